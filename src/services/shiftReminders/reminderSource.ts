import type { AppDatabase } from '../../database/AppDatabase';
import { isTimeOfDay } from '../calendarExport/shiftTimes';
import type { ShiftReminderSource } from './ShiftReminderService';

/** The reminders' reads, straight from the DAOs. */
export function databaseReminderSource(database: AppDatabase): ShiftReminderSource {
  return {
    async currentUserShifts(from, to) {
      const rows = await database.scheduleDao.findCurrentUserSchedulesInRange(from, to);
      return rows.map((row) => ({ day: row.day, shiftText: row.shiftText, note: row.note }));
    },
    async startTimes() {
      const times = new Map<string, string>();
      // A start without an end still says when to leave home; only the export needs both.
      for (const row of await database.userShiftDao.getShiftTimes()) {
        if (row.startTime !== null && isTimeOfDay(row.startTime)) times.set(row.name, row.startTime);
      }
      return times;
    },
  };
}
