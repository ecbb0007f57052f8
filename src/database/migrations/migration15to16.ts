/*
 * Adds the optional `note` to `schedules`; existing rows read null.
 */
import type { Migration } from './Migration';

export const migration15to16: Migration = {
  startVersion: 15,
  endVersion: 16,
  async migrate(db) {
    await db.execute('ALTER TABLE `schedules` ADD COLUMN `note` TEXT');
  },
};
