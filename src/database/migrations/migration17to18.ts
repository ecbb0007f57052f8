import type { Migration } from './Migration';

export const migration17to18: Migration = {
  startVersion: 17,
  endVersion: 18,
  async migrate(db) {
    // Whether a type is a rest day (left out of calendar exports on request). NULL until the user
    // chooses: the type then counts as rest when its name has "休" in it, also after a rename.
    await db.execute('ALTER TABLE `user_shifts` ADD COLUMN `isRest` INTEGER');
  },
};
