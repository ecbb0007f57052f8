/*
 * Pins the month arithmetic behind the calendar to fixed dates: the week grid, the pager's slides,
 * the kind of cell a day gets, row heights and weekday labels. A month travels as one integer,
 * built here by `month`, and `monthWeeks` turns it into rows of day records. Those records carry
 * the in-month and selectable marks that `cellKindFor` reads before it looks at today or the
 * selection.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarIdentity,
  cellKindFor,
  clampMonthIndex,
  FIRST_MONTH_INDEX,
  firstDayOfMonthIndex,
  LAST_MONTH_INDEX,
  monthIndexOf,
  monthWeeks,
  pageMonthIndexes,
  rowHeightFor,
  type CalendarDay,
} from './calendarMonth';
import { isoWeekday, isWeekend, weekdayLabel } from './weekday';

/**
 * Takes the month as 1 to 12, unlike `Date`, and gives the 0-based index: March 2025 is 2025 × 12
 * + 2 = 24302.
 */
const month = (year: number, month1: number) => year * 12 + month1 - 1;

describe('month grid', () => {
  it.each([
    // [year, month, rows, first grid day, last grid day]
    [2025, 3, 6, '2025-02-24', '2025-04-06'], // starts on a Saturday, 31 days: six rows
    [2026, 2, 5, '2026-01-26', '2026-03-01'], // 1 Feb 2026 is a Sunday: lead of six days
    [2021, 2, 4, '2021-02-01', '2021-02-28'], // Monday the 1st, 28 days: exactly four rows
    [2024, 9, 6, '2024-08-26', '2024-10-06'], // Sunday the 1st and 30 days: six rows
    [2023, 1, 6, '2022-12-26', '2023-02-05'],
    [2030, 12, 6, '2030-11-25', '2031-01-05'],
    [2024, 4, 5, '2024-04-01', '2024-05-05'],
  ])('%i-%i has %i Monday-first rows from %s to %s', (year, m, rows, first, last) => {
    // The row count is the lead plus the month's length, rounded up to whole weeks. March 2025
    // starts on a Saturday, so the lead is (6 + 6) % 7 = 5, and 5 + 31 = 36 days need six rows.
    // The first cell is day 1 − 5 = −4, which `Date` rolls back to 24 February.
    const weeks = monthWeeks(month(year, m));
    expect(weeks).toHaveLength(rows);
    for (const week of weeks) {
      expect(week).toHaveLength(7);
      expect(isoWeekday(week[0]!.date)).toBe(1);
    }
    expect(weeks[0]![0]!.dayString).toBe(first);
    expect(weeks.at(-1)!.at(6)!.dayString).toBe(last);
  });

  it('marks the days of the month and nothing else as in the month, each day once', () => {
    const days = monthWeeks(month(2024, 2)).flat();
    const inMonth = days.filter((d) => d.inMonth).map((d) => d.dayString);
    expect(inMonth).toHaveLength(29);
    expect(inMonth[0]).toBe('2024-02-01');
    expect(inMonth.at(-1)).toBe('2024-02-29');
    expect(new Set(days.map((d) => d.dayString)).size).toBe(days.length);
  });

  it('dates every grid day at local midnight', () => {
    // This grid runs from 30 September to 3 November and so spans the autumn clock change of many
    // European zones. Stepping by 24 hours would land at 23:00 of the day before; in a zone
    // without a change the check passes either way.
    for (const day of monthWeeks(month(2024, 10)).flat()) {
      expect([day.date.getHours(), day.date.getMinutes()]).toEqual([0, 0]);
    }
  });

  it('disables the days outside 2023-01-01 … 2030-12-31', () => {
    // The trailing 1 to 5 February 2023 lie outside the month but inside the range, so they stay
    // selectable; the two marks are independent.
    const jan2023 = monthWeeks(FIRST_MONTH_INDEX).flat();
    expect(jan2023.filter((d) => !d.selectable).map((d) => d.dayString)).toEqual([
      '2022-12-26',
      '2022-12-27',
      '2022-12-28',
      '2022-12-29',
      '2022-12-30',
      '2022-12-31',
    ]);
    const dec2030 = monthWeeks(LAST_MONTH_INDEX).flat();
    expect(dec2030.filter((d) => !d.selectable).map((d) => d.dayString)).toEqual([
      '2031-01-01',
      '2031-01-02',
      '2031-01-03',
      '2031-01-04',
      '2031-01-05',
    ]);
  });
});

