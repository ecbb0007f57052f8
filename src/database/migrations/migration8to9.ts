/*
 * Adds `user_shifts` and makes its names unique, so a second shift type with the same name is
 * refused.
 */
import type { Migration } from './Migration';

// Without sortOrder, which step 14 to 15 adds.
const CREATE_USER_SHIFTS =
  'CREATE TABLE IF NOT EXISTS `user_shifts` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `name` TEXT NOT NULL, ' +
  '`colorValue` INTEGER NOT NULL, `createdAt` INTEGER NOT NULL, `shiftType` INTEGER NOT NULL)';

const CREATE_INDEX_USER_SHIFTS_NAME =
  'CREATE UNIQUE INDEX `index_user_shifts_name` ON `user_shifts` (`name`)';

export const migration8to9: Migration = {
  startVersion: 8,
  endVersion: 9,
  async migrate(db) {
    // The table has to exist before the index can be built on it.
    await db.execute(CREATE_USER_SHIFTS);
    await db.execute(CREATE_INDEX_USER_SHIFTS_NAME);
  },
};
