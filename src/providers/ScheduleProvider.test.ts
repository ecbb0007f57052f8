/*
 * Drives the schedule provider through a seeded fixture and checks what each action leaves in
 * three places: the provider's state, the stored rows and the log lines. The cases cover switching
 * months, batch saves with their undo, and deleting a shift. A typical case seeds rows, loads
 * March 2024 so that the cache and current user are filled, acts, then compares. Spies on the DAO
 * and on the image lookup count reads or force failures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createScheduleFixture, type ScheduleFixture } from './testing/scheduleFixture';
import { LocalStorage } from '../preferences/LocalStorage';
import { StoreManager } from '../preferences/StoreManager';

afterEach(() => {
  // StoreManager is shared by every case here, so a throwing getOriginalImageUrl left in place
  // would break later month loads.
  vi.restoreAllMocks();
});

/**
 * Months count from zero in the Date constructor: 2 is March, 3 is April.
 */
const MARCH = new Date(2024, 2, 1);
const APRIL = new Date(2024, 3, 1);

/** Database reads of one month's rows from now on, once the months read ahead have settled. */
async function countLoads(f: ScheduleFixture, month: string): Promise<() => number> {
  // Reads ahead still running from an earlier load would otherwise be counted as reads of the
  // switch under test.
  await f.manager.neighboursPreloaded;
  const spy = vi.spyOn(f.db.scheduleDao, 'findAllSchedulesByUserIdsAndMonth');
  const reads = () => spy.mock.calls.filter(([, key]) => key === month).length;
  // Spying twice on one method returns the same spy with its old calls, so a second countLoads on
  // a fixture must subtract what was recorded before it.
  const before = reads();
  return () => reads() - before;
}

async function withMe(days: Record<string, string>): Promise<ScheduleFixture> {
  const f = await createScheduleFixture();
  await f.seed('王芳', days, { current: true });
  // Must follow the seeding: the load takes names, current user and rows from what is stored at
  // that moment.
  await f.provider.loadTargetMonthData(MARCH);
  return f;
}

describe('ScheduleProvider month switching', () => {
  it('reloads once from the database when a month comes back empty after a full one', async () => {
    const f = await withMe({ '2024-03-01': '白' });
    const loads = await countLoads(f, '2024-04');
    await f.provider.switchTargetMonthData(APRIL);
    // The first answer was read ahead; the retry must not trust it.
    expect(loads()).toBe(1);
    expect(f.lines()).toContain('切换月份后数据丢失，尝试重新加载...');
    // With nobody at all in April, no one counts as missing; that takes other people's rows, as in
    // the 李娜 case below.
    expect(f.provider.missingUserNameInNewMonth).toBeNull();
  });

  it('does not reload in batch mode, nor when the month before was empty too', async () => {
    const f = await withMe({ '2024-03-01': '白' });
    const aprilLoads = await countLoads(f, '2024-04');
    f.provider.enterBatchEditMode();
    await f.provider.switchTargetMonthData(APRIL);
    expect(aprilLoads()).toBe(0);
    f.provider.exitBatchEditMode();
    const mayLoads = await countLoads(f, '2024-05');
    // April is now the loaded month and has no rows, so an empty May is not a loss. May was read
    // ahead beside April, hence zero further reads.
    await f.provider.switchTargetMonthData(new Date(2024, 4, 1));
    expect(mayLoads()).toBe(0);
  });

  it('names the current user missing from a month that has only other people', async () => {
    const f = await withMe({ '2024-03-01': '白' });
    // Gives April one cached person who is not the current user, so the month is not empty yet
    // lacks 王芳.
    await f.seed('李娜', { '2024-04-02': '夜' });
    await f.provider.switchTargetMonthData(APRIL);
    expect(f.provider.missingUserNameInNewMonth).toBe('王芳');
    f.provider.clearMissingUserNameInNewMonth();
    expect(f.provider.missingUserNameInNewMonth).toBeNull();
  });

  it('takes the month photo from the preferences', async () => {
    const f = await withMe({ '2024-03-01': '白' });
    await f.keyValue.write('original_image_url_2024-04', 'https://img/04.jpg');
    await LocalStorage.init(f.keyValue);
    await f.provider.setFocusedDay(new Date(2024, 3, 15, 9, 30));
    expect(f.provider.imageUrl).toBe('https://img/04.jpg');
    // The time of day is dropped: 15 April 9:30 selects midnight of the 15th.
    expect(f.provider.selectedDay).toEqual(new Date(2024, 3, 15));
  });

  it("loads today's month when no month is given, whichever month is focused", async () => {
    const f = await createScheduleFixture();
    await f.seed('王芳', { '2024-03-10': '白', '2024-05-01': '夜' }, { current: true });
    await f.provider.setFocusedDay(new Date(2024, 4, 1));
    // Without a month the clock decides, not the focused May, so the expectations hold only while
    // the fixture's clock stands in March 2024.
    await f.provider.loadTargetMonthData();
    expect(f.provider.getScheduleForDate('2024-03-10')?.shiftText).toBe('白');
    expect(f.provider.getScheduleForDate('2024-05-01')).toBeNull();
  });

  it('passes a guarded failure on after logging and reporting it', async () => {
    const f = await withMe({ '2024-03-01': '白' });
    vi.spyOn(StoreManager, 'getOriginalImageUrl').mockImplementation(() => {
      throw new Error('boom');
    });
    await expect(f.provider.switchTargetMonthData(APRIL)).rejects.toThrow('boom');
    expect(f.lines()).toContain('刷新排班数据出错\nError: Error: boom');
    expect(f.remoteLog.errors).toEqual(['数据库处理出错：Error: boom']);
  });
});