describe('paging', () => {
  it.each([
    [month(2025, 3), [month(2025, 2), month(2025, 3), month(2025, 4)], 1],
    [month(2025, 1), [month(2024, 12), month(2025, 1), month(2025, 2)], 1],
    [FIRST_MONTH_INDEX, [FIRST_MONTH_INDEX, FIRST_MONTH_INDEX + 1], 0],
    [LAST_MONTH_INDEX, [LAST_MONTH_INDEX - 1, LAST_MONTH_INDEX], 1],
    // A focused day outside the range shows the nearest month of the range.
    [month(2019, 6), [FIRST_MONTH_INDEX, FIRST_MONTH_INDEX + 1], 0],
    [month(2031, 2), [LAST_MONTH_INDEX - 1, LAST_MONTH_INDEX], 1],
  ])('around month %i the slides are %j, centred on slide %i', (center, months, slide) => {
    // The centre is clamped before its neighbours are added, and the slide number is its position
    // in the list. At the first month no predecessor is pushed, so that position is 0 instead of
    // 1.
    expect(pageMonthIndexes(center)).toEqual({ months, centerSlide: slide });
  });

  it('turns month indexes back into first days and clamps them', () => {
    expect(firstDayOfMonthIndex(month(2024, 12))).toEqual(new Date(2024, 11, 1));
    expect(monthIndexOf(new Date(2024, 11, 31, 23, 59))).toBe(month(2024, 12));
    expect(clampMonthIndex(month(2022, 12))).toBe(FIRST_MONTH_INDEX);
    expect(clampMonthIndex(month(2031, 1))).toBe(LAST_MONTH_INDEX);
    expect(clampMonthIndex(month(2027, 7))).toBe(month(2027, 7));
  });

  it('gives the grid a new identity for a new month only', () => {
    expect(calendarIdentity(new Date(2025, 2, 1))).toBe(calendarIdentity(new Date(2025, 2, 31, 23)));
    expect(calendarIdentity(new Date(2025, 2, 1))).not.toBe(calendarIdentity(new Date(2025, 3, 1)));
    expect(calendarIdentity(new Date(2025, 0, 1))).not.toBe(calendarIdentity(new Date(2026, 0, 1)));
    // Year then month, so January 2025 and November 202 never collide.
    expect(calendarIdentity(new Date(2025, 0, 1))).not.toBe(calendarIdentity(new Date(202, 10, 1)));
  });
});

describe('which cell a day gets', () => {
  // The marks are passed in rather than derived from the date, so a case can switch off
  // `selectable` alone, as 2022-12-31 does below.
  const day = (text: string, inMonth = true, selectable = true): CalendarDay => {
    const [y, m, d] = text.split('-').map(Number) as [number, number, number];
    return { date: new Date(y, m - 1, d), dayString: text, inMonth, selectable };
  };
  // An afternoon time, while grid days sit at midnight: today has to match by calendar date, not
  // by timestamp.
  const today = new Date(2025, 2, 8, 14, 30);

  it.each([
    [
      'today, another day selected',
      day('2025-03-08'),
      new Date(2025, 2, 3),
      { kind: 'cell', isToday: true, isSelected: false },
    ],
    [
      'today selected',
      day('2025-03-08'),
      new Date(2025, 2, 8, 9),
      { kind: 'cell', isToday: true, isSelected: true },
    ],
    [
      'another day selected',
      day('2025-03-03'),
      new Date(2025, 2, 3, 23, 59),
      { kind: 'cell', isToday: false, isSelected: true },
    ],
    [
      'an ordinary day',
      day('2025-03-04'),
      new Date(2025, 2, 3),
      { kind: 'cell', isToday: false, isSelected: false },
    ],
    ['a neighbouring month day', day('2025-04-01', false), new Date(2025, 3, 1), { kind: 'plain' }],
    ['a disabled day', day('2022-12-31', true, false), new Date(2022, 11, 31), { kind: 'plain' }],
  ])('%s', (_name, calendarDay, selected, expected) => {
    // In both plain cases the selected day equals the grid day, so a selection cannot turn a plain
    // day into a cell.
    expect(cellKindFor(calendarDay, selected, today)).toEqual(expected);
  });
});

describe('sizes and weekday labels', () => {
  it.each([
    [390, 56.1],
    [375, 53.85],
    [430, 62.1],
  ])('a %i-point screen gets %f-point rows', (width, height) => {
    // For 390 points, (390 − 16) / 7 × 1.05 = 56.1. Precision 1 accepts a difference below 0.05,
    // which absorbs floating-point error.
    expect(rowHeightFor(width)).toBeCloseTo(height, 1);
  });

  it.each([
    [new Date(2025, 2, 3), '周一', false],
    [new Date(2025, 2, 4), '周二', false],
    [new Date(2025, 2, 5), '周三', false],
    [new Date(2025, 2, 6), '周四', false],
    [new Date(2025, 2, 7), '周五', false],
    [new Date(2025, 2, 8), '周六', true],
    [new Date(2025, 2, 9), '周日', true],
  ])('%s is %s (weekend %s)', (date, label, weekend) => {
    expect(weekdayLabel(date)).toBe(label);
    expect(isWeekend(date)).toBe(weekend);
  });
});
