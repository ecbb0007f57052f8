import { endsNextDay, type ShiftTimes } from '../calendarExport/shiftTimes';

/** "08:00–16:00"; a shift that ends on the next day says so: "16:00–次日00:00". */
export function hoursRangeText(times: ShiftTimes): string {
  return `${times.startTime}–${endsNextDay(times) ? '次日' : ''}${times.endTime}`;
}
