/*
 * Checks the date picker's pure logic from end to end: the years offered, the wheel positions for
 * a date, the positions after a turn, and the date that may then be reported. Most wheel tests
 * follow the same path: pickerYears gives the list, initialPositions gives indexes into it, a turn
 * function returns new positions, and dateAt converts them back to a date. The same years list has
 * to go through all of these calls, because yearIndex has no meaning without it. Day strings are
 * used for input and comparison to keep the cases readable.
 */
import { describe, expect, it } from 'vitest';
import { formatDateYMD, parseDayString } from '../utils/dateFormat';
import {
  acceptedDate,
  allowedRangeText,
  dateAt,
  dayLabels,
  initialPositions,
  isOutsideRange,
  MONTH_LABELS,
  pickerYears,
  turnDay,
  turnMonth,
  turnYear,
} from './datePickerWheels';

/**
 * The `!` only removes null from the type and checks nothing, so the strings given here must be
 * valid days.
 */
const day = (text: string) => parseDayString(text)!;

describe('date picker years', () => {
  // Around 2025 the uncut list is 2015 to 2035, 21 years. Bounds can only shorten it: a minimum in
  // 2010 changes nothing, while 2024 to 2026 leaves 3 years.
  it.each([
    [undefined, undefined, 2015, 2035, 21],
    ['2025-01-29', undefined, 2025, 2035, 11],
    ['2010-05-01', undefined, 2015, 2035, 21],
    [undefined, '2025-06-30', 2015, 2025, 11],
    [undefined, '2040-01-01', 2015, 2035, 21],
    ['2024-03-01', '2026-02-28', 2024, 2026, 3],
  ])('min %s and max %s give %i to %i (%i years)', (min, max, first, last, count) => {
    const years = pickerYears(
      2025,
      min === undefined ? undefined : day(min),
      max === undefined ? undefined : day(max),
    );
    expect([years[0], years[years.length - 1], years.length]).toEqual([first, last, count]);
  });

  it('labels the months 1月 to 12月', () => {
    expect(MONTH_LABELS).toHaveLength(12);
    expect([MONTH_LABELS[0], MONTH_LABELS[11]]).toEqual(['1月', '12月']);
  });

  // Month index 1 is February. The century rows pin the leap rule: 2100 is not divisible by 400
  // and has 28 days, 2000 is and has 29.
  it.each([
    [2024, 1, 29],
    [2025, 1, 28],
    [2100, 1, 28],
    [2000, 1, 29],
    [2025, 3, 30],
    [2025, 11, 31],
  ])('%i month index %i has %i day labels', (year, month, count) => {
    const labels = dayLabels(year, month);
    expect(labels).toHaveLength(count);
    expect(labels[count - 1]).toBe(`${count}日`);
  });
});

describe('date picker wheels', () => {
  const years = pickerYears(2025);

  // The list starts at 2015, so 2025 is index 10. The year 2040 lies past the end and lands on
  // index 20, 2001 lies before the start and lands on 0; month and day are kept.
  it.each([
    ['2025-01-31', 10, 0, 30],
    ['2030-02-28', 15, 1, 27],
    ['2040-06-15', 20, 5, 14],
    ['2001-06-15', 0, 5, 14],
  ])('%s starts on year %i, month %i, day %i', (initial, y, m, d) => {
    expect(initialPositions(years, day(initial))).toEqual({ yearIndex: y, monthIndex: m, dayIndex: d });
  });

  it.each([
    [2025, '2025-02-28'],
    [2024, '2024-02-29'],
  ])('from 31 January in %i the month wheel on February gives %s', (year, expected) => {
    const list = pickerYears(2025);
    const start = initialPositions(list, day(`${year}-01-31`));
    // Day index 30 does not exist in February, so it is pulled back to 27 in 2025 and to 28 in
    // 2024.
    const turned = turnMonth(list, start, 1);
    expect(formatDateYMD(dateAt(list, turned))).toBe(expected);
    expect(acceptedDate(dateAt(list, turned), day(`${year}-01-31`))).toEqual(day(expected));
  });

  it('from 29 February 2024 the year wheel on 2025 moves the day to the 28th', () => {
    const start = initialPositions(years, day('2024-02-29'));
    expect(formatDateYMD(dateAt(years, turnYear(years, start, years.indexOf(2025))))).toBe('2025-02-28');
  });

  it('keeps a day wheel turned within the month', () => {
    const start = initialPositions(years, day('2025-04-10'));
    // April ends at day index 29. Index 30 is clamped to it; unclamped, Date would roll over to 1
    // May.
    expect(formatDateYMD(dateAt(years, turnDay(years, start, 29)))).toBe('2025-04-30');
    expect(formatDateYMD(dateAt(years, turnDay(years, start, 30)))).toBe('2025-04-30');
  });
});

