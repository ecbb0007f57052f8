/*
 * Covers the way from header text to dates: parsing a title's month, day numbers and weekdays,
 * then giving every day column one date. The assignment tests build clean rows with `run` and
 * `weekdays`, and some damage them to see that the remaining columns outvote the errors. Today's
 * month is always passed in, either as a constant or through `monthOn` from a fixed instant, so
 * results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  assignDates,
  daysInMonth,
  monthOn,
  parseDayNumber,
  parseTitleMonth,
  parseWeekday,
  type DateInput,
  type Weekday,
} from './dates';

const DECEMBER_2026 = { year: 2026, month: 12 };

/** Day numbers 1…n as a header prints them. */
function run(from: number, to: number): number[] {
  // Both ends are included: `run(26, 31)` gives six numbers. Two runs joined make a header that
  // wraps into the next month.
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/** The weekday row of a month that starts on `first` (1 Monday … 7 Sunday). */
function weekdays(first: Weekday, count: number): Weekday[] {
  // Sunday is followed by Monday: from 4 the row goes 4, 5, 6, 7, 1.
  return Array.from({ length: count }, (_, i) => (((first - 1 + i) % 7) + 1) as Weekday);
}

describe('parseTitleMonth', () => {
  // White space is dropped before matching, so "2026 年 4 月" counts. Month 13 matches the first
  // pattern but fails the range check, and the second pattern needs a separator. Of two dates in a
  // title, the first gives the month.
  it.each([
    ['2025年3月 护理部 耳鼻喉科排班表', { year: 2025, month: 3 }],
    ['康复科护士排班表 2025年11月', { year: 2025, month: 11 }],
    ['护理部 老年病科东区 2025年6月排班', { year: 2025, month: 6 }],
    ['眼科一病区护士排班表 2024年02月', { year: 2024, month: 2 }],
    ['2026 年 4 月排班', { year: 2026, month: 4 }],
    ['排班表 2027.10', { year: 2027, month: 10 }],
    ['排班表 2027-1', { year: 2027, month: 1 }],
    ['排班表 2027/12', { year: 2027, month: 12 }],
    ['2025年13月', null],
    ['胸外科护理人员排班表', null],
    ['2025-03-01 至 2025-03-31', { year: 2025, month: 3 }],
  ])('%s', (title, expected) => {
    expect(parseTitleMonth(title)).toEqual(expected);
  });
});

describe('header cells', () => {
  // The pattern is anchored at both ends, so "1-2" is refused rather than read as 1.
  it.each([
    ['5', 5],
    ['05', 5],
    ['31', 31],
    ['5日', 5],
    ['12号', 12],
    [' 7 ', 7],
    ['0', null],
    ['32', null],
    ['合计', null],
    ['1-2', null],
  ])('day number %j', (text, expected) => {
    expect(parseDayNumber(text)).toBe(expected);
  });

  // The prefix is stripped first and exactly one character must remain, which rules out "一二".
  it.each([
    ['一', 1],
    ['周三', 3],
    ['星期六', 6],
    ['日', 7],
    ['天', 7],
    ['八', null],
    ['一二', null],
  ])('weekday %j', (text, expected) => {
    expect(parseWeekday(text)).toBe(expected);
  });
});

describe('assignDates', () => {
  // A day hit scores 2, a weekday hit 1, and a month as long as the row 1 more. For 28 days from a
  // Monday, February 2027 gets 56 + 28 + 1 = 85, while March 2027, also starting on a Monday, gets
  // 84. Equal scores go to the less remote month: October 2026 counts 3 × 2 = 6, July 2027 2 × 7 =
  // 14. The row of Wednesdays hits at most 5 of 31, under the 60% needed, so the weekdays are
  // dropped.
  const cases: Array<[string, DateInput, { first: string | null; last: string | null; source: string }]> = [
    [
      'a title gives year and month',
      { days: run(1, 30), title: { year: 2026, month: 4 }, today: DECEMBER_2026 },
      { first: '2026-04-01', last: '2026-04-30', source: 'title' },
    ],
    [
      'a title beats the weekday row',
      { days: run(1, 31), weekdays: weekdays(1, 31), title: { year: 2025, month: 3 }, today: DECEMBER_2026 },
      { first: '2025-03-01', last: '2025-03-31', source: 'title' },
    ],
    [
      'the weekday row: February 2027 is the one 28-day month near today starting on a Monday',
      { days: run(1, 28), weekdays: weekdays(1, 28), title: null, today: DECEMBER_2026 },
      { first: '2027-02-01', last: '2027-02-28', source: 'weekday' },
    ],
    [
      'the weekday row: of the months that fit, the one nearest today',
      // 31 days from a Thursday: October 2026 is two months back, July 2027 seven ahead.
      { days: run(1, 31), weekdays: weekdays(4, 31), title: null, today: DECEMBER_2026 },
      { first: '2026-10-01', last: '2026-10-31', source: 'weekday' },
    ],
    [
      'the weekday row: a month whose length matches the columns wins over a nearer one that does not',
      // 30 days from a Tuesday: December 2026 starts on a Tuesday but has 31 days; September 2026 has 30.
      { days: run(1, 30), weekdays: weekdays(2, 30), title: null, today: DECEMBER_2026 },
      { first: '2026-09-01', last: '2026-09-30', source: 'weekday' },
    ],
    [
      'neither title nor weekdays: the current month',
      { days: run(1, 31), title: null, today: DECEMBER_2026 },
      { first: '2026-12-01', last: '2026-12-31', source: 'current' },
    ],
    [
      'days that wrap roll into the next month',
      { days: [...run(26, 31), ...run(1, 25)], title: { year: 2025, month: 3 }, today: DECEMBER_2026 },
      { first: '2025-03-26', last: '2025-04-25', source: 'title' },
    ],
    [
      'a wrap at a year end rolls into January',
      { days: [...run(21, 31), ...run(1, 20)], title: { year: 2026, month: 12 }, today: DECEMBER_2026 },
      { first: '2026-12-21', last: '2027-01-20', source: 'title' },
    ],
    [
      'a wrap after February 28th',
      { days: [...run(15, 28), ...run(1, 14)], title: { year: 2027, month: 2 }, today: DECEMBER_2026 },
      { first: '2027-02-15', last: '2027-03-14', source: 'title' },
    ],
    [
      'a header that is no run of days gives no dates',
      { days: [3, 17, 8, 25, 1, 12, 30, 6], title: { year: 2025, month: 3 }, today: DECEMBER_2026 },
      { first: null, last: null, source: 'none' },
    ],
    [
      'no day number read at all gives no dates',
      { days: [null, null, null, null], title: null, today: DECEMBER_2026 },
      { first: null, last: null, source: 'none' },
    ],
    [
      'a weekday row that fits no month is ignored',
      {
        days: run(1, 31),
        weekdays: Array.from({ length: 31 }, () => 3 as Weekday),
        title: null,
        today: DECEMBER_2026,
      },
      { first: '2026-12-01', last: '2026-12-31', source: 'current' },
    ],
  ];

  it.each(cases)('%s', (_name, input, expected) => {
    const result = assignDates(input);
    expect(result.source).toBe(expected.source);
    // Holds without dates too: every column then gets null.
    expect(result.dates).toHaveLength(input.days.length);
    expect(result.dates[0]).toBe(expected.first);
    expect(result.dates[result.dates.length - 1]).toBe(expected.last);
    if (expected.first !== null) {
      // Consecutive days without gaps or repeats.
      const times = result.dates.map((d) => Date.parse(`${d!}T00:00:00Z`));
      // `slice(1)` shifts the list by one, so `times[i]` is the day before `t`. Parsing as UTC
      // keeps every day exactly 24 hours long.
      times.slice(1).forEach((t, i) => expect(t - times[i]!).toBe(86_400_000));
    }
  });

  // Agreement counts only numbers that were read: one misread gives 29/30, two give 28/30, and
  // three nulls give 27/27. That last case is why the upper bound below must let exactly 1 pass.
  it.each([
    ['one misread number', (days: Array<number | null>) => (days[9] = 18)],
    ['two misread numbers', (days: Array<number | null>) => ((days[3] = 7), (days[20] = 1))],
    [
      'numbers not read',
      (days: Array<number | null>) => ((days[0] = null), (days[14] = null), (days[29] = null)),
    ],
  ])('majority vote repairs %s', (_name, damage) => {
    // Built anew for each case, because `damage` changes the array in place.
    const days: Array<number | null> = run(1, 30);
    damage(days);
    const result = assignDates({ days, title: { year: 2026, month: 4 }, today: DECEMBER_2026 });
    expect(result.dates).toEqual(run(1, 30).map((d) => `2026-04-${String(d).padStart(2, '0')}`));
    expect(result.agreement).toBeGreaterThan(0.9);
    expect(result.agreement).toBeLessThan(1 + Number.EPSILON);
  });

  it('repairs a misread weekday as well', () => {
    const row: Array<Weekday | null> = weekdays(1, 28);
    // Column 5 should be Saturday (6). With this and the null, 26 of the 27 weekdays read still
    // fit, and February 2027 leads March by 83 to 82.
    row[5] = 2;
    row[6] = null;
    expect(assignDates({ days: run(1, 28), weekdays: row, title: null, today: DECEMBER_2026 }).dates[0]).toBe(
      '2027-02-01',
    );
  });

  it('counts month lengths, leap years included', () => {
    expect([
      daysInMonth({ year: 2024, month: 2 }),
      daysInMonth({ year: 2025, month: 2 }),
      daysInMonth({ year: 2025, month: 4 }),
    ]).toEqual([29, 28, 30]);
  });
});

// Months ahead count 2 each and months back 3. Seen from January 2027, June is 5 ahead (10) and
// September 2026 is 4 back (12), so June wins. From December 2026 they are 6 ahead (12) and 3 back
// (9), so September does.
describe('the month of a weekday row, by the day the photo is read', () => {
  // Read on the ward's clock: just after midnight on 1 January it is still 31 December in UTC.
  const cases: Array<[string, string, number, Weekday, string]> = [
    // 30 days from a Tuesday fit September 2026 and June 2027 (and April 2025).
    ['five months ahead over four back', '2027-01-03T10:00:00+08:00', 30, 2, '2027-06'],
    ['the same from the first minutes of 1 January', '2027-01-01T00:30:00+08:00', 30, 2, '2027-06'],
    ['on 31 December, three months back over six ahead', '2026-12-31T23:30:00+08:00', 30, 2, '2026-09'],
    // 31 days from a Friday fit May 2026, January 2027 and October 2027.
    ['on 31 December, next month', '2026-12-31T23:30:00+08:00', 31, 5, '2027-01'],
    ['on 1 January, this month', '2027-01-01T00:30:00+08:00', 31, 5, '2027-01'],
    ['in August, two months ahead over seven back', '2027-08-20T09:00:00+08:00', 31, 5, '2027-10'],
    // 31 days from a Thursday fit January 2026, October 2026 and July 2027.
    ['on 1 January, three months back over six ahead', '2027-01-01T00:30:00+08:00', 31, 4, '2026-10'],
  ];

  it.each(cases)('%s (%s)', (_name, instant, length, first, month) => {
    // `monthOn` reads the instant in Shanghai time. Taking the UTC month instead would make 00:30
    // on 1 January count as December, and the second case would give September 2026.
    const result = assignDates({
      days: run(1, length),
      weekdays: weekdays(first, length),
      title: null,
      today: monthOn(Date.parse(instant)),
    });
    // Shows that the month was found from the weekday row and is not the fallback to today's
    // month, which could give the same date where the two coincide.
    expect(result.source).toBe('weekday');
    expect(result.dates[0]).toBe(`${month}-01`);
  });
});
