import type { PlannedReminder } from './planShiftReminders';

export interface ReminderChanges {
  /** Ids scheduled now that the plan no longer has. */
  readonly cancel: readonly number[];
  /** Reminders the platform does not hold yet, or holds with other content (the same id replaces it). */
  readonly schedule: readonly PlannedReminder[];
}

function same(a: PlannedReminder, b: PlannedReminder): boolean {
  return a.at === b.at && a.title === b.title && a.body === b.body && a.payload === b.payload;
}

/**
 * What takes the platform from `scheduled` to `plan`. An unchanged reminder is left alone, so an
 * edit elsewhere in the month costs no platform calls for the other days.
 */
export function diffReminders(
  plan: readonly PlannedReminder[],
  scheduled: readonly PlannedReminder[],
): ReminderChanges {
  const wanted = new Map(plan.map((reminder) => [reminder.id, reminder]));
  const held = new Map(scheduled.map((reminder) => [reminder.id, reminder]));
  const cancel: number[] = [];
  for (const id of held.keys()) if (!wanted.has(id)) cancel.push(id);
  const schedule = plan.filter((reminder) => {
    const current = held.get(reminder.id);
    return current === undefined || !same(current, reminder);
  });
  return { cancel, schedule };
}
