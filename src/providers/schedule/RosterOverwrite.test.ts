/*
 * Checks the list of stored shifts an import would replace against a seeded database. Each test
 * builds its own fixture, stores some days, makes a roster and compares the predicted changes in
 * day order. Two tests go on to import the same roster and read the days back, which ties the
 * prediction to what the writer does; the prediction has to be taken first, because the import
 * replaces the rows it reads.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rosterFromObject } from '../../models/RosterMap';
import { createScheduleFixture, type ScheduleFixture } from '../testing/scheduleFixture';
import type { OverwrittenDay } from './RosterOverwrite';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A cleared day has an empty new shift, so its line ends in the arrow and a space.
 */
function lines(changes: readonly OverwrittenDay[]): string[] {
  return changes.map((c) => `${c.day} ${c.oldShift} → ${c.newShift}`);
}

describe('the stored days an import would change', () => {
  it('counts changed, emptied and left-out days in the range, not unchanged, new or outside ones', async () => {
    const f = await createScheduleFixture();
    const me = await f.seed('王芳', {
      '2024-02-29': '夜', // before the roster's first day
      '2024-03-01': '白', // unchanged
      '2024-03-02': '白', // another shift
      '2024-03-03': '小夜', // emptied cell
      '2024-03-04': '夜', // the roster leaves it out: cleared
      '2024-03-05': '', // no shift before
      '2024-03-08': '休', // the roster's last day, another shift
      '2024-03-09': '夜', // after
    });
    // The roster gives this day a shift, yet it must not be reported: a note alone is no shift
    // that could be lost.
    await f.db.scheduleDao.saveScheduleNote(me, '2024-03-06', '培训'); // a note-only day
    // These differ from the roster too, so they would show up in 王芳's list if the lookup were not
    // limited to one person.
    await f.seed('李娜', { '2024-03-01': '夜', '2024-03-02': '夜' });
    // The range runs from 1 to 8 March. The blank cell on the 3rd still counts as a written day,
    // while no_date_0 is no day string and cannot stretch the range.
    const roster = rosterFromObject({
      李娜: { '2024-03-01': '休', '2024-03-02': '休' },
      王芳: {
        '2024-03-01': '白',
        '2024-03-02': '夜',
        '2024-03-03': ' ',
        '2024-03-05': '白',
        '2024-03-06': '夜',
        '2024-03-07': '白',
        '2024-03-08': '白',
        no_date_0: '休',
      },
    });

    expect(lines(await f.provider.findOverwrittenDays(roster, '王芳'))).toEqual([
      '2024-03-02 白 → 夜',
      '2024-03-03 小夜 → ',
      '2024-03-04 夜 → ',
      '2024-03-08 休 → 白',
    ]);
    // Only colleagues change: nothing of mine.
    expect(await f.provider.findOverwrittenDays(roster, '李娜')).toHaveLength(2);
    // With no entry for 王芳 the search returns before it reads the database.
    expect(
      await f.provider.findOverwrittenDays(rosterFromObject({ 李娜: { '2024-03-01': '休' } }), '王芳'),
    ).toEqual([]);
  });

  it('spans two months and a year end in one range', async () => {
    const f = await createScheduleFixture();
    await f.seed('王芳', {
      '2024-12-27': '白',
      '2024-12-30': '夜',
      '2024-12-31': '白',
      '2025-01-01': '休',
      '2025-01-02': '夜',
      '2025-01-03': '白',
    });
    // Day strings sort as text in calendar order, even over a year end, so the range is 2024-12-28
    // to 2025-01-02. The stored days on either side stay out, and 30 December is cleared because
    // the roster omits it.
    const roster = rosterFromObject({
      王芳: { '2024-12-28': '白', '2024-12-31': '白', '2025-01-01': '白', '2025-01-02': '夜' },
    });
    expect(lines(await f.provider.findOverwrittenDays(roster, '王芳'))).toEqual([
      '2024-12-30 夜 → ',
      '2025-01-01 休 → 白',
    ]);
  });

  it('compares the reviewed roster: learned corrections applied on loading, a day set on review as chosen', async () => {
    const f = await createScheduleFixture();
    await f.seed('王芳', {
      '2024-03-01': '白',
      '2024-03-02': '大夜',
      '2024-03-03': '休',
      '2024-03-04': '白',
    });
    await f.provider.recordShiftCorrection('白班', '白');
    await f.provider.recordShiftCorrection('夜班', '夜');
    // This makes a chain: 夜班 leads to 夜 and on to 大夜, which is already stored on 2 March, so that
    // day is no change.
    await f.provider.recordShiftCorrection('夜', '大夜');
    await f.provider.addNewTask('t-1', null, 't-1.jpg');
    // The keys carry no year, so they match the seeded days only while the fixture's current year
    // is 2024.
    await f.provider._saveRawScheduleData('t-1', {
      result: JSON.stringify({ 王芳: { '3-1': '白班', '3-2': '夜班', '3-3': '白班', '3-4': '白' } }),
    });
    const { roster } = await f.provider.loadReviewRoster('t-1');
    // The user sets 4 March to the learned source text by hand: it is written as chosen.
    roster.get('王芳')?.set('2024-03-04', '白班');

    expect(lines(await f.provider.findOverwrittenDays(roster, '王芳'))).toEqual([
      '2024-03-03 休 → 白',
      '2024-03-04 白 → 白班',
    ]);
    // The import must not apply the corrections again, or 4 March would be stored as 白 and differ
    // from the prediction.
    await f.provider.importReviewedRoster('t-1', roster, { userName: '王芳' });
    expect(await f.stored('王芳')).toEqual([
      '2024-03-01 白',
      '2024-03-02 大夜',
      '2024-03-03 白',
      '2024-03-04 白班',
    ]);
  });

  it('has nothing to change for a person the phone does not know or a roster without their days', async () => {
    const f = await createScheduleFixture();
    await f.seed('王芳', { '2024-03-01': '白' });
    // The roster has a valid day for 赵敏, but the query finds no stored rows under that name.
    expect(
      await f.provider.findOverwrittenDays(rosterFromObject({ 赵敏: { '2024-03-01': '夜' } }), '赵敏'),
    ).toEqual([]);
    // An undated key alone leaves no first or last day, so there is no range to clear.
    expect(
      await f.provider.findOverwrittenDays(rosterFromObject({ 王芳: { no_date_0: '夜' } }), '王芳'),
    ).toEqual([]);
  });

  it('matches what importing the reviewed roster then really changes', async () => {
    // The odd values test the cell rules: 7 is written as the text "7", blanks as no shift, and
    // true is dropped as if the day were left out, so it cannot widen the range.
    const shift = fc.constantFrom('白', '夜', '休', '', ' ', 7, true);
    // Twelve possible days with at most eight used make overlaps, gaps and days outside the range
    // all likely.
    const days = fc.dictionary(
      fc.integer({ min: 1, max: 12 }).map((d) => `2024-03-${String(d).padStart(2, '0')}`),
      shift,
      { maxKeys: 8 },
    );
    await fc.assert(
      fc.asyncProperty(days, days, async (before, incoming) => {
        const f: ScheduleFixture = await createScheduleFixture();
        // Only texts can be seeded as stored shifts; the generated numbers and booleans are left
        // out.
        const seeded = Object.fromEntries(
          Object.entries(before).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
        );
        await f.seed('王芳', seeded);
        // 李娜 gives the import someone to write even when 王芳's generated days are empty or
        // unusable.
        const roster = rosterFromObject({ 王芳: incoming, 李娜: { '2024-03-01': '夜' } });
        const predicted = lines(await f.provider.findOverwrittenDays(roster, '王芳'));

        // The day takes the first ten characters and a separator follows, so the shift text starts
        // at index 11.
        const byDay = async () =>
          new Map((await f.stored('王芳')).map((line) => [line.slice(0, 10), line.slice(11)] as const));
        const old = await byDay();
        await f.provider.importReviewedRoster('t-1', roster, { userName: '王芳' });
        const now = await byDay();
        // A day missing after the import counts as changed to an empty shift, the same way the
        // prediction reports a cleared day.
        const actual = [...old]
          .filter(([day, text]) => text.trim() !== '' && (now.get(day) ?? '') !== text)
          .map(([day, text]) => `${day} ${text} → ${now.get(day) ?? ''}`);
        expect(predicted).toEqual(actual);
      }),
      { numRuns: 60 },
    );
  });
});
