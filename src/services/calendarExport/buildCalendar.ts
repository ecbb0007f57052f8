import { escapeText, joinLines } from './icsText';
import { endsNextDay, type ShiftTimes } from './shiftTimes';

export const CALENDAR_TIME_ZONE = 'Asia/Shanghai';
const PRODUCT_ID = '-//Quillan//Shift Calendar//ZH';
const UID_DOMAIN = 'quillan.calendar';

/** One day of one person's schedule. */
export interface ExportDay {
  /** "yyyy-MM-dd". */
  readonly day: string;
  readonly shiftText: string;
  readonly note: string | null;
}

export interface CalendarInput {
  /** Stable id of the person; part of every event's UID. */
  readonly personId: number;
  readonly personName: string;
  readonly days: readonly ExportDay[];
  /** Working hours per shift text; types missing here export as all-day events. */
  readonly shiftTimes: ReadonlyMap<string, ShiftTimes>;
  /** Milliseconds; the DTSTAMP of every event. */
  readonly now: number;
}

export function calendarName(personName: string): string {
  return `Quillan 排班 · ${personName}`;
}

/** The same person and day always get the same UID, so a re-import updates instead of duplicating. */
export function eventUid(personId: number, day: string): string {
  return `${dateValue(day)}-${personId}@${UID_DOMAIN}`;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function utcStamp(millis: number): string {
  const date = new Date(millis);
  return (
    `${pad(date.getUTCFullYear(), 4)}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}T` +
    `${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}${pad(date.getUTCSeconds())}Z`
  );
}

/** "yyyy-MM-dd" to the DATE form "yyyyMMdd". */
function dateValue(day: string): string {
  return day.slice(0, 4) + day.slice(5, 7) + day.slice(8, 10);
}

/** The DATE form of the day after (calendar arithmetic in UTC, so no zone can shift it). */
function nextDateValue(day: string): string {
  const next = new Date(
    Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)) + 1),
  );
  return `${pad(next.getUTCFullYear(), 4)}${pad(next.getUTCMonth() + 1)}${pad(next.getUTCDate())}`;
}

// China has kept +08:00 all year since 1991, so one STANDARD block describes the zone fully.
const VTIMEZONE: readonly string[] = [
  'BEGIN:VTIMEZONE',
  `TZID:${CALENDAR_TIME_ZONE}`,
  'BEGIN:STANDARD',
  'DTSTART:19700101T000000',
  'TZOFFSETFROM:+0800',
  'TZOFFSETTO:+0800',
  'TZNAME:CST',
  'END:STANDARD',
  'END:VTIMEZONE',
];

/** A type's hours in the forms the events need, worked out once per type. */
interface TimedType {
  readonly start: string;
  readonly end: string;
  readonly nextDay: boolean;
}

function timedTypes(shiftTimes: ReadonlyMap<string, ShiftTimes>): Map<string, TimedType> {
  const map = new Map<string, TimedType>();
  for (const [name, times] of shiftTimes) {
    map.set(name, {
      start: times.startTime.replace(':', '') + '00',
      end: times.endTime.replace(':', '') + '00',
      nextDay: endsNextDay(times),
    });
  }
  return map;
}

function eventLines(
  input: CalendarInput,
  timed: ReadonlyMap<string, TimedType>,
  entry: ExportDay,
  stamp: string,
  lines: string[],
): void {
  lines.push('BEGIN:VEVENT', `UID:${eventUid(input.personId, entry.day)}`, `DTSTAMP:${stamp}`);
  const times = timed.get(entry.shiftText);
  if (times === undefined) {
    lines.push(`DTSTART;VALUE=DATE:${dateValue(entry.day)}`, `DTEND;VALUE=DATE:${nextDateValue(entry.day)}`);
  } else {
    const endDate = times.nextDay ? nextDateValue(entry.day) : dateValue(entry.day);
    lines.push(
      `DTSTART;TZID=${CALENDAR_TIME_ZONE}:${dateValue(entry.day)}T${times.start}`,
      `DTEND;TZID=${CALENDAR_TIME_ZONE}:${endDate}T${times.end}`,
    );
  }
  lines.push(`SUMMARY:${escapeText(entry.shiftText)}`);
  if (entry.note !== null && entry.note.trim() !== '') lines.push(`DESCRIPTION:${escapeText(entry.note)}`);
  lines.push('TRANSP:TRANSPARENT', 'END:VEVENT');
}

/** One calendar file: an event per day with a shift, in day order; days without a shift are left out. */
export function buildCalendar(input: CalendarInput): string {
  const stamp = utcStamp(input.now);
  const days = input.days
    .filter((entry) => entry.shiftText.trim() !== '')
    .slice()
    .sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
  const timed = days.some((entry) => input.shiftTimes.has(entry.shiftText));
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${PRODUCT_ID}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(calendarName(input.personName))}`,
    ...(timed ? [`X-WR-TIMEZONE:${CALENDAR_TIME_ZONE}`, ...VTIMEZONE] : []),
  ];
  const timedByType = timedTypes(input.shiftTimes);
  for (const entry of days) eventLines(input, timedByType, entry, stamp, lines);
  lines.push('END:VCALENDAR');
  return joinLines(lines);
}
