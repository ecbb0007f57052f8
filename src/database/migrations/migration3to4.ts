/*
 * Adds the `TaskEntity` table. This is the earliest step, so files at versions 1 and 2 start their
 * upgrade here too.
 */
import type { Migration } from './Migration';

const CREATE_TASK_ENTITY =
  'CREATE TABLE IF NOT EXISTS `TaskEntity` (`id` INTEGER NOT NULL, `title` TEXT NOT NULL, `description` TEXT, ' +
  '`dateTimeMillis` INTEGER NOT NULL, `hasReminder` INTEGER NOT NULL, `hasAlarm` INTEGER NOT NULL, ' +
  'PRIMARY KEY(`id`))';

export const migration3to4: Migration = {
  startVersion: 3,
  endVersion: 4,
  async migrate(db) {
    await db.execute(CREATE_TASK_ENTITY);
  },
};
