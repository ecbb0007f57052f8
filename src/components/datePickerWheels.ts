import { dateOnly, firstDayOfMonth, formatChineseDate, formatChineseMonth } from '../utils/dateFormat';

// The year/month/day wheels of the Chinese date picker: which years exist, where the wheels start,
// how the day wheel follows the month, and which dates the picker is allowed to report.

export const MONTH_LABELS: readonly string[] = Array.from({ length: 12 }, (_, i) => `${i + 1}月`);

/** The ten years either side of this one, cut to the minimum's and maximum's years. */
export function pickerYears(currentYear: number, minimumDate?: Date, maximumDate?: Date): number[] {
  let years = Array.from({ length: 21 }, (_, i) => currentYear - 10 + i);
  const first = years[0] ?? currentYear;
  const last = years[years.length - 1] ?? currentYear;
  if (minimumDate !== undefined && minimumDate.getFullYear() > first) {
    const min = minimumDate.getFullYear();
    years = years.filter((year) => year >= min);
  }
  if (maximumDate !== undefined && maximumDate.getFullYear() < last) {
    const max = maximumDate.getFullYear();
    years = years.filter((year) => year <= max);
  }
  return years;
}

/** monthIndex 0 = January. */
export function daysInMonth(year: number, monthIndex: number): number {
  return new Date(year, monthIndex + 1, 0).getDate();
}

export function dayLabels(year: number, monthIndex: number): string[] {
  return Array.from({ length: daysInMonth(year, monthIndex) }, (_, i) => `${i + 1}日`);
}

export interface WheelPositions {
  readonly yearIndex: number;
  readonly monthIndex: number;
  readonly dayIndex: number;
}

/** On the initial date; a year outside the list starts on the first year, or the last when beyond it. */
export function initialPositions(years: readonly number[], initialDate: Date): WheelPositions {
  const year = initialDate.getFullYear();
  let yearIndex = years.indexOf(year);
  if (yearIndex < 0) {
    const last = years[years.length - 1];
    yearIndex = last !== undefined && year > last ? years.length - 1 : 0;
  }
  return clampDay(years, {
    yearIndex,
    monthIndex: initialDate.getMonth(),
    dayIndex: initialDate.getDate() - 1,
  });
}

function clampDay(years: readonly number[], positions: WheelPositions): WheelPositions {
  const year = years[positions.yearIndex] ?? years[0] ?? new Date().getFullYear();
  const lastDayIndex = daysInMonth(year, positions.monthIndex) - 1;
  return positions.dayIndex > lastDayIndex ? { ...positions, dayIndex: lastDayIndex } : positions;
}

/** Turning the year or month wheel pulls the day back to the month's last day where needed. */
export function turnYear(
  years: readonly number[],
  positions: WheelPositions,
  yearIndex: number,
): WheelPositions {
  return clampDay(years, { ...positions, yearIndex });
}

export function turnMonth(
  years: readonly number[],
  positions: WheelPositions,
  monthIndex: number,
): WheelPositions {
  return clampDay(years, { ...positions, monthIndex });
}

export function turnDay(
  years: readonly number[],
  positions: WheelPositions,
  dayIndex: number,
): WheelPositions {
  return clampDay(years, { ...positions, dayIndex });
}

/** What is picked: a day, or a month (year and month wheels only, the date on its first day). */
export type PickerUnit = 'day' | 'month';

export function dateAt(years: readonly number[], positions: WheelPositions, unit: PickerUnit = 'day'): Date {
  const year = years[positions.yearIndex] ?? years[0] ?? new Date().getFullYear();
  return new Date(year, positions.monthIndex, unit === 'month' ? 1 : positions.dayIndex + 1);
}

/**
 * The date to remember after the wheels moved, or null when nothing is to be reported: the date is
 * outside the allowed range (the wheels stay where the user left them) or it is the remembered one.
 * Bounds are compared as calendar days, or as months when months are picked.
 */
export function acceptedDate(
  date: Date,
  remembered: Date,
  minimumDate?: Date,
  maximumDate?: Date,
  unit: PickerUnit = 'day',
): Date | null {
  const day = dateOnly(date);
  if (isOutsideRange(day, unit, minimumDate, maximumDate)) return null;
  if (day.getTime() === dateOnly(remembered).getTime()) return null;
  return day;
}

/** Whether the day, or in month mode its month, lies before the minimum's or after the maximum's. */
export function isOutsideRange(
  date: Date,
  unit: PickerUnit,
  minimumDate?: Date,
  maximumDate?: Date,
): boolean {
  const start = unit === 'month' ? firstDayOfMonth : dateOnly;
  if (minimumDate !== undefined && start(date) < start(minimumDate)) return true;
  return maximumDate !== undefined && start(date) > start(maximumDate);
}

/** Says which dates may be picked, for the wheels standing outside them; null without bounds. */
export function allowedRangeText(unit: PickerUnit, minimumDate?: Date, maximumDate?: Date): string | null {
  const format = unit === 'month' ? formatChineseMonth : formatChineseDate;
  if (minimumDate !== undefined && maximumDate !== undefined) {
    return `可选范围：${format(minimumDate)}至${format(maximumDate)}`;
  }
  if (minimumDate !== undefined) return `可选范围：${format(minimumDate)}及以后`;
  if (maximumDate !== undefined) return `可选范围：${format(maximumDate)}及以前`;
  return null;
}
