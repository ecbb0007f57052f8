import type { Migration } from './Migration';

export const migration18to19: Migration = {
  startVersion: 18,
  endVersion: 19,
  async migrate(db) {
    // The credential the API server hands out at sign-in, kept with the account it belongs to.
    // An account stored before has none: the server then asks for a new sign-in to delete it.
    await db.execute("ALTER TABLE `LoginUserEntity` ADD COLUMN `accountToken` TEXT NOT NULL DEFAULT ''");
  },
};
