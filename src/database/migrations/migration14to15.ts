/*
 * Adds `sortOrder` to `user_shifts`; SQLite demands the default for a NOT NULL column.
 */
import type { Migration } from './Migration';

export const migration14to15: Migration = {
  startVersion: 14,
  endVersion: 15,
  async migrate(db) {
    await db.execute('ALTER TABLE `user_shifts` ADD COLUMN `sortOrder` INTEGER NOT NULL DEFAULT 0');
  },
};
