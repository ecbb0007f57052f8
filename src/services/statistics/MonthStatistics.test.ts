/*
 * Runs the month's statistics from an in-memory database through to the texts shown for them. The
 * database tests store users, days and types, then call `loadMonthStatistics`, which counts the
 * current user's texts and adds up hours from the types. The remaining tests call the title, share
 * and hours functions directly with figures at their rounding and size limits. Each test gets a
 * database of its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../database/AppDatabase';
import { MemorySqlitePort } from '../../platform/sqlite/memory';
import { ShiftColorManager } from '../../models/ShiftColorManager';
import { loadMonthStatistics, sectionTitle, shareLine, totalDays } from './MonthStatistics';
import { hoursText, shiftMinutes, untimedDaysText } from './workHours';

let db: AppDatabase;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The custom colour has alpha 0x80 so that the colour test can tell whether the result was made
  // opaque: 0x80123456 has to come back as 0xff123456.
  ShiftColorManager.useCustomColors(new Map([['行政班', 0x80123456]]));
  db = await AppDatabase.open(new MemorySqlitePort());
});

async function person(name: string, current: boolean, days: [string, string][]): Promise<void> {
  const userId = await db.userDao.insertUser({ id: null, name, originalName: null, isCurrent: current });
  await db.scheduleDao.insertSchedules(
    days.map(([day, shiftText]) => ({ id: null, userId, day, shiftText, note: null })),
  );
}

/**
 * Gives the texts consecutive days from the 1st. An empty text still takes up its day, so the
 * texts after it keep their dates.
 */
function month(prefix: string, texts: string[]): [string, string][] {
  return texts.map((text, index) => [`${prefix}-${String(index + 1).padStart(2, '0')}`, text]);
}

describe('loadMonthStatistics', () => {
  it("counts the current user's non-empty texts in first-seen order, with opaque colours", async () => {
    await person('李娜', false, month('2024-03', ['白', '白']));
    // 李娜's days and the one in April must both stay out of the counts: the first belongs to
    // another user, the second to another month.
    await person('王芳', true, [...month('2024-03', ['夜', '', '白', '夜', '行政班']), ['2024-04-01', '白']]);
    const stats = await loadMonthStatistics(db, '2024-03', ShiftColorManager.getColorForText);
    expect(stats?.userName).toBe('王芳');
    // Spread into pairs so that the order is compared too; the colours below are matched to the
    // counts by position.
    expect([...stats!.counts]).toEqual([
      ['夜', 2],
      ['白', 1],
      ['行政班', 1],
    ]);
    expect(stats!.colors).toEqual([0xffaf52de, 0xff007aff, 0xff123456]);
  });

  // Both cases end with empty counts by different routes: with a current user the rows are read
  // and skipped, without one the function returns early and the name is "".
  it.each([
    ['only empty texts', true, month('2024-03', ['', ''])],
    ['no current user', false, month('2024-03', ['白'])],
  ])('has no counts with %s', async (_case, current, days) => {
    await person('王芳', current, days);
    const stats = await loadMonthStatistics(db, '2024-03', ShiftColorManager.getColorForText);
    expect(stats?.counts.size).toBe(0);
    expect(stats?.userName).toBe(current ? '王芳' : '');
  });

  it('answers a failed read with null so the shown counts stay', async () => {
    await person('王芳', true, month('2024-03', ['白']));
    // Only the schedule table goes, so the current user is still found and it is the read of the
    // days that fails.
    await db.connection.execute('DROP TABLE schedules');
    expect(await loadMonthStatistics(db, '2024-03', ShiftColorManager.getColorForText)).toBeNull();
  });
});

describe('ring titles and shares', () => {
  // Of 30 days, 2 fall under the 8% limit (200 < 240) and get the small title, while 8 are past
  // the 15% limit (800 ≥ 450). The shares are rounded one by one, so here they add up to 100.1.
  it('titles 20/8/2 days by share and lists 66.7, 26.7 and 6.7', () => {
    const counts = new Map([
      ['白', 20],
      ['夜', 8],
      ['休', 2],
    ]);
    const total = totalDays(counts);
    expect(total).toBe(30);
    expect([...counts].map(([text, days]) => sectionTitle(text, days, total))).toEqual([
      { text: '白\n20天', fontSize: 13 },
      { text: '夜\n8天', fontSize: 13 },
      { text: '休', fontSize: 10 },
    ]);
    expect([...counts].map(([, days]) => shareLine(days, total))).toEqual([
      '20天 (66.7%)',
      '8天 (26.7%)',
      '2天 (6.7%)',
    ]);
  });

  // 1 of 13 compares 100 with 104 and stays under 8%; 1 of 12 compares 100 with 96 and moves up a
  // size.
  it.each([
    // The bounds belong to the larger titles; only the largest has room for the whole text.
    [7, 100, { text: '行政', fontSize: 10 }],
    [8, 100, { text: '行政\n8', fontSize: 11 }],
    [14, 100, { text: '行政\n14', fontSize: 11 }],
    [15, 100, { text: '行政班\n15天', fontSize: 13 }],
    [1, 13, { text: '行政', fontSize: 10 }],
    [1, 12, { text: '行政\n1', fontSize: 11 }],
  ])('%i of %i days title a long text %j', (days, total, title) => {
    expect(sectionTitle('行政班', days, total)).toEqual(title);
  });
});

