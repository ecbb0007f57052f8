// Day strings ("yyyy-MM-dd") and month keys ("yyyy-MM") are the app's calendar keys: the database,
// the month cache, the widget and the import all compare them as text.

/** Zero-padded to two digits (or `width`): the one padding every date text here uses. */
export function pad2(value: number | string, width = 2): string {
  return String(value).padStart(width, '0');
}

/** "yyyy-MM-dd" of the local date; the year is written as it is, without added zeros. */
export function formatDateYMD(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** "yyyy-MM" of the local date. */
export function formatYearMonth(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}`;
}

const DAY_STRING = /^(\d{4})-(\d{2})-(\d{2})$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** [year, month, day] of a real calendar day written "yyyy-MM-dd", or null (2024-02-30 is no day). */
function dayParts(text: string): [number, number, number] | null {
  const match = DAY_STRING.exec(text);
  if (match === null) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return [year, month, day];
}

/** The local midnight of a day string, or null when the text is not a real calendar day. */
export function parseDayString(text: string): Date | null {
  const parts = dayParts(text);
  return parts === null ? null : new Date(parts[0], parts[1] - 1, parts[2]);
}

export function isDayString(text: string): boolean {
  return dayParts(text) !== null;
}

/** The calendar date of a moment, at local midnight. */
export function dateOnly(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function firstDayOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** The "yyyy-MM-dd HH:mm:ss.SSS" form our log lines use for a moment. */
export function formatLogDateTime(date: Date): string {
  return (
    `${formatDateYMD(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:` +
    `${pad2(date.getSeconds())}.${pad2(date.getMilliseconds(), 3)}`
  );
}

/** ISO-8601 local date-time without a zone, e.g. "2025-10-01T00:00:00.000". */
export function toLocalIsoString(date: Date): string {
  return formatLogDateTime(date).replace(' ', 'T');
}

const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/;

/** Parses a local ISO-8601 date or date-time; null when the text is not one. */
export function parseLocalIsoString(text: string): Date | null {
  const match = LOCAL_ISO.exec(text);
  if (match === null) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(match[i] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const millis = Number((match[7] ?? '0').padEnd(3, '0').slice(0, 3));
  const date = new Date(year, month - 1, day, hour, minute, second, millis);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** "yyyy年MM月dd日" */
export function formatChineseDate(date: Date): string {
  return `${date.getFullYear()}年${pad2(date.getMonth() + 1)}月${pad2(date.getDate())}日`;
}

/** "yyyy年MM月" */
export function formatChineseMonth(date: Date): string {
  return `${date.getFullYear()}年${pad2(date.getMonth() + 1)}月`;
}

/** "MM月dd日" */
export function formatChineseMonthDay(date: Date): string {
  return `${pad2(date.getMonth() + 1)}月${pad2(date.getDate())}日`;
}

/** Indexed by `Date.getDay()`: the weekday as it is read out. */
const SPOKEN_WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

/** "M月d日 星期X", unpadded: a day as a screen reader says it ("1月3日 星期日"). */
export function formatSpokenDay(date: Date): string {
  return `${date.getMonth() + 1}月${date.getDate()}日 ${SPOKEN_WEEKDAYS[date.getDay()]}`;
}
