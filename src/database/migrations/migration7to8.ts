import type { Migration } from './Migration';

// The first rename table; step 9 to 10 folds it into users and step 12 to 13 replaces it.
const CREATE_USER_NAME_MAPPINGS =
  'CREATE TABLE IF NOT EXISTS `user_name_mappings` (`originalName` TEXT NOT NULL, `custom_name` TEXT NOT NULL, ' +
  'PRIMARY KEY(`originalName`))';

export const migration7to8: Migration = {
  startVersion: 7,
  endVersion: 8,
  async migrate(db) {
    await db.execute(CREATE_USER_NAME_MAPPINGS);
  },
};