describe('working hours', () => {
  // The hours need a second step after the insert, since `updateShiftTimes` writes to the type
  // that already has the name.
  async function type(name: string, startTime: string | null, endTime: string | null): Promise<void> {
    await db.userShiftDao.insertUserShift({
      id: null,
      name,
      colorValue: 0,
      createdAt: 0,
      shiftType: 1,
      sortOrder: 0,
    });
    await db.userShiftDao.updateShiftTimes(name, startTime, endTime);
  }

  // The expected 55.5 hours are 3330 minutes. The untimed days are 休, 早 and 未登记; the empty and the
  // blank text count neither as hours nor as untimed days.
  it('adds up the month from the types, night shifts across midnight included', async () => {
    await type('白', '08:00', '16:00');
    await type('夜', '22:00', '08:00');
    await type('长白', '08:00', '08:00');
    await type('半', '08:00', '11:30');
    await type('早', '07:00', null);
    await type('休', null, null);
    // 31 December's night shift belongs to December; January has its own.
    await person('王芳', true, [
      ...month('2024-12', ['白', '夜', '', '休', '长白', '半', '早', '未登记', '  ']),
      ['2024-12-31', '夜'],
      ['2025-01-01', '白'],
    ]);
    const stats = await loadMonthStatistics(db, '2024-12', ShiftColorManager.getColorForText);
    // 8 + 10 + 24 + 3.5 + 10 hours; the rest day, the half-timed and the unknown type have none.
    expect(stats?.hours).toEqual({ minutes: (8 + 10 + 24 + 3.5 + 10) * 60, untimedDays: 3 });
    const january = await loadMonthStatistics(db, '2025-01', ShiftColorManager.getColorForText);
    expect(january?.hours).toEqual({ minutes: 8 * 60, untimedDays: 0 });
  });

  // The type has hours and the month has a day, so the zero comes from the missing current user
  // alone.
  it('has no hours without a current user', async () => {
    await type('白', '08:00', '16:00');
    await person('王芳', false, month('2024-03', ['白']));
    expect((await loadMonthStatistics(db, '2024-03', ShiftColorManager.getColorForText))?.hours).toEqual({
      minutes: 0,
      untimedDays: 0,
    });
  });
});

describe('shift lengths and the hours line', () => {
  // An end before the start runs into the next day: 22:00 to 08:00 is 480 − 1320 + 1440 = 600
  // minutes. A time without its leading zero gives null instead of a length.
  it.each([
    ['08:00', '16:00', 8 * 60],
    ['22:00', '08:00', 10 * 60],
    ['00:00', '23:59', 23 * 60 + 59],
    ['23:30', '00:15', 45],
    // The same time at both ends is a 24-hour duty.
    ['08:00', '08:00', 24 * 60],
    ['8:00', '16:00', null],
  ])('%s–%s lasts %s minutes', (startTime, endTime, minutes) => {
    expect(shiftMinutes({ startTime, endTime })).toBe(minutes);
  });

  // 620 minutes are 10.33 hours and read 10.3; 478 are 7.97, which rounds to 8.0 and drops the
  // decimal.
  it.each([
    [0, '工时 0 小时'],
    [168 * 60, '工时 168 小时'],
    [7 * 60 + 30, '工时 7.5 小时'],
    [10 * 60 + 20, '工时 10.3 小时'],
    // Rounded to a tenth first, so a near-whole figure reads whole.
    [7 * 60 + 58, '工时 8 小时'],
  ])('%i minutes read "%s"', (minutes, text) => {
    expect(hoursText(minutes)).toBe(text);
  });

  it('counts the untimed days in words', () => {
    expect(untimedDaysText(3)).toBe('3 天的班次未设置时间');
  });
});
