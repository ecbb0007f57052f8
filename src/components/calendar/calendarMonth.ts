import { formatDateYMD } from '../../utils/dateFormat';

// Months are handled as one integer, year × 12 + month (0-based), so paging is plain arithmetic.

/** The first and last month the calendar shows: 2023-01 to 2030-12. */
export const FIRST_MONTH_INDEX = 2023 * 12;
export const LAST_MONTH_INDEX = 2030 * 12 + 11;

export function monthIndexOf(date: Date): number {
  return date.getFullYear() * 12 + date.getMonth();
}

/** Local midnight of the first day of a month index. */
export function firstDayOfMonthIndex(index: number): Date {
  return new Date(Math.floor(index / 12), index % 12, 1);
}

export function clampMonthIndex(index: number): number {
  return Math.min(LAST_MONTH_INDEX, Math.max(FIRST_MONTH_INDEX, index));
}

/** Whether a day lies in the selectable range 2023-01-01 … 2030-12-31. */
export function isSelectableDay(date: Date): boolean {
  const index = monthIndexOf(date);
  return index >= FIRST_MONTH_INDEX && index <= LAST_MONTH_INDEX;
}

/** The pager's slides around a month: the month itself, with its neighbours inside the range. */
export function pageMonthIndexes(center: number): { months: number[]; centerSlide: number } {
  const current = clampMonthIndex(center);
  const months: number[] = [];
  if (current > FIRST_MONTH_INDEX) months.push(current - 1);
  months.push(current);
  if (current < LAST_MONTH_INDEX) months.push(current + 1);
  return { months, centerSlide: current > FIRST_MONTH_INDEX ? 1 : 0 };
}

/** The grid is rebuilt whenever this changes: the focused year followed by the focused month. */
export function calendarIdentity(focusedDay: Date): string {
  return `${focusedDay.getFullYear()}-${focusedDay.getMonth() + 1}`;
}

export interface CalendarDay {
  date: Date;
  /** "yyyy-MM-dd", computed once per day for every lookup. */
  dayString: string;
  /** A day of the shown month (the rest only complete the first and last week). */
  inMonth: boolean;
  selectable: boolean;
}

/** Monday-first weeks covering the month: four to six rows of seven days. */
export function monthWeeks(monthIndex: number): CalendarDay[][] {
  const first = firstDayOfMonthIndex(monthIndex);
  const year = first.getFullYear();
  const month = first.getMonth();
  const lead = (first.getDay() + 6) % 7;
  const daysInMonth = new Date(year, month + 1, 0).getDate();
  const rows = Math.ceil((lead + daysInMonth) / 7);
  const weeks: CalendarDay[][] = [];
  for (let row = 0; row < rows; row++) {
    const week: CalendarDay[] = [];
    for (let column = 0; column < 7; column++) {
      // Built from the date parts, not by adding milliseconds, so no time-zone shift creeps in.
      const date = new Date(year, month, 1 - lead + row * 7 + column);
      week.push({
        date,
        dayString: formatDateYMD(date),
        inMonth: date.getMonth() === month,
        selectable: isSelectableDay(date),
      });
    }
    weeks.push(week);
  }
  return weeks;
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** What the calendar draws for one grid position. */
export type CellKind = { kind: 'plain' } | { kind: 'cell'; isToday: boolean; isSelected: boolean };

export function cellKindFor(day: CalendarDay, selectedDay: Date, today: Date): CellKind {
  if (!day.inMonth || !day.selectable) return { kind: 'plain' };
  const isSelected = isSameDay(day.date, selectedDay);
  return { kind: 'cell', isSelected, isToday: isSameDay(day.date, today) };
}

/** Week row height for a screen width: (width − 16) / 7 × 1.05. */
export function rowHeightFor(screenWidth: number): number {
  return ((screenWidth - 16) / 7) * 1.05;
}

/**
 * The week row's height as drawn: the width's height, or taller where "文字大小" needs it. A cell
 * then holds its 3 px margins, room for the corner badges (10 px), the day's ring (1.4 times the
 * number's 16 px) and a line of shift text (1.2 times its 12 px), the last two at the text scale.
 */
export function rowHeightCss(screenWidth: number): string {
  return `max(${rowHeightFor(screenWidth)}px, calc(36.8px * var(--app-text-scale, 1) + 16px))`;
}

export const WEEKDAY_HEADER_HEIGHT = 24;
