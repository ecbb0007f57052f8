import type { Migration } from './Migration';

// Takes over from user_name_mappings, which stays in the file unread.
const CREATE_USER_NAME_MAP =
  'CREATE TABLE IF NOT EXISTS `user_name_map` (`originalName` TEXT NOT NULL, `targetName` TEXT NOT NULL, ' +
  '`createdAt` INTEGER NOT NULL, PRIMARY KEY(`originalName`))';

export const migration12to13: Migration = {
  startVersion: 12,
  endVersion: 13,
  async migrate(db) {
    await db.execute(CREATE_USER_NAME_MAP);
  },
};
