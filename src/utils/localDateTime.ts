/**
 * Writes a Date's local clock fields as zoneless text and reads such text back through the local
 * Date constructor, so neither direction converts to UTC.
 */
function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** ISO-8601 local date-time without a zone, e.g. "2025-10-01T00:00:00.000". */
export function toLocalIsoString(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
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
  // The digits are a fraction, so they are padded on the right: "5" becomes 500 ms, and "123456"
  // is cut to 123.
  const millis = Number((match[7] ?? '0').padEnd(3, '0').slice(0, 3));
  const date = new Date(year, month - 1, day, hour, minute, second, millis);
  // The Date constructor rolls an impossible day over instead of failing: 2025-02-30 becomes 2
  // March, and the changed month gives null here.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}
