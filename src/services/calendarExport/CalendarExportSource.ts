/*
 * Turns DAO rows into the small read-only shapes the calendar export works with, so the exporter
 * depends on one interface instead of the database. The person is found first, then that person's
 * days within the bounds. Shift hours and rest flags come back as maps keyed by shift name, which
 * are matched against a day's shift text. Nothing is cached here, so each call asks the DAOs
 * again.
 */
import type { AppDatabase } from '../../database/AppDatabase';
import type { ExportDay } from './buildCalendar';
import type { DayBounds } from './exportRange';
import { isRestType } from '../../models/restShift';
import { shiftTimesOf, type ShiftTimes } from './shiftTimes';

export interface ExportPerson {
  readonly id: number;
  readonly name: string;
}

/** What the export reads; the app passes the database, tests may pass anything shaped like it. */
export interface CalendarExportSource {
  persons(): Promise<ExportPerson[]>;
  currentPerson(): Promise<ExportPerson | null>;
  days(personId: number, bounds: DayBounds): Promise<ExportDay[]>;
  shiftTimes(): Promise<Map<string, ShiftTimes>>;
  /** Every type by name: whether it is a rest day. */
  restTypes(): Promise<Map<string, boolean>>;
}

/**
 * A user whose id is null yields null, since days are looked up by id: persons() drops such
 * entries and currentPerson() then reports nobody.
 */
function personOf(entity: { id: number | null; name: string }): ExportPerson | null {
  return entity.id === null ? null : { id: entity.id, name: entity.name };
}

/** The export's reads, straight from the DAOs. */
export function databaseExportSource(database: AppDatabase): CalendarExportSource {
  return {
    async persons() {
      const users = await database.userDao.findAllUsers();
      return users.map(personOf).filter((person): person is ExportPerson => person !== null);
    },
    async currentPerson() {
      const current = await database.userDao.findCurrentUser();
      return current === null ? null : personOf(current);
    },
    async days(personId, bounds) {
      const rows = await database.scheduleDao.findSchedulesInRange(personId, bounds.from, bounds.to);
      return rows.map((row) => ({ day: row.day, shiftText: row.shiftText, note: row.note }));
    },
    async shiftTimes() {
      const map = new Map<string, ShiftTimes>();
      for (const row of await database.userShiftDao.getShiftTimes()) {
        const times = shiftTimesOf(row.startTime, row.endTime);
        // A type for which shiftTimesOf gives null gets no entry, and the calendar writes its days
        // as all-day events.
        if (times !== null) map.set(row.name, times);
      }
      return map;
    },
    async restTypes() {
      const map = new Map<string, boolean>();
      for (const row of await database.userShiftDao.getShiftTypeSettings())
        map.set(row.name, isRestType(row.name, row.isRest));
      return map;
    },
  };
}