describe('ScheduleProvider batch editing and undo', () => {
  it('walks three batch saves back in reverse order, restoring "夜" and deleting new days', async () => {
    const f = await withMe({ '2024-03-02': '夜' });
    f.provider.selectDay(new Date(2024, 2, 1), MARCH);
    f.provider.enterBatchEditMode();
    // Starting on 1 March, the saves land on the 1st, 2nd and 3rd. The second overwrites the
    // stored 夜, and the selection ends on the 4th.
    for (const text of ['白', '白', '休']) expect(await f.provider.editOrAddShiftForBatch(text)).toBe(true);
    expect(f.provider.selectedDayStr).toBe('2024-03-04');
    expect(await f.stored('王芳')).toEqual(['2024-03-01 白', '2024-03-02 白', '2024-03-03 休']);

    const seen: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      // Read before the undo, which uses up that entry; the undo must then select the same day.
      seen.push(f.provider.nextUndoDayStr);
      await f.provider.undoLastChange();
      expect(f.provider.selectedDayStr).toBe(seen[i]);
    }
    expect([...seen, f.provider.nextUndoDayStr]).toEqual(['2024-03-03', '2024-03-02', '2024-03-01', null]);
    expect(await f.stored('王芳')).toEqual(['2024-03-02 夜']);
    expect(f.provider.getScheduleForDate('2024-03-02')?.shiftText).toBe('夜');
    expect(f.provider.getScheduleForDate('2024-03-01')).toBeNull();
  });

  it('stays on the last day of the month', async () => {
    const f = await withMe({});
    f.provider.selectDay(new Date(2024, 2, 31), MARCH);
    f.provider.enterBatchEditMode();
    expect(await f.provider.editOrAddShiftForBatch('夜')).toBe(true);
    expect(f.provider.selectedDayStr).toBe('2024-03-31');
    expect(f.lines()).toContain('已到达月底，不再自动前进');
  });

  it('refuses a batch save outside batch mode and changes nothing', async () => {
    const f = await withMe({ '2024-03-01': '白' });
    f.provider.selectDay(new Date(2024, 2, 1), MARCH);
    expect(await f.provider.editOrAddShiftForBatch('夜')).toBe(false);
    expect(f.remoteLog.errors).toEqual(['排班更新失败，currentUserName为空']);
    expect(await f.stored('王芳')).toEqual(['2024-03-01 白']);
    expect(f.provider.hasUndoHistory).toBe(false);
  });

  it('applies taps that arrive during a save to the following days, in order', async () => {
    const f = await withMe({});
    f.provider.selectDay(new Date(2024, 2, 5), MARCH);
    f.provider.enterBatchEditMode();
    // All three calls start before any save finishes. If each took the selected day at the moment
    // of the tap, all would write 5 March; the expected rows need each save to wait for the one
    // before it to advance.
    const taps = ['白', '夜', '休'].map((text) => f.provider.editOrAddShiftForBatch(text));
    expect(await Promise.all(taps)).toEqual([true, true, true]);
    expect(await f.stored('王芳')).toEqual(['2024-03-05 白', '2024-03-06 夜', '2024-03-07 休']);
    expect(f.provider.selectedDayStr).toBe('2024-03-08');
  });

  it('a failed save pushes no undo entry and does not advance', async () => {
    const f = await withMe({});
    f.provider.selectDay(new Date(2024, 2, 5), MARCH);
    f.provider.enterBatchEditMode();
    // The day has no row yet, so the save takes the insert branch; an existing row would go
    // through updateSchedule and miss this failure.
    vi.spyOn(f.db.scheduleDao, 'insertSchedule').mockRejectedValue(new Error('disk full'));
    expect(await f.provider.editOrAddShiftForBatch('白')).toBe(false);
    expect(f.provider.selectedDayStr).toBe('2024-03-05');
    expect(f.provider.hasUndoHistory).toBe(false);
    expect(f.remoteLog.errors).toContain("'排班保存失败: 用户=王芳, 日期=2024-03-05, 班次=白'");
  });

  it('keeps the undo history across leaving batch mode until it is cleared', async () => {
    const f = await withMe({});
    f.provider.selectDay(new Date(2024, 2, 5), MARCH);
    f.provider.enterBatchEditMode();
    await f.provider.editOrAddShiftForBatch('白');
    f.provider.exitBatchEditMode();
    expect(f.provider.nextUndoDayStr).toBe('2024-03-05');
    f.provider.clearUndoHistory();
    expect(f.provider.nextUndoDayStr).toBeNull();
  });
});

