import { escapeText, foldLine, joinLines } from './icsText';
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
  /** Minutes before the start of every timed event that the calendar alerts; 0 or absent: none. */
  readonly alarmMinutes?: number;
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

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  if (month !== 2) return DAYS_IN_MONTH[month - 1] ?? 31;
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

/** The DATE form of the day after, by plain calendar arithmetic (no zone can shift it). */
function nextDateValue(day: string): string {
  const early = Number(day.slice(8, 10));
  // Up to the 27th the next day is in the same month whatever the month.
  if (early < 28) return day.slice(0, 4) + day.slice(5, 7) + (early < 9 ? '0' : '') + String(early + 1);
  let year = Number(day.slice(0, 4));
  let month = Number(day.slice(5, 7));
  let date = Number(day.slice(8, 10)) + 1;
  if (date > daysInMonth(year, month)) {
    date = 1;
    month += 1;
    if (month > 12) {
      month = 1;
      year += 1;
    }
  }
  return `${pad(year, 4)}${month < 10 ? '0' : ''}${month}${date < 10 ? '0' : ''}${date}`;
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
  /** The VALARM block, CRLF after every line, or the empty text. */
  readonly alarm: string;
}

/** "-PT30M", "-PT1H", "-PT1H30M": the trigger of an alarm that long before the start. */
export function alarmTrigger(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return `-PT${hours > 0 ? `${hours}H` : ''}${rest > 0 || hours === 0 ? `${rest}M` : ''}`;
}

function alarmText(name: string, times: ShiftTimes, minutes: number): string {
  if (!(minutes > 0)) return '';
  return (
    `BEGIN:VALARM\r\nACTION:DISPLAY\r\n` +
    textLine('DESCRIPTION', `${name} ${times.startTime} 上班`) +
    `TRIGGER:${alarmTrigger(minutes)}\r\nEND:VALARM\r\n`
  );
}

function timedTypes(
  shiftTimes: ReadonlyMap<string, ShiftTimes>,
  alarmMinutes: number,
): Map<string, TimedType> {
  const map = new Map<string, TimedType>();
  for (const [name, times] of shiftTimes) {
    map.set(name, {
      start: times.startTime.replace(':', '') + '00',
      end: times.endTime.replace(':', '') + '00',
      nextDay: endsNextDay(times),
      alarm: alarmText(name, times, alarmMinutes),
    });
  }
  return map;
}

/** A content line that may need escaping and folding, with its CRLF. */
function textLine(name: string, value: string): string {
  return foldLine(`${name}:${escapeText(value)}`) + '\r\n';
}

/**
 * One event as text, CRLF after every line. Only SUMMARY and DESCRIPTION carry user text; the other
 * lines are short ASCII and need no folding (the UID line too, for any id short of 40 digits).
 */
function eventText(
  personId: number,
  timed: ReadonlyMap<string, TimedType>,
  summaries: Map<string, string>,
  entry: ExportDay,
  stamp: string,
): string {
  const date = dateValue(entry.day);
  let uid = `UID:${date}-${personId}@${UID_DOMAIN}`;
  if (uid.length > 75) uid = foldLine(uid);
  let text = `BEGIN:VEVENT\r\n${uid}\r\nDTSTAMP:${stamp}\r\n`;
  const times = timed.get(entry.shiftText);
  if (times === undefined) {
    text += `DTSTART;VALUE=DATE:${date}\r\nDTEND;VALUE=DATE:${nextDateValue(entry.day)}\r\n`;
  } else {
    const endDate = times.nextDay ? nextDateValue(entry.day) : date;
    text +=
      `DTSTART;TZID=${CALENDAR_TIME_ZONE}:${date}T${times.start}\r\n` +
      `DTEND;TZID=${CALENDAR_TIME_ZONE}:${endDate}T${times.end}\r\n`;
  }
  // A year holds a handful of shift texts: each is escaped and folded once.
  let summary = summaries.get(entry.shiftText);
  if (summary === undefined) {
    summary = textLine('SUMMARY', entry.shiftText);
    summaries.set(entry.shiftText, summary);
  }
  text += summary;
  if (entry.note !== null && entry.note.trim() !== '') text += textLine('DESCRIPTION', entry.note);
  text += 'TRANSP:TRANSPARENT\r\n';
  if (times !== undefined) text += times.alarm;
  return text + 'END:VEVENT\r\n';
}

function byDay(a: ExportDay, b: ExportDay): number {
  return a.day < b.day ? -1 : a.day > b.day ? 1 : 0;
}

/** One calendar file: an event per day with a shift, in day order; days without a shift are left out. */
export function buildCalendar(input: CalendarInput): string {
  const stamp = utcStamp(input.now);
  const days = input.days.filter((entry) => entry.shiftText.trim() !== '');
  // Rows mostly arrive in day order already; sorting is then skipped.
  for (let i = 1; i < days.length; i += 1) {
    if (days[i - 1]!.day > days[i]!.day) {
      days.sort(byDay);
      break;
    }
  }
  const timed = days.some((entry) => input.shiftTimes.has(entry.shiftText));
  const header = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${PRODUCT_ID}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(calendarName(input.personName))}`,
    ...(timed ? [`X-WR-TIMEZONE:${CALENDAR_TIME_ZONE}`, ...VTIMEZONE] : []),
  ];
  const timedByType = timedTypes(input.shiftTimes, input.alarmMinutes ?? 0);
  const summaries = new Map<string, string>();
  let text = joinLines(header);
  for (const entry of days) text += eventText(input.personId, timedByType, summaries, entry, stamp);
  return text + 'END:VCALENDAR\r\n';
}
