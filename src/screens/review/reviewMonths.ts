import { isoWeekday } from '../../components/calendar/weekday';
import { parseDayString } from '../../utils/dateFormat';
import { isDoubtful, type DayCorrections, type DoubtfulDays } from './dayCorrections';

// One person's roster laid out as the calendar lays out a month, for checking before import.

export interface ReviewDay {
  onRoster: true;
  /** The roster's date key, a day string. */
  key: string;
  date: Date;
  /** The shift text the import will write ("" for none). */
  text: string;
  doubtful: boolean;
  corrected: boolean;
}

/** A day of the month the roster does not have, drawn only to keep the weekdays in place. */
export interface OffRosterDay {
  onRoster: false;
  date: Date;
}

export type ReviewCell = ReviewDay | OffRosterDay;

export interface ReviewMonth {
  /** "yyyy-MM" */
  monthKey: string;
  year: number;
  /** 1 to 12. */
  month: number;
  /** Monday-first weeks holding at least one roster day; null outside the month. */
  weeks: (ReviewCell | null)[][];
}

function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * The roster days of one person, grouped by month in date order. Only keys that are calendar days
 * are laid out: they are the days the import stores.
 */
export function reviewMonths(
  days: ReadonlyMap<string, unknown> | undefined,
  person: string,
  doubts: DoubtfulDays,
  corrections: DayCorrections,
): ReviewMonth[] {
  const dated: ReviewDay[] = [];
  for (const [key, value] of days ?? []) {
    const date = parseDayString(key);
    if (date === null) continue;
    dated.push({
      onRoster: true,
      key,
      date,
      text: cellText(value),
      doubtful: isDoubtful(doubts, corrections, person, key),
      corrected: corrections.get(person)?.has(key) === true,
    });
  }
  dated.sort((a, b) => a.date.getTime() - b.date.getTime());

  const months: ReviewMonth[] = [];
  let rows = new Map<number, (ReviewCell | null)[]>();
  for (const day of dated) {
    const year = day.date.getFullYear();
    const month = day.date.getMonth() + 1;
    let current = months[months.length - 1];
    if (current === undefined || current.year !== year || current.month !== month) {
      current = { monthKey: `${year}-${String(month).padStart(2, '0')}`, year, month, weeks: [] };
      months.push(current);
      rows = new Map();
    }
    // Days come in date order, so rows are made in order too; rows without a roster day are left out.
    const row = weekRow(day.date);
    let week = rows.get(row);
    if (week === undefined) {
      week = weekOf(day.date);
      rows.set(row, week);
      current.weeks.push(week);
    }
    week[isoWeekday(day.date) - 1] = day;
  }
  return months;
}

/** The Monday-first week of a date, each day of the month as off the roster until placed. */
function weekOf(date: Date): (ReviewCell | null)[] {
  const monday = new Date(date.getFullYear(), date.getMonth(), date.getDate() - isoWeekday(date) + 1);
  return Array.from({ length: 7 }, (_, i) => {
    const day = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i);
    return day.getMonth() === date.getMonth() ? { onRoster: false, date: day } : null;
  });
}

/** The week row of a day within its month: rows start on Mondays, the first row holds the 1st. */
function weekRow(date: Date): number {
  const first = new Date(date.getFullYear(), date.getMonth(), 1);
  const lead = isoWeekday(first) - 1;
  return Math.floor((lead + date.getDate() - 1) / 7);
}
