/*
 * Checks formatting and validation of day strings; the UTC case needs a test run in a zone such as
 * Shanghai's.
 */
import { describe, expect, it } from 'vitest';
import { formatDateYMD, formatYearMonth, isDayString, parseDayString } from './dateFormat';

describe('day strings', () => {
  it('formats the local date with two-digit month and day', () => {
    // `Date` months count from 0, so 2 is March.
    expect(formatDateYMD(new Date(2024, 2, 5, 23, 59))).toBe('2024-03-05');
    expect(formatYearMonth(new Date(2024, 2, 5))).toBe('2024-03');
    // Shanghai is UTC+8: 16:30 UTC on 4 March is already the 5th here.
    expect(formatDateYMD(new Date(Date.UTC(2024, 2, 4, 16, 30)))).toBe('2024-03-05');
  });

  // The pattern alone would accept 2023-02-29, month 13 and day 00; the calendar check rejects
  // them.
  it.each([
    ['2024-03-05', true],
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-13-01', false],
    ['2024-03-00', false],
    ['2024-3-05', false],
    ['24-03-05', false],
    ['no_date_0', false],
    ['2024-03-05T00:00', false],
  ])('%s is a day string: %s', (text, valid) => {
    expect(isDayString(text)).toBe(valid);
    // A valid text must survive parsing and formatting unchanged, which catches a month or day
    // shifted by one.
    if (valid) expect(formatDateYMD(parseDayString(text)!)).toBe(text);
  });
});
