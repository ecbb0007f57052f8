// Column headers and date rows name weekdays the same way everywhere in the app.

/** Indexed by ISO weekday − 1 (Monday first). */
export const WEEKDAY_LABELS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;

/** ISO weekday of a local date: Monday 1 … Sunday 7. */
export function isoWeekday(date: Date): number {
  const day = date.getDay();
  return day === 0 ? 7 : day;
}

export function weekdayLabel(date: Date): string {
  return WEEKDAY_LABELS[isoWeekday(date) - 1] ?? '';
}

export function isWeekend(date: Date): boolean {
  return isoWeekday(date) >= 6;
}
