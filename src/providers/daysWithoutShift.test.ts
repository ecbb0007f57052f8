// Days that carry a note but no shift, and rows whose shift text is empty: kept, and never shown,
// counted or listed as a shift. Real SQLite throughout.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rosterFromObject } from '../models/RosterMap';
import type { ScheduleInfo } from '../models/ScheduleInfo';
import { MemorySqlitePort } from '../platform/sqlite/memory';
import { NoteService } from '../services/NoteService';
import { loadPersonPointsDetail } from '../services/points/PersonPointsDetail';
import { calculateAllUsersPointsData } from '../services/points/PointsCalculator';
import { shiftSummaryLine } from '../services/points/pointsFormat';
import { loadMonthStatistics } from '../services/statistics/MonthStatistics';
import { buildWidgetDays } from '../services/widget/WidgetData';
import { createScheduleFixture, type ScheduleFixture } from './testing/scheduleFixture';

afterEach(() => {
  vi.restoreAllMocks();
});

const MARCH = new Date(2024, 2, 1);
const APRIL = new Date(2024, 3, 1);

/** A person's rows as "day|shift|note" texts in day order. */
async function rows(f: ScheduleFixture, name: string): Promise<string[]> {
  const user = await f.db.userDao.findUserByName(name);
  const all = await f.db.scheduleDao.findSchedulesInRange(user!.id!, null, null);
  // A day without a shift shows as an empty middle part, as in "2024-03-06||换班". A null note and
  // an empty one look the same here.
  return all.map((row) => `${row.day}|${row.shiftText}|${row.note ?? ''}`);
}

/** What the calendar and the day view read of a day: whether it has a shift, its colour, its note. */
function shown(info: ScheduleInfo | null): [boolean, number, string | null] | null {
  // Null means the day has no entry at all, which is not the same as an entry without a shift:
  // that one reads [false, 0, note].
  return info === null ? null : [info.hasShift, info.color, info.note];
}

/**
 * Seeds one current user and loads March before notes are written, so each test starts with the
 * month in memory. The port is handed back so that a test can open a second fixture on the same
 * stored data.
 */
async function withMe(days: Record<string, string>) {
  const port = new MemorySqlitePort();
  const f = await createScheduleFixture({ port });
  const id = await f.seed('王芳', days, { current: true });
  await f.provider.loadTargetMonthData(MARCH);
  const notes = new NoteService(() => f.manager);
  await notes.initialize();
  return { f, id, notes, port };
}

describe('a note on a day without a shift', () => {
  it('is stored, survives a month reload and a restart, and the day still has no shift', async () => {
    const { f, id, notes, port } = await withMe({ '2024-03-05': '白' });
    // The spaces around the text are dropped before it is stored, as the next check shows.
    expect(await notes.updateNote(id, '2024-03-06', ' 换班 ')).toBe(true);
    expect(await rows(f, '王芳')).toEqual(['2024-03-05|白|', '2024-03-06||换班']);

    // Leaves March and comes back, so the note has to outlast a change of the loaded month.
    await f.provider.loadTargetMonthData(APRIL);
    await f.provider.loadTargetMonthData(MARCH);
    const day = f.provider.getScheduleForDate('2024-03-06');
    expect([day?.note, day?.hasShift, day?.color]).toEqual(['换班', false, 0]);

    // A new fixture on the same port starts with fresh memory; nothing is seeded, so the person
    // and the note can only come from the stored rows.
    const restarted = await createScheduleFixture({ port });
    await restarted.provider.loadTargetMonthData(MARCH);
    expect(restarted.provider.getScheduleForDate('2024-03-06')?.note).toBe('换班');
  });

  it('leaves no row behind once cleared, and a shift row keeps its shift', async () => {
    const { f, id, notes } = await withMe({ '2024-03-05': '白' });
    await notes.updateNote(id, '2024-03-06', '换班');
    await notes.updateNote(id, '2024-03-05', '带教');
    // A note of blanks clears just as null does. The 6th held nothing but its note, so its row
    // goes; the 5th still has a shift, so its row stays.
    expect(await notes.updateNote(id, '2024-03-06', '  ')).toBe(true);
    expect(await notes.updateNote(id, '2024-03-05', null)).toBe(true);
    expect(await rows(f, '王芳')).toEqual(['2024-03-05|白|']);
    expect(f.provider.getScheduleForDate('2024-03-06')).toBeNull();
  });

  it('does not make a month of notes alone a month the person has shifts in', async () => {
    const { f, id, notes } = await withMe({ '2024-03-05': '白' });
    await notes.updateNote(id, '2024-04-02', '体检');
    await f.seed('李娜', { '2024-04-02': '夜' });
    await f.provider.loadTargetMonthData(APRIL);
    // 王芳 does have a stored row in April, but it carries only a note, so the list must name 李娜
    // alone.
    expect(f.provider.getPersonNamesByMonth(APRIL)).toEqual(['李娜']);
  });
});

