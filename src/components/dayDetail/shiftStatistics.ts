import type { PersonSchedule } from '../../models/PersonSchedule';
import { opaque } from '../../utils/color';
import { formatYearMonth } from '../../utils/dateFormat';
import { ACCENT } from '../calendar/cellStyle';

export interface ShiftCount {
  /** The trimmed shift text. */
  text: string;
  count: number;
  /** ARGB at full opacity: the first entry whose text is exactly this one, else the accent. */
  color: number;
}

/**
 * The user's shift counts in the focused month (not the selected day's), most frequent first;
 * equal counts keep the order the texts were first met. Rest days count like any other shift.
 */
export function monthShiftStatistics(schedule: PersonSchedule | null, focusedDay: Date): ShiftCount[] {
  if (schedule === null) return [];
  const monthKey = formatYearMonth(focusedDay);
  const counts = new Map<string, number>();
  for (const [day, info] of schedule.schedule) {
    if (!day.startsWith(monthKey)) continue;
    const text = info.shiftText.trim();
    if (text !== '') counts.set(text, (counts.get(text) ?? 0) + 1);
  }
  const firstColor = new Map<string, number>();
  for (const info of schedule.schedule.values()) {
    if (!firstColor.has(info.shiftText)) firstColor.set(info.shiftText, info.color);
  }
  // Array.prototype.sort is stable, so ties stay in first-met order.
  return [...counts]
    .map(([text, count]) => ({ text, count, color: opaque(firstColor.get(text) ?? ACCENT) }))
    .sort((a, b) => b.count - a.count);
}
