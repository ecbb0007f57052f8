import type { ScheduleInfo } from '../../models/ScheduleInfo';
import { isNoShift } from '../../models/shiftText';

export interface ColleagueShift {
  name: string;
  info: ScheduleInfo;
}

/** A rest day is any text with "休" in it; an empty text means no shift. Both count as off. */
export function isOffDuty(shiftText: string): boolean {
  return isNoShift(shiftText) || shiftText.includes('休');
}

/** Colleagues who work the day and those who are off, each in the map's order. */
export function splitColleagues(colleagues: ReadonlyMap<string, ScheduleInfo>): {
  onShift: ColleagueShift[];
  off: ColleagueShift[];
} {
  const onShift: ColleagueShift[] = [];
  const off: ColleagueShift[] = [];
  for (const [name, info] of colleagues) (isOffDuty(info.shiftText) ? off : onShift).push({ name, info });
  return { onShift, off };
}