describe('dates the picker reports', () => {
  const max = day('2025-06-30');
  const min = day('2025-01-29');

  // Both bounds are themselves allowed. The last row is null for another reason: the picked day
  // equals the remembered one.
  it.each([
    ['2025-07-01', '2025-06-15', null],
    ['2025-06-30', '2025-06-15', '2025-06-30'],
    ['2025-01-28', '2025-02-01', null],
    ['2025-01-29', '2025-02-01', '2025-01-29'],
    ['2025-03-03', '2025-03-03', null],
  ])('%s after %s reports %s', (picked, remembered, expected) => {
    const result = acceptedDate(day(picked), day(remembered), min, max);
    expect(result === null ? null : formatDateYMD(result)).toBe(expected);
  });

  it('compares the bounds as days even when they carry a time', () => {
    expect(
      acceptedDate(day('2025-06-30'), day('2025-06-01'), undefined, new Date(2025, 5, 30, 0, 0, 1)),
    ).toEqual(day('2025-06-30'));
  });

  it('ignores July 2025 under a maximum of 30 June 2025', () => {
    const years = pickerYears(2025, undefined, max);
    expect(years[years.length - 1]).toBe(2025);
    const start = initialPositions(years, day('2025-06-15'));
    // The year list is cut to the maximum's year but the month wheel is not, so July can be
    // reached and has to be refused by acceptedDate.
    const july = turnMonth(years, start, 6);
    expect(acceptedDate(dateAt(years, july), day('2025-06-15'), undefined, max)).toBeNull();
  });
});

describe('dates outside the allowed range', () => {
  const min = day('2025-01-29');
  const max = day('2027-12-31');

  // By month, both sides are reduced to the first of their month, so 1 January 2025 is inside
  // although the minimum is the 29th.
  it.each([
    ['2025-01-28', 'day', true],
    ['2025-01-29', 'day', false],
    ['2025-01-01', 'month', false],
    ['2024-12-31', 'month', true],
    ['2027-12-31', 'day', false],
    ['2028-01-01', 'day', true],
    ['2027-12-01', 'month', false],
    ['2028-01-01', 'month', true],
  ] as const)('%s by %s is outside: %s', (picked, unit, outside) => {
    expect(isOutsideRange(day(picked), unit, min, max)).toBe(outside);
  });

  it.each([
    ['day', min, max, '可选范围：2025年01月29日至2027年12月31日'],
    ['day', undefined, day('2025-06-30'), '可选范围：2025年06月30日及以前'],
    ['day', min, undefined, '可选范围：2025年01月29日及以后'],
    ['month', new Date(2020, 0, 1), max, '可选范围：2020年01月至2027年12月'],
    ['day', undefined, undefined, null],
  ] as const)('by %s, from %s to %s, names the range as %s', (unit, from, to, text) => {
    expect(allowedRangeText(unit, from, to)).toBe(text);
  });
});

describe('picking months', () => {
  const years = pickerYears(2025);

  it('stands on the first day of the month whatever the day position', () => {
    const start = initialPositions(years, day('2025-01-31'));
    expect(formatDateYMD(dateAt(years, start, 'month'))).toBe('2025-01-01');
    expect(formatDateYMD(dateAt(years, turnMonth(years, start, 11), 'month'))).toBe('2025-12-01');
  });

  it('takes the month of a minimum that lies inside it, and reports the first day', () => {
    const min = day('2025-01-29');
    const january = dateAt(years, initialPositions(years, day('2025-01-15')), 'month');
    // The same 1 January passes by month and fails by day, since it lies before 29 January.
    expect(acceptedDate(january, day('2025-03-01'), min, undefined, 'month')).toEqual(day('2025-01-01'));
    expect(acceptedDate(january, day('2025-03-01'), min)).toBeNull();
  });
});
