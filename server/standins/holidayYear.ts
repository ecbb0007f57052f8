import { holidayTables, type HolidayTables } from './holidayData';

/** One day of the public holiday service's year reply, keyed "MM-dd". */
export interface HolidayDay {
  holiday: boolean;
  name: string;
  date: string;
  /** Make-up working days only: whether it comes after the holiday it makes up for, and which. */
  after?: boolean;
  target?: string;
}

// The public service spells these out in full.
const FULL_NAMES: Readonly<Record<string, string>> = { 清明: '清明节', 端午: '端午节', 中秋: '中秋节' };
const DAY_MS = 24 * 60 * 60 * 1000;

function chineseName(entry: string): string {
  const short = entry.split(',')[1]?.trim() ?? '';
  return FULL_NAMES[short] ?? short;
}

function dayNumber(day: string): number {
  return Date.parse(`${day}T00:00:00Z`) / DAY_MS;
}

/** Whether a make-up day falls after the nearest day of the holiday it belongs to. */
function isAfterHoliday(day: string, name: string, tables: HolidayTables): boolean {
  const at = dayNumber(day);
  let nearest: number | null = null;
  for (const [other, entry] of Object.entries(tables.holidays)) {
    if (chineseName(entry) !== name) continue;
    const distance = dayNumber(other) - at;
    if (nearest === null || Math.abs(distance) < Math.abs(nearest)) nearest = distance;
  }
  return nearest !== null && nearest < 0;
}

/** Every day off and every make-up working day of the year, in date order. */
export function holidayYear(
  year: number,
  tables: HolidayTables = holidayTables(),
): Record<string, HolidayDay> {
  const prefix = `${String(year).padStart(4, '0')}-`;
  const days: Array<[string, HolidayDay]> = [];
  for (const [day, entry] of Object.entries(tables.holidays)) {
    if (day.startsWith(prefix)) days.push([day, { holiday: true, name: chineseName(entry), date: day }]);
  }
  for (const [day, entry] of Object.entries(tables.workdays)) {
    if (!day.startsWith(prefix)) continue;
    const target = chineseName(entry);
    const after = isAfterHoliday(day, target, tables);
    days.push([
      day,
      { holiday: false, name: `${target}${after ? '后' : '前'}补班`, date: day, after, target },
    ]);
  }
  days.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return Object.fromEntries(days.map(([day, value]) => [day.slice(5), value]));
}
