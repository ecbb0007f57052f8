/*
 * Makes `task_id` unique in `raw_schedule_data`; the index can only be built while existing values
 * are distinct.
 */
import type { Migration } from './Migration';

const CREATE_INDEX_RAW_SCHEDULE_DATA_TASK_ID =
  'CREATE UNIQUE INDEX `index_raw_schedule_data_task_id` ON `raw_schedule_data` (`task_id`)';

export const migration13to14: Migration = {
  startVersion: 13,
  endVersion: 14,
  async migrate(db) {
    await db.execute(CREATE_INDEX_RAW_SCHEDULE_DATA_TASK_ID);
  },
};