describe('ScheduleProvider.deleteShift', () => {
  it('deletes a cached day with its note and refreshes the widget', async () => {
    const f = await withMe({ '2024-03-01': '白', '2024-03-02': '夜' });
    const before = f.widgetUpdates();
    expect(await f.provider.deleteShift(new Date(2024, 2, 1))).toBe(true);
    expect(await f.stored('王芳')).toEqual(['2024-03-02 夜']);
    expect(f.provider.getScheduleForDate('2024-03-01')).toBeNull();
    // The widget update is started without being awaited; the awaits above let it run before the
    // count is read.
    expect(f.widgetUpdates()).toBe(before + 1);
  });

  it.each([
    ['no current user', false],
    ['no cached entry for the day', true],
  ])('refuses with %s', async (_case, hasUser) => {
    const f = await createScheduleFixture();
    await f.seed('王芳', { '2024-04-01': '白' }, { current: hasUser });
    // Loading March leaves the 1 April row in the database but out of the cache, so the second
    // case has a current user and still nothing cached to delete.
    await f.provider.loadTargetMonthData(MARCH);
    expect(await f.provider.deleteShift(new Date(2024, 3, 1))).toBe(false);
    expect(await f.stored('王芳')).toEqual(['2024-04-01 白']);
  });

  it('with a shift name deletes even a day that is not cached', async () => {
    const f = await withMe({ '2024-04-01': '白' });
    // A given shift name bypasses the cache check, so the April row is deleted although only March
    // is loaded.
    expect(await f.provider.deleteShift(new Date(2024, 3, 1), '白')).toBe(true);
    expect(await f.stored('王芳')).toEqual([]);
  });
});
