import { isNoShift } from '../../models/shiftText';
import { minutesOfDay, type ShiftTimes } from '../calendarExport/shiftTimes';

/** A month's working time from the types' hours. */
export interface MonthHours {
  /** Minutes of every day whose type has both times. */
  readonly minutes: number;
  /** Days with a shift whose type has no (or only half its) times: not in `minutes`. */
  readonly untimedDays: number;
}

const DAY_MINUTES = 24 * 60;

/**
 * How long a shift with these hours lasts. An end at or before the start is on the next day, as
 * everywhere else the hours are read: 22:00–08:00 is 10 hours, and an end equal to the start is a
 * full 24-hour duty, not an empty one.
 */
export function shiftMinutes(times: ShiftTimes): number | null {
  const start = minutesOfDay(times.startTime);
  const end = minutesOfDay(times.endTime);
  if (start === null || end === null) return null;
  return end > start ? end - start : end - start + DAY_MINUTES;
}

/**
 * The working time of a month's days. A night shift counts wholly in the month of the day it
 * starts, so the hours of a month match its days; an empty text is no shift.
 */
export function monthHours(
  days: readonly { readonly shiftText: string }[],
  times: ReadonlyMap<string, ShiftTimes>,
): MonthHours {
  let minutes = 0;
  let untimedDays = 0;
  for (const { shiftText } of days) {
    if (isNoShift(shiftText)) continue;
    const type = times.get(shiftText);
    const length = type === undefined ? null : shiftMinutes(type);
    if (length === null) untimedDays++;
    else minutes += length;
  }
  return { minutes, untimedDays };
}

/** "工时 168 小时", "工时 7.5 小时": one decimal only where the hours are not whole. */
export function hoursText(minutes: number): string {
  const tenths = Math.round(minutes / 6);
  return `工时 ${tenths % 10 === 0 ? tenths / 10 : (tenths / 10).toFixed(1)} 小时`;
}

/** "3 天的班次未设置时间". */
export function untimedDaysText(days: number): string {
  return `${days} 天的班次未设置时间`;
}
