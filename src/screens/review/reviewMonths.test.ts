import { describe, expect, it } from 'vitest';
import { formatDateYMD } from '../../utils/dateFormat';
import { correctDay } from './dayCorrections';
import { reviewMonths, type ReviewMonth } from './reviewMonths';

/** Each week as seven short cells: "1白" a roster day, "·9" a day off the roster, "" outside the month. */
function drawn(month: ReviewMonth): string[] {
  return month.weeks.map((week) =>
    week
      .map((cell) => {
        if (cell === null) return '__';
        if (!cell.onRoster) return `·${cell.date.getDate()}`;
        return `${cell.date.getDate()}${cell.text}${cell.doubtful ? '?' : ''}${cell.corrected ? '!' : ''}`;
      })
      .join(' '),
  );
}

function days(from: Date, count: number, text: (i: number) => string): Map<string, unknown> {
  const result = new Map<string, unknown>();
  for (let i = 0; i < count; i++) {
    const date = new Date(from.getFullYear(), from.getMonth(), from.getDate() + i);
    result.set(formatDateYMD(date), text(i));
  }
  return result;
}

describe('the month as read', () => {
  it('lays a whole month out Monday first, with the doubted and corrected days marked', () => {
    // April 2025 starts on a Tuesday and has five week rows.
    const april = days(new Date(2025, 3, 1), 30, (i) => ['白', '夜', '休'][i % 3] ?? '');
    const doubts = new Map([['张三', new Set(['2025-04-02', '2025-04-03'])]]);
    const corrections = correctDay(new Map(), '张三', '2025-04-03', '中');
    april.set('2025-04-03', '中');

    const months = reviewMonths(april, '张三', doubts, corrections);
    expect(months.map((m) => m.monthKey)).toEqual(['2025-04']);
    expect(drawn(months[0]!)).toEqual([
      '__ 1白 2夜? 3中! 4白 5夜 6休',
      '7白 8夜 9休 10白 11夜 12休 13白',
      '14夜 15休 16白 17夜 18休 19白 20夜',
      '21休 22白 23夜 24休 25白 26夜 27休',
      '28白 29夜 30休 __ __ __ __',
    ]);
  });

  it('groups a roster across two months, across a year end, by month in date order', () => {
    // Keys out of order, a key that is no day, and an empty cell (a day on the roster without shift).
    const roster = new Map<string, unknown>([
      ['2026-01-02', '夜'],
      ['no_date_0', '白'],
      ['2025-12-30', '白'],
      ['2025-12-31', ''],
      ['2026-01-01', 7],
    ]);
    const months = reviewMonths(roster, 'A', new Map(), new Map());
    expect(months.map((m) => [m.year, m.month])).toEqual([
      [2025, 12],
      [2026, 1],
    ]);
    // Only the weeks that hold roster days; the rest of those weeks in the month is drawn plain.
    expect(drawn(months[0]!)).toEqual(['·29 30白 31 __ __ __ __']);
    expect(drawn(months[1]!)).toEqual(['__ __ __ 17 2夜 ·3 ·4']);
  });

  it('a person without days, or not on the roster, has no month', () => {
    expect(reviewMonths(undefined, 'A', new Map(), new Map())).toEqual([]);
    expect(reviewMonths(new Map([['no_date_0', '白']]), 'A', new Map(), new Map())).toEqual([]);
  });
});
