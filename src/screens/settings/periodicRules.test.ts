/*
 * Checks the rules for the date range and shift sequence of a periodic pattern by calling the pure
 * functions with fixed dates. Dates go in through `day` and come back out through `ymd`, so the
 * cases compare calendar days as text, and the time of day is checked separately where it matters.
 * The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { formatChineseDate, formatDateYMD, parseDayString } from '../../utils/dateFormat';
import {
  canAppend,
  fitSequence,
  initialRange,
  latestAllowedEnd,
  limitToast,
  periodicTitle,
  rangeDays,
  saveRefusal,
  sequenceColor,
  withEnd,
  withStart,
} from './periodicRules';

/**
 * The `!` only satisfies the type checker, so every literal passed here must be a day that
 * `parseDayString` accepts.
 */
const day = (text: string) => parseDayString(text)!;
const ymd = (date: Date) => formatDateYMD(date);

describe('periodic range', () => {
  // Both ends count, so 29 January plus six days ends on 4 February and gives 7.
  it('starts on today for seven days, whatever the time of day', () => {
    const range = initialRange(new Date(2025, 0, 29, 21, 45));
    expect([ymd(range.start), ymd(range.end)]).toEqual(['2025-01-29', '2025-02-04']);
    expect(range.start.getHours()).toBe(0);
    expect(rangeDays(range.start, range.end)).toBe(7);
  });

  // From 2023-03-01 the same day a year on is 2024-03-01, and one day less lands on the leap day,
  // 2024-02-29.
  it.each([
    ['2025-01-01', '2025-12-31'],
    ['2025-03-15', '2026-03-14'],
    ['2024-02-29', '2025-02-28'],
    ['2023-03-01', '2024-02-29'],
  ])('a start on %s may end on %s at the latest', (start, latest) => {
    expect(ymd(latestAllowedEnd(day(start)))).toBe(latest);
  });

  // A reversed range is not clamped: 1 March is 4 days before 5 March, and adding 1 gives -3.
  it.each([
    ['2025-03-01', '2025-03-01', 1],
    ['2025-01-29', '2025-02-04', 7],
    ['2025-01-01', '2025-12-31', 365],
    ['2025-03-05', '2025-03-01', -3],
  ])('%s to %s counts %i days', (start, end, days) => {
    expect(rangeDays(day(start), day(end))).toBe(days);
  });

  // The rows show the end pulled forward to the new start, left alone, and cut back to the latest
  // allowed day.
  it.each([
    // chosen start, old end → new start, new end
    ['2025-02-10', '2025-02-04', '2025-02-10', '2025-02-10'],
    ['2025-01-20', '2025-02-04', '2025-01-20', '2025-02-04'],
    ['2024-01-01', '2025-02-04', '2024-01-01', '2024-12-31'],
  ])('choosing the start %s with the end %s gives %s to %s', (chosen, end, newStart, newEnd) => {
    // A date-time string without an offset is read as local time, so this is 15:30 on the chosen
    // day and `withStart` has to drop the hours.
    const range = withStart({ start: day('2025-01-29'), end: day(end) }, new Date(`${chosen}T15:30:00`));
    expect([ymd(range.start), ymd(range.end)]).toEqual([newStart, newEnd]);
    expect(range.start.getHours()).toBe(0);
  });

  it('sets the end alone', () => {
    const range = withEnd({ start: day('2025-01-29'), end: day('2025-02-04') }, day('2025-02-20'));
    expect([ymd(range.start), ymd(range.end)]).toEqual(['2025-01-29', '2025-02-20']);
  });
});

describe('periodic sequence', () => {
  // The last row is the boundary: three shifts in three days are kept whole and not reported as
  // trimmed.
  it.each([
    [['白', '夜', '休', '白', '夜'], 3, ['白', '夜', '休'], true],
    [['白', '夜'], 3, ['白', '夜'], false],
    [['白', '夜', '休'], 3, ['白', '夜', '休'], false],
  ])('%j over %i days becomes %j (trimmed: %s)', (sequence, days, expected, trimmed) => {
    expect(fitSequence(sequence, days)).toEqual({ sequence: expected, trimmed });
  });

  it.each([
    [6, 7, true],
    [7, 7, false],
    [0, 1, true],
  ])('a sequence of %i in %i days takes one more: %s', (length, days, expected) => {
    expect(canAppend(length, days)).toBe(expected);
  });

  it('names the limit in the toast', () => {
    expect(limitToast(7)).toBe('班次数量已达上限，不能超过时间段天数（7天）');
  });

  it('colours a text by its type and unknown texts in system blue', () => {
    const shifts = [{ name: '白', color: 0x4d59beee }];
    expect(sequenceColor('白', shifts)).toBe(0x4d59beee);
    expect(sequenceColor('夜', shifts)).toBe(0xff007aff);
  });
});

describe('saving a periodic pattern', () => {
  const range = (start: string, end: string) => ({ start: day(start), end: day(end) });

  // The second range is 366 days, one past the latest end of 2025-12-31; the third has 3 days for
  // 5 shifts.
  it.each([
    [0, range('2025-01-29', '2025-02-04'), '未设置班次', '请先添加班次到周期排班序列中'],
    [3, range('2025-01-01', '2026-01-01'), '日期范围过长', '排班时间段不能超过一年'],
    [5, range('2025-03-01', '2025-03-03'), '班次数量超出限制', '班次数量(5天)超过了时间段天数(3天)'],
  ])('a sequence of %i over %j is refused with %s', (length, r, title, message) => {
    expect(saveRefusal(length, r)).toEqual({ title, message });
  });

  // The last two rows sit exactly on a limit: 7 shifts in 7 days, and a range ending on its latest
  // allowed day.
  it.each([
    [3, range('2025-03-01', '2025-03-10')],
    [7, range('2025-01-29', '2025-02-04')],
    [1, range('2025-01-01', '2025-12-31')],
  ])('a sequence of %i over %j is accepted', (length, r) => {
    expect(saveRefusal(length, r)).toBeNull();
  });
});

describe('periodic page texts', () => {
  it('writes dates the Chinese way with two-digit month and day', () => {
    expect(formatChineseDate(day('2025-02-04'))).toBe('2025年02月04日');
  });

  // An empty name counts as no name, just like null.
  it.each([
    ['张三', '张三 周期排班'],
    ['', '个人周期排班'],
    [null, '个人周期排班'],
  ])('the title for %s is %s', (name, title) => {
    expect(periodicTitle(name)).toBe(title);
  });
});
