import { formatDateYMD, parseDayString } from '../../utils/dateFormat';
import { isNoShift } from '../../models/shiftText';
import { minutesOfDay } from '../calendarExport/shiftTimes';

/** One of the current user's days as the planner needs it. */
export interface ReminderShift {
  /** "yyyy-MM-dd". */
  readonly day: string;
  readonly shiftText: string;
  readonly note: string | null;
}

/** A reminder to be handed to the platform. */
export interface PlannedReminder {
  readonly id: number;
  /** Milliseconds since the epoch. */
  readonly at: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
}

export interface ReminderPlanInput {
  readonly shifts: readonly ReminderShift[];
  /** The start time ("HH:mm") of every type that has one, by type name. */
  readonly startTimes: ReadonlyMap<string, string>;
  readonly now: number;
  readonly leadMinutes: number;
}

/** How far ahead reminders are kept: today and the 27 days after it. */
export const REMINDER_HORIZON_DAYS = 28;

/**
 * Shift reminder ids start at 2^30. Task reminders use a 30-bit hash (below 2^30), the finished
 * notice the current time modulo 10000 and the processing check 9999, so none of them can land
 * here. One reminder per day, keyed by the day's number since 1970: 2^30 + about 20,000 today,
 * inside the signed 32-bit range for millennia.
 */
export const SHIFT_REMINDER_ID_BASE = 2 ** 30;
/** The ids above the base that belong to shift reminders (2^20 days, beyond the year 4800). */
export const SHIFT_REMINDER_ID_SPAN = 2 ** 20;

const DAY_MS = 24 * 60 * 60 * 1000;
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

/** Whether a notification id is a shift reminder's. */
export function isShiftReminderId(id: number): boolean {
  return id >= SHIFT_REMINDER_ID_BASE && id < SHIFT_REMINDER_ID_BASE + SHIFT_REMINDER_ID_SPAN;
}

/** The reminder id of a day ("yyyy-MM-dd"), or null when the text is not a day. */
export function shiftReminderId(day: string): number | null {
  const date = parseDayString(day);
  if (date === null) return null;
  // Counted on the calendar, not the clock, so the zone never shifts a day onto its neighbour's id.
  const dayNumber = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS;
  return SHIFT_REMINDER_ID_BASE + dayNumber;
}

/** The days the reminders cover, from today, both ends included: what to read from the store. */
export function reminderWindow(now: number): { from: string; to: string } {
  const today = new Date(now);
  const last = new Date(today.getFullYear(), today.getMonth(), today.getDate() + REMINDER_HORIZON_DAYS - 1);
  return { from: formatDateYMD(today), to: formatDateYMD(last) };
}

function bodyOf(date: Date, note: string | null): string {
  const when = `${date.getMonth() + 1}月${date.getDate()}日 ${WEEKDAYS[date.getDay()] ?? ''}`;
  const text = note?.trim() ?? '';
  return text === '' ? when : `${when} · ${text}`;
}

/**
 * The reminders for the user's shifts in the window: one per day whose type has a start time,
 * `leadMinutes` before that start on the shift's own day (a night shift starting at 22:00 reminds
 * on the evening it starts). Reminders whose time is not ahead of `now` are left out: the platform
 * refuses them. Ordered by time.
 */
export function planShiftReminders({
  shifts,
  startTimes,
  now,
  leadMinutes,
}: ReminderPlanInput): PlannedReminder[] {
  const { from, to } = reminderWindow(now);
  const plan: PlannedReminder[] = [];
  const seen = new Set<number>();
  for (const shift of shifts) {
    if (shift.day < from || shift.day > to || isNoShift(shift.shiftText)) continue;
    const startTime = startTimes.get(shift.shiftText);
    const startMinutes = startTime === undefined ? null : minutesOfDay(startTime);
    const date = parseDayString(shift.day);
    const id = shiftReminderId(shift.day);
    if (startTime === undefined || startMinutes === null || date === null || id === null || seen.has(id))
      continue;
    const start = new Date(date.getFullYear(), date.getMonth(), date.getDate(), 0, startMinutes);
    const at = start.getTime() - leadMinutes * 60_000;
    if (at <= now) continue;
    seen.add(id);
    plan.push({
      id,
      at,
      title: `${shift.shiftText} ${startTime} 上班`,
      body: bodyOf(date, shift.note),
      payload: `shift_${shift.day}`,
    });
  }
  return plan.sort((a, b) => a.at - b.at);
}
