/*
 * Runs the month count against a real AppDatabase on an in-memory port, then checks the ring's
 * title and share texts as pure functions. Each test gets a new database and fills it through the
 * DAOs, so the counts depend on what the schedule query returns. The failure case breaks the table
 * itself instead of mocking an error.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../database/AppDatabase';
import { MemorySqlitePort } from '../../platform/sqlite/memory';
import { ShiftColorManager } from '../../models/ShiftColorManager';
import { loadMonthStatistics, sectionTitle, shareLine, totalDays } from './MonthStatistics';

let db: AppDatabase;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The alpha of 0x80 is deliberate: the colour must come back as 0xff123456, which shows that
  // opaque was applied.
  ShiftColorManager.useCustomColors(new Map([['行政班', 0x80123456]]));
  db = await AppDatabase.open(new MemorySqlitePort());
});

/**
 * The user goes in first because the schedule rows need the id that insertUser returns.
 */
async function person(name: string, current: boolean, days: [string, string][]): Promise<void> {
  const userId = await db.userDao.insertUser({ id: null, name, originalName: null, isCurrent: current });
  await db.scheduleDao.insertSchedules(
    days.map(([day, shiftText]) => ({ id: null, userId, day, shiftText, note: null })),
  );
}

/**
 * Gives the texts consecutive days from the 1st, so an empty text still takes up a day. The
 * month's length is not checked; pass no more texts than it has days.
 */
function month(prefix: string, texts: string[]): [string, string][] {
  return texts.map((text, index) => [`${prefix}-${String(index + 1).padStart(2, '0')}`, text]);
}

describe('loadMonthStatistics', () => {
  it("counts the current user's non-empty texts in first-seen order, with opaque colours", async () => {
    await person('李娜', false, month('2024-03', ['白', '白']));
    // Counting 李娜's rows or the April row as well would raise 白 from 1 to as much as 4.
    await person('王芳', true, [...month('2024-03', ['夜', '', '白', '夜', '行政班']), ['2024-04-01', '白']]);
    const stats = await loadMonthStatistics(db, '2024-03', ShiftColorManager.getColorForText);
    expect(stats?.userName).toBe('王芳');
    // Spread into an array so that the order of the entries is compared too.
    expect([...stats!.counts]).toEqual([
      ['夜', 2],
      ['白', 1],
      ['行政班', 1],
    ]);
    expect(stats!.colors).toEqual([0xffaf52de, 0xff007aff, 0xff123456]);
  });

  it.each([
    ['only empty texts', true, month('2024-03', ['', ''])],
    ['no current user', false, month('2024-03', ['白'])],
  ])('has no counts with %s', async (_case, current, days) => {
    await person('王芳', current, days);
    const stats = await loadMonthStatistics(db, '2024-03', ShiftColorManager.getColorForText);
    // A null result would give undefined here and fail, so this also tells "nothing to count" from
    // a failed read.
    expect(stats?.counts.size).toBe(0);
    expect(stats?.userName).toBe(current ? '王芳' : '');
  });

  it('answers a failed read with null so the shown counts stay', async () => {
    await person('王芳', true, month('2024-03', ['白']));
    // The users table stays, so the current user is still found and the schedule read is what
    // fails.
    await db.connection.execute('DROP TABLE schedules');
    expect(await loadMonthStatistics(db, '2024-03', ShiftColorManager.getColorForText)).toBeNull();
  });
});

describe('ring titles and shares', () => {
  it('titles 20/8/2 days by share and lists 66.7, 26.7 and 6.7', () => {
    const counts = new Map([
      ['白', 20],
      ['夜', 8],
      ['休', 2],
    ]);
    const total = totalDays(counts);
    expect(total).toBe(30);
    // 休 has 2 × 100 = 200, below 8 × 30 = 240, so it loses its day count; 夜 has 800, above 15 × 30
    // = 450, and gets the full title.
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

  it.each([
    // The bounds belong to the larger titles; only the largest has room for the whole text.
    [7, 100, { text: '行政', fontSize: 10 }],
    [8, 100, { text: '行政\n8', fontSize: 11 }],
    [14, 100, { text: '行政\n14', fontSize: 11 }],
    [15, 100, { text: '行政班\n15天', fontSize: 13 }],
    [1, 13, { text: '行政', fontSize: 10 }],
    [1, 12, { text: '行政\n1', fontSize: 11 }],
  ])('%i of %i days title a long text %j', (days, total, title) => {
    // 1 of 13 compares 100 with 104 and stays small; 1 of 12 compares 100 with 96 and moves up a
    // size.
    expect(sectionTitle('行政班', days, total)).toEqual(title);
  });
});
