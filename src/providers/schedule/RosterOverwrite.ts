import type { AppDatabase } from '../../database/AppDatabase';
import { isPersonDays, type RosterMap } from '../../models/RosterMap';
import { isNoShift } from '../../models/shiftText';
import { isDayString } from '../../utils/dateFormat';
import { asShiftText } from './RosterWriter';

/** One stored day an import would change: its shift before, and after ("" for none). */
export interface OverwrittenDay {
  readonly day: string;
  readonly oldShift: string;
  readonly newShift: string;
}

/** The days one person's entry is written as: day strings only, a blank cell as no shift. */
function daysAsWritten(value: ReadonlyMap<string, unknown>): Map<string, string> {
  const days = new Map<string, string>();
  for (const [key, cell] of value) {
    const text = asShiftText(cell);
    if (text !== null && isDayString(key)) days.set(key, isNoShift(text) ? '' : text);
  }
  return days;
}

/**
 * Which of a person's stored shifts writing this roster as it is would replace. The import clears
 * the person's days from the first to the last day it writes and writes the roster's, so a stored
 * shift in that range changes when the roster gives another text, none, or leaves the day out.
 * Days that held no shift do not count. In day order; one read of the database.
 */
export async function findOverwrittenDays(
  db: AppDatabase,
  roster: RosterMap,
  name: string,
): Promise<OverwrittenDay[]> {
  const value = roster.get(name);
  if (!isPersonDays(value)) return [];
  const written = daysAsWritten(value);
  const range = [...written.keys()].sort();
  const firstDay = range[0];
  const lastDay = range[range.length - 1];
  if (firstDay === undefined || lastDay === undefined) return [];

  const changes: OverwrittenDay[] = [];
  for (const { day, shiftText } of await db.scheduleDao.findSchedulesOfNamedInRange(
    name,
    firstDay,
    lastDay,
  )) {
    if (isNoShift(shiftText)) continue;
    const newShift = written.get(day) ?? '';
    // A day with several rows counts once, at its first row that changes.
    if (newShift !== shiftText && changes[changes.length - 1]?.day !== day)
      changes.push({ day, oldShift: shiftText, newShift });
  }
  return changes;
}
