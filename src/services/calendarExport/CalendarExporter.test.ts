/*
 * Runs the exporter against an in-memory database and reads the resulting text back with ical.js,
 * so the queries, the range, the filtering and the calendar text are tested together. The exporter
 * tests insert users, days and shift types first, then export under a fixed clock, because
 * 'thisMonth' depends on the current time. The date ranges are also checked by themselves.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../database/AppDatabase';
import { MemorySqlitePort } from '../../platform/sqlite/memory';
import { databaseExportSource } from './CalendarExportSource';
import { CalendarExporter } from './CalendarExporter';
import { boundsOf } from './exportRange';

describe('boundsOf', () => {
  it.each([
    ['thisMonth', '2024-02-15', { from: '2024-02-01', to: '2024-02-29' }],
    ['nextThreeMonths', '2024-02-15', { from: '2024-02-15', to: '2024-05-14' }],
    // Past the end of a shorter month the range ends on that month's last day.
    ['nextThreeMonths', '2023-11-30', { from: '2023-11-30', to: '2024-02-28' }],
    ['everything', '2024-02-15', { from: null, to: null }],
  ] as const)('%s on %s', (range, today, bounds) => {
    // A date-time string without an offset is read as local time, so the calendar day is the one
    // written whatever zone the tests run in.
    expect(boundsOf(range, new Date(`${today}T12:00:00`))).toEqual(bounds);
  });
});

describe('CalendarExporter', () => {
  it('exports the current user or a chosen person, inside the range, with the type hours', async () => {
    const db = await AppDatabase.open(new MemorySqlitePort());
    const me = await db.userDao.insertUser({ id: null, name: '张三', originalName: null, isCurrent: true });
    const li = await db.userDao.insertUser({ id: null, name: '李四', originalName: null, isCurrent: false });
    // Of the current user's four days, 02-29 and 04-01 lie outside March and 03-31 holds only
    // spaces, so 'thisMonth' leaves one event. 'everything' brings the two outer days back and
    // gives three.
    const days: [number, string, string][] = [
      [me, '2024-02-29', '白'],
      [me, '2024-03-01', '夜'],
      [me, '2024-03-31', '  '],
      [me, '2024-04-01', '白'],
      [li, '2024-03-02', '休'],
    ];
    for (const [userId, day, shiftText] of days)
      await db.scheduleDao.insertSchedule({ id: null, userId, day, shiftText, note: null });
    await db.userShiftDao.insertUserShift({
      id: null,
      name: '夜',
      colorValue: 1,
      createdAt: 1,
      shiftType: 0,
      sortOrder: 0,
    });
    await db.userShiftDao.updateShiftTimes('夜', '20:00', '08:00');
    const exporter = new CalendarExporter(databaseExportSource(db), () =>
      new Date('2024-03-10T12:00:00').getTime(),
    );

    const mine = await exporter.export(null, 'thisMonth');
    expect(mine?.eventCount).toBe(1);
    const [event] = new ICAL.Component(ICAL.parse(mine!.text)).getAllSubcomponents('vevent');
    // The shift ends at 08:00, earlier than its 20:00 start, so the end belongs to the next day.
    expect(String(event?.getFirstPropertyValue('dtstart'))).toBe('2024-03-01T20:00:00');
    expect(String(event?.getFirstPropertyValue('dtend'))).toBe('2024-03-02T08:00:00');

    expect((await exporter.export(null, 'everything'))?.eventCount).toBe(3);
    const theirs = await exporter.export(li, 'thisMonth');
    expect(theirs?.person).toEqual({ id: li, name: '李四' });
    expect(theirs?.text).toContain('X-WR-CALNAME:Quillan 排班 · 李四');
    expect(await exporter.export(999, 'everything')).toBeNull();
  });

  it("leaves out rest days when asked, by the type's choice or else its name, keeping the others' UIDs", async () => {
    const db = await AppDatabase.open(new MemorySqlitePort());
    const me = await db.userDao.insertUser({ id: null, name: '张三', originalName: null, isCurrent: true });
    // [day, text, the type's rest choice: undefined no type at all, null not chosen]
    const days: [string, string, boolean | null | undefined][] = [
      ['2024-01-01', '休', null],
      ['2024-01-02', '白班', null],
      ['2024-01-03', '年假', true],
      ['2024-01-04', '休息日加班', false],
      ['2024-01-05', '调休', undefined],
      ['2024-12-31', '大夜', null],
    ];
    for (const [i, [day, shiftText, choice]] of days.entries()) {
      await db.scheduleDao.insertSchedule({ id: null, userId: me, day, shiftText, note: null });
      // Without a type row the name is missing from restTypes(), and the exporter judges the text
      // itself. A null choice still gets a row, so that case goes through isRestType instead.
      if (choice === undefined) continue;
      await db.userShiftDao.insertUserShift({
        id: null,
        name: shiftText,
        colorValue: 1,
        createdAt: 1,
        shiftType: 1,
        sortOrder: i,
      });
      if (choice !== null) await db.userShiftDao.updateRestChoice(shiftText, choice);
    }
    const exporter = new CalendarExporter(databaseExportSource(db), () =>
      new Date('2024-06-01T12:00:00').getTime(),
    );
    const events = async (skipRest: boolean) => {
      const file = await exporter.export(null, 'everything', { skipRest });
      const calendar = new ICAL.Component(ICAL.parse(file!.text));
      return calendar.getAllSubcomponents('vevent').map((event) => ({
        summary: event.getFirstPropertyValue('summary'),
        uid: event.getFirstPropertyValue('uid'),
      }));
    };

    const all = await events(false);
    const working = await events(true);
    // 休 and 调休 go by their names and 年假 by its choice. 休息日加班 stays because an explicit false wins
    // over the name.
    expect(working.map((event) => event.summary)).toEqual(['白班', '休息日加班', '大夜']);
    // Whole objects are compared in order, so skipping rest days must not renumber, reorder or
    // rename the events that remain.
    expect(working).toEqual(all.filter((event) => working.some((kept) => kept.uid === event.uid)));
    expect((await exporter.export(null, 'everything', { skipRest: true }))?.eventCount).toBe(3);
  });
});
