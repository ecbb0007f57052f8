// The month pickers of the points and statistics pages: one month per step, any year boundary.

/** The first day of the month `delta` months away (January − 1 is December of the year before). */
export function addMonths(month: Date, delta: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + delta, 1);
}

/** "2024年03月". */
export function formatChineseYearMonth(month: Date): string {
  return `${month.getFullYear()}年${String(month.getMonth() + 1).padStart(2, '0')}月`;
}

export function isSameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

/** The months the picker offers: January 2020 through December of the year after `today`. */
export function monthPickerBounds(today: Date): { minimum: Date; maximum: Date } {
  return { minimum: new Date(2020, 0, 1), maximum: new Date(today.getFullYear() + 1, 11, 31) };
}
