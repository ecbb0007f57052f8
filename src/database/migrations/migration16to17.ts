import type { Migration } from './Migration';

export const migration16to17: Migration = {
  startVersion: 16,
  endVersion: 17,
  async migrate(db) {
    // Optional working hours of a type ("HH:mm"); an end before the start ends on the next day.
    await db.execute('ALTER TABLE `user_shifts` ADD COLUMN `startTime` TEXT');
    await db.execute('ALTER TABLE `user_shifts` ADD COLUMN `endTime` TEXT');
    // Month loads and edits look schedules up by person and day.
    await db.execute(
      'CREATE INDEX IF NOT EXISTS `index_schedules_user_id_day` ON `schedules` (`user_id`, `day`)',
    );
  },
};
