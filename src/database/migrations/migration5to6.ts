import type { Migration } from './Migration';

// AUTOINCREMENT here, unlike a new file; both assign ids on insert, so the difference is left alone.
const CREATE_RAW_SCHEDULE_DATA =
  'CREATE TABLE IF NOT EXISTS `raw_schedule_data` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, ' +
  '`data_content` TEXT NOT NULL, `timestamp` TEXT NOT NULL, `task_id` TEXT NOT NULL)';

export const migration5to6: Migration = {
  startVersion: 5,
  endVersion: 6,
  async migrate(db) {
    await db.execute(CREATE_RAW_SCHEDULE_DATA);
  },
};
