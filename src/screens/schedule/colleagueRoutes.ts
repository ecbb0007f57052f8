import { TAB_PATHS } from '../../components/navigation/tabPaths';
import { formatDateYMD, parseDayString } from '../../utils/dateFormat';

/** A colleague's month lives in the schedule tab's stack, so back returns to the day it came from. */
export const COLLEAGUE_ROUTE = `${TAB_PATHS.schedule}/colleague/:name`;

/** Her month, opened at `day` (the day selected where the user came from). */
export function colleaguePath(name: string, day: Date): string {
  return `${TAB_PATHS.schedule}/colleague/${encodeURIComponent(name)}?day=${formatDateYMD(day)}`;
}

/** The day to open at: the address's, or `fallback` when it has none that reads as a day. */
export function colleagueDayOf(search: string, fallback: Date): Date {
  return parseDayString(new URLSearchParams(search).get('day') ?? '') ?? fallback;
}

/** The segment as the outlet hands it over, still percent-encoded. */
export function colleagueNameOf(segment: string | undefined): string {
  try {
    return decodeURIComponent(segment ?? '');
  } catch {
    return segment ?? '';
  }
}
