/** Working hours of a shift type, "HH:mm" each; an end at or before the start ends the next day. */
export interface ShiftTimes {
  readonly startTime: string;
  readonly endTime: string;
}

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** True for a 24-hour "HH:mm" time. */
export function isTimeOfDay(text: string): boolean {
  return TIME.test(text);
}

/** Minutes since midnight of an "HH:mm" time, or null when it is not one. */
export function minutesOfDay(text: string): number | null {
  const match = TIME.exec(text);
  if (match === null) return null;
  return Number(match[1]) * 60 + Number(match[2]);
}

/** Whether a shift with these hours ends on the day after it starts. */
export function endsNextDay(times: ShiftTimes): boolean {
  const start = minutesOfDay(times.startTime);
  const end = minutesOfDay(times.endTime);
  return start !== null && end !== null && end <= start;
}

/** Both times set and valid, or null: half-filled hours never reach a calendar. */
export function shiftTimesOf(startTime: string | null, endTime: string | null): ShiftTimes | null {
  if (startTime === null || endTime === null) return null;
  if (!isTimeOfDay(startTime) || !isTimeOfDay(endTime)) return null;
  return { startTime, endTime };
}