describe('deleting and editing the shift of a day with a note', () => {
  it('keeps the note and its row when the shift is deleted; deleting again finds nothing', async () => {
    const { f, id, notes } = await withMe({ '2024-03-05': '白', '2024-03-07': '夜' });
    await notes.updateNote(id, '2024-03-05', '带教');
    expect(await f.provider.deleteShift(new Date(2024, 2, 5))).toBe(true);
    expect(await f.provider.deleteShift(new Date(2024, 2, 7))).toBe(true);
    // The 5th keeps its row with the shift text emptied because a note hangs on it; the 7th had no
    // note, so its row is gone.
    expect(await rows(f, '王芳')).toEqual(['2024-03-05||带教']);
    const day = f.provider.getScheduleForDate('2024-03-05');
    expect([day?.hasShift, day?.note]).toEqual([false, '带教']);

    // The row is still there but holds no shift, so there is nothing to delete: the result is
    // false and the note stays untouched.
    expect(await f.provider.deleteShift(new Date(2024, 2, 5))).toBe(false);
    expect(f.lines()).toContain('该日期没有排班记录，无需删除: 用户=王芳, 日期=2024-03-05');
    expect(await rows(f, '王芳')).toEqual(['2024-03-05||带教']);
  });

  it('a batch save gives the noted day a shift, and its undo takes only the shift away', async () => {
    const { f, id, notes } = await withMe({ '2024-03-05': '白' });
    await notes.updateNote(id, '2024-03-06', '换班');
    f.provider.enterBatchEditMode();
    f.provider.selectDay(new Date(2024, 2, 6), MARCH);
    expect(await f.provider.editOrAddShiftForBatch('夜')).toBe(true);
    // The shift goes into the row the note already had, so the day still has one row and keeps its
    // note.
    expect(await rows(f, '王芳')).toEqual(['2024-03-05|白|', '2024-03-06|夜|换班']);

    await f.provider.undoLastChange();
    // The value to restore is null because the day had no shift before the edit, even though it
    // had a row. Undoing to null must therefore empty the shift and not remove the row.
    expect(f.lines()).toContain('执行撤销: 用户=王芳, 日期=2024-03-06, 恢复为: null');
    expect(await rows(f, '王芳')).toEqual(['2024-03-05|白|', '2024-03-06||换班']);
    expect(f.provider.getScheduleForDate('2024-03-06')?.hasShift).toBe(false);
  });
});

