/*
 * Drives the pattern write through the provider and a fixture database, then compares the stored
 * rows, each a date and a shift text. Most tests seed 王芳 as the current user, focus March 2024,
 * apply a pattern and read back both the rows and what the provider holds in memory. Others check
 * what the write does to the undo history, and what is left when it refuses or fails. The last
 * group tests the pattern model alone. Month numbers passed to Date start at zero, so 2 means
 * March.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PeriodicShiftPattern } from '../../models/PeriodicShiftPattern';
import { createScheduleFixture, type ScheduleFixture } from '../testing/scheduleFixture';

afterEach(() => {
  // Puts spied methods back, so the write failure forced in one test ends with that test.
  vi.restoreAllMocks();
});

/**
 * `days` maps YYYY-MM-DD to a shift text. The focus on March 2024 decides which month the reload
 * after a write brings into memory.
 */
async function withMe(days: Record<string, string> = {}): Promise<ScheduleFixture> {
  const f = await createScheduleFixture();
  await f.seed('王芳', days, { current: true });
  await f.provider.setFocusedDay(new Date(2024, 2, 1));
  return f;
}

describe('ScheduleProvider.applyPeriodicPattern', () => {
  // Day number i takes entry i modulo the cycle length: 7 March is i = 6, and 6 % 3 = 0, so the
  // week ends on 白 again.
  it.each([
    [
      'a week of a three-day cycle',
      [2024, 2, 1],
      [2024, 2, 7],
      ['白', '夜', '休'],
      ['白', '夜', '休', '白', '夜', '休', '白'],
    ],
    ['one day: only the first shift', [2024, 2, 5], [2024, 2, 5], ['夜', '休', '白'], ['夜']],
  ])('writes %s', async (_case, start, end, sequence, expected) => {
    const f = await withMe();
    // The start is at 15:00 and the end at midnight, so in the one-day case the start is later
    // than the end. It still counts as one day because the pattern keeps only calendar dates.
    const pattern = new PeriodicShiftPattern(
      new Date(...(start as [number, number, number]), 15),
      new Date(...(end as [number, number, number])),
      sequence,
    );
    expect(await f.provider.applyPeriodicPattern(pattern)).toBe(true);
    expect((await f.stored('王芳')).map((row) => row.split(' ')[1])).toEqual(expected);
    expect(f.lines()).toContain('周期排班数据已成功保存到数据库');
  });

  it('over a month boundary writes both months, replaces only the range, and reloads the focused month', async () => {
    // 27 March and 3 April lie just outside the range and must survive; 30 March lies inside and
    // must change from 休 to 夜.
    const f = await withMe({ '2024-03-27': '休', '2024-03-30': '休', '2024-04-03': '休' });
    await f.seed('李娜', { '2024-03-30': '夜' });
    const pattern = new PeriodicShiftPattern(new Date(2024, 2, 29), new Date(2024, 3, 2), ['白', '夜']);
    expect(await f.provider.applyPeriodicPattern(pattern)).toBe(true);
    expect(await f.stored('王芳')).toEqual([
      '2024-03-27 休',
      '2024-03-29 白',
      '2024-03-30 夜',
      '2024-03-31 白',
      '2024-04-01 夜',
      '2024-04-02 白',
      '2024-04-03 休',
    ]);
    // After the reload the calendar shows the whole focused month again, colleagues included.
    expect(f.provider.getColleaguesWorkingOnSameDay('2024-03-30').get('李娜')?.shiftText).toBe('夜');
    // The April days are stored, but memory holds the focused month, March, so this date answers
    // null until the switch to April loads it.
    expect(f.provider.getScheduleForDate('2024-04-01')).toBeNull();
    await f.provider.switchTargetMonthData(new Date(2024, 3, 1));
    expect(f.provider.getScheduleForDate('2024-04-01')?.shiftText).toBe('夜');
  });

  it('stores a shift that has a learned correction as the corrected text', async () => {
    const f = await withMe();
    // The pattern goes through the ordinary roster save, which is where 早班 turns into 白; 休 has no
    // correction and stays as it is.
    await f.provider.recordShiftCorrection('早班', '白');
    await f.provider.applyPeriodicPattern(
      new PeriodicShiftPattern(new Date(2024, 2, 1), new Date(2024, 2, 2), ['早班', '休']),
    );
    expect(await f.stored('王芳')).toEqual(['2024-03-01 白', '2024-03-02 休']);
  });

  it('writes for the current user even when the rename memory points their name elsewhere', async () => {
    const f = await withMe();
    // Renamed 王芳 → 王小芳 and back: the memory still says 王芳 → 王小芳.
    await f.provider.saveUserOriginalNameRelation('王芳', '王小芳');
    await f.provider.saveUserOriginalNameRelation('王小芳', '王芳');
    expect(
      await f.provider.applyPeriodicPattern(
        new PeriodicShiftPattern(new Date(2024, 2, 1), new Date(2024, 2, 1), ['白']),
      ),
    ).toBe(true);
    // The applier saves with skipNameMapping, so the row belongs to the current user's own name
    // and no mapped name is looked up.
    expect(await f.stored('王芳')).toEqual(['2024-03-01 白']);
    expect((await f.db.userDao.findAllUsers()).map((u) => u.name)).toEqual(['王芳']);
  });

  // Both refusals return before anything is saved, each with its own log line. In the second case
  // 王芳 exists but is not marked as current.
  it.each([
    ['an empty sequence', true, [], '排班序列为空，无法应用周期排班'],
    ['no current user', false, ['白'], '无法应用周期排班：未指定用户名'],
  ])('refuses %s and writes nothing', async (_case, current, sequence, line) => {
    const f = await createScheduleFixture();
    await f.seed('王芳', {}, { current });
    await f.provider.loadTargetMonthData();
    const pattern = new PeriodicShiftPattern(new Date(2024, 2, 1), new Date(2024, 2, 3), sequence);
    expect(await f.provider.applyPeriodicPattern(pattern)).toBe(false);
    expect(f.lines()).toContain(line);
    expect(await f.stored('王芳')).toEqual([]);
  });

  it('ends the undo history, so an undo after it cannot put back a day under the rotation', async () => {
    const f = await withMe({ '2024-03-03': '休' });
    f.provider.selectDay(new Date(2024, 2, 3), new Date(2024, 2, 1));
    f.provider.enterBatchEditMode();
    expect(await f.provider.editOrAddShiftForBatch('夜')).toBe(true);
    expect(f.provider.nextUndoDayStr).toBe('2024-03-03');
    let notified = 0;
    f.provider.addListener(() => notified++);

    // 3 March gets 白, which differs from both the seeded 休 and the hand-entered 夜, so an undo that
    // still reached that day would show in the rows.
    const pattern = new PeriodicShiftPattern(new Date(2024, 2, 1), new Date(2024, 2, 4), [
      '白',
      '白',
      '白',
      '休',
    ]);
    expect(await f.provider.applyPeriodicPattern(pattern)).toBe(true);
    expect(f.provider.hasUndoHistory).toBe(false);
    expect(f.provider.nextUndoDayStr).toBeNull();
    // Listeners must hear of the change, or a screen could go on offering an undo that no longer
    // exists.
    expect(notified).toBeGreaterThan(0);

    await f.provider.undoLastChange();
    expect(await f.stored('王芳')).toEqual([
      '2024-03-01 白',
      '2024-03-02 白',
      '2024-03-03 白',
      '2024-03-04 休',
    ]);
  });

  // The applier ends the history only after its checks have passed, so a refused pattern costs the
  // user no undo step.
  it('keeps the undo history when it refuses the pattern and writes nothing', async () => {
    const f = await withMe();
    f.provider.selectDay(new Date(2024, 2, 3), new Date(2024, 2, 1));
    f.provider.enterBatchEditMode();
    await f.provider.editOrAddShiftForBatch('夜');
    const empty = new PeriodicShiftPattern(new Date(2024, 2, 1), new Date(2024, 2, 4), []);
    expect(await f.provider.applyPeriodicPattern(empty)).toBe(false);
    expect(f.provider.nextUndoDayStr).toBe('2024-03-03');
  });

  it('waits for a batch save still running, so that save is not left in the history', async () => {
    const f = await withMe();
    f.provider.selectDay(new Date(2024, 2, 3), new Date(2024, 2, 1));
    f.provider.enterBatchEditMode();
    // Not awaited on purpose: the batch save is still running when the pattern is applied. Were
    // the history cleared at once, the save could add its entry afterwards.
    const tap = f.provider.editOrAddShiftForBatch('夜');
    const pattern = new PeriodicShiftPattern(new Date(2024, 2, 1), new Date(2024, 2, 4), ['白']);
    const applied = f.provider.applyPeriodicPattern(pattern);
    expect(await tap).toBe(true);
    expect(await applied).toBe(true);
    expect(f.provider.hasUndoHistory).toBe(false);
    expect((await f.stored('王芳')).map((row) => row.split(' ')[1])).toEqual(['白', '白', '白', '白']);
  });

  it('reports a failed write as a failure, with the old days still there', async () => {
    const f = await withMe({ '2024-03-02': '休' });
    // Makes the transaction itself fail. The applier answers false whether the save reports this
    // by returning false or by throwing.
    vi.spyOn(f.db.connection, 'batch').mockRejectedValue(new Error('disk I/O error'));
    const pattern = new PeriodicShiftPattern(new Date(2024, 2, 1), new Date(2024, 2, 3), ['白']);
    expect(await f.provider.applyPeriodicPattern(pattern)).toBe(false);
    expect(await f.stored('王芳')).toEqual(['2024-03-02 休']);
  });
});

describe('PeriodicShiftPattern', () => {
  it('keeps calendar dates and counts the days of the range', () => {
    // Little more than 25 hours apart, yet three calendar days in a leap year: 28 February, 29
    // February and 1 March.
    const pattern = new PeriodicShiftPattern(new Date(2024, 1, 28, 23, 30), new Date(2024, 2, 1, 1), ['白']);
    expect(pattern.startDate).toEqual(new Date(2024, 1, 28));
    expect(pattern.totalDays).toBe(3);
    // An end before the start gives 0 rather than a negative count, so the applier's loop would
    // write no day.
    expect(new PeriodicShiftPattern(new Date(2024, 2, 2), new Date(2024, 2, 1), ['白']).totalDays).toBe(0);
    expect(pattern.toJson()).toEqual({
      startDate: '2024-02-28T00:00:00.000',
      endDate: '2024-03-01T00:00:00.000',
      shiftSequence: ['白'],
    });
  });
});