describe('empty roster cells', () => {
  it('store a row without a shift, keeping the note of every day the roster names', async () => {
    const { f, id, notes } = await withMe({ '2024-03-03': '休', '2024-03-04': '白', '2024-03-06': '白' });
    await notes.updateNote(id, '2024-03-03', '培训');
    await notes.updateNote(id, '2024-03-04', '交班');
    // Covers each kind of cell against what is stored: a new day, an empty cell on a new day, a
    // blank over a noted shift, a new shift over a noted one, and an empty cell over a shift
    // without a note.
    await f.provider.saveScheduleInfo(
      rosterFromObject({
        王芳: {
          '2024-03-01': '白',
          '2024-03-02': '',
          '2024-03-03': ' ',
          '2024-03-04': '夜',
          '2024-03-06': '',
        },
        李娜: { '2024-03-02': '', '2024-03-03': '夜' },
      }),
    );
    // The blank cell of the 3rd wipes 休 but keeps 培训, and the 4th changes from 白 to 夜 with 交班
    // kept. The 6th loses 白 and, unlike after a deletion, its row stays even without a note.
    expect(await rows(f, '王芳')).toEqual([
      '2024-03-01|白|',
      '2024-03-02||',
      '2024-03-03||培训',
      '2024-03-04|夜|交班',
      '2024-03-06||',
    ]);
    expect(await rows(f, '李娜')).toEqual(['2024-03-02||', '2024-03-03|夜|']);
    // Types come from the imported shift texts alone: the empty cells add none, and neither does
    // 休, which was only seeded as a row and is overwritten here.
    expect((await f.db.userShiftDao.getAllUserShifts()).map((type) => type.name)).toEqual(['白', '夜']);

    // The cache the import leaves behind, as the calendar and the day view read it.
    const mine = f.provider.getCurrentUserSchedule();
    // Spreading the map keeps its insertion order, so this also checks that the cached days are in
    // date order.
    expect([...mine!.schedule].map(([day, info]) => `${day}|${info.hasShift}|${info.note ?? ''}`)).toEqual([
      '2024-03-01|true|',
      '2024-03-02|false|',
      '2024-03-03|false|培训',
      '2024-03-04|true|交班',
      '2024-03-06|false|',
    ]);
    expect(shown(mine!.getScheduleForDay('2024-03-03'))).toEqual([false, 0, '培训']);
  });

  it('already stored by older imports read as no shift everywhere', async () => {
    const f = await createScheduleFixture();
    // Seeding puts the empty texts straight into the rows, without passing through the roster
    // import.
    const id = await f.seed(
      '王芳',
      { '2024-03-01': '白', '2024-03-02': '', '2024-03-12': '' },
      { current: true },
    );
    await f.seed('李娜', { '2024-03-02': '', '2024-03-03': '夜' });
    await f.provider.loadTargetMonthData(MARCH);

    expect(shown(f.provider.getScheduleForDate('2024-03-02'))).toEqual([false, 0, null]);
    // A missing person would give undefined and fail here, so 李娜 has to be listed and marked as
    // having no shift.
    expect(f.provider.getColleaguesWorkingOnSameDay('2024-03-02').get('李娜')?.hasShift).toBe(false);

    // The 2nd has an empty text and the 3rd no entry at all; both must come out as an empty text
    // with colour 0.
    const widget = buildWidgetDays(
      [new Date(2024, 2, 1, 12), new Date(2024, 2, 2, 12), new Date(2024, 2, 3, 12)],
      new Map([
        ['2024-03-01', '白'],
        ['2024-03-02', ''],
      ]),
      new Map([['白', 0xffffc107]]),
    );
    expect(widget.map((day) => [day.shiftText, day.shiftColor])).toEqual([
      ['白', 0xffffc107],
      ['', 0],
      ['', 0],
    ]);

    const stats = await loadMonthStatistics(f.db, '2024-03', () => 0xff000000);
    // Neither the two empty days of 王芳 nor the 夜 of 李娜 may appear, so the count covers the current
    // user's real shifts.
    expect([...(stats?.counts ?? [])]).toEqual([['白', 1]]);
    const points = new Map([['白', 2]]);
    const detail = await loadPersonPointsDetail(f.db, id, '2024-03', points);
    // One 白 at 2 points makes the total 2; the two empty days add no row and no points.
    expect([detail?.rows.map((row) => row.shiftText), detail?.total]).toEqual([['白'], 2]);
    const all = await calculateAllUsersPointsData(f.db, '2024-03', points, id);
    const me = all.users.find((person) => person.userId === id);
    // The empty text is counted, as the ranking always did, but never listed.
    expect([all.shiftTypes, me?.shiftCounts.get(''), shiftSummaryLine(me!.shiftCounts, points)]).toEqual([
      ['夜', '白'],
      2,
      '白: 1天×2分',
    ]);
  });
});

describe('long roster texts', () => {
  it('stay on their day but only texts of up to 32 characters become shift types', async () => {
    const f = await createScheduleFixture();
    // 31 characters plus an emoji make 32 characters but 33 UTF-16 units, so this text fits only
    // if the limit counts characters and not string length.
    const fits = '甲'.repeat(31) + '😀';
    // 33 characters, one over the limit.
    const tooLong = '乙'.repeat(32) + '夜';
    await f.provider.saveScheduleInfo(
      rosterFromObject({ 王芳: { '2024-03-01': fits, '2024-03-02': tooLong, '2024-03-03': '白' } }),
    );
    expect((await f.db.userShiftDao.getAllUserShifts()).map((type) => type.name)).toEqual([fits, '白']);
    // The limit concerns types alone: both long texts are stored uncut on their days.
    expect(await f.stored('王芳')).toEqual([`2024-03-01 ${fits}`, `2024-03-02 ${tooLong}`, '2024-03-03 白']);
  });
});
