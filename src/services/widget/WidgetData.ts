import { isNoShift } from '../../models/shiftText';
import { formatDateYMD } from '../../utils/dateFormat';

export const WIDGET_DAY_COUNT = 28;
/** Blue 500: the colour of a shift whose text is no shift type. */
export const UNKNOWN_SHIFT_COLOR = 0xff2196f3;

/** One day as the widget draws it. */
export interface WidgetDay {
  date: string;
  day: number;
  month: number;
  /** Monday = 1 … Sunday = 7. */
  weekday: number;
  shiftText: string;
  /** 32-bit ARGB; 0 for a day without a shift (no row, or a row that only carries a note). */
  shiftColor: number;
}

/** What the widget receives; the member order here is the order in the JSON text. */
export interface WidgetData {
  lastUpdate: number;
  currentUser?: string;
  scheduleData?: WidgetDay[];
}

/**
 * The 28 local calendar days from the day of `now`, today first. Counted by calendar day, not by
 * 24-hour steps, so a clock change in the device's zone neither skips nor repeats a date.
 */
export function widgetDates(now: Date): Date[] {
  const dates: Date[] = [];
  for (let i = 0; i < WIDGET_DAY_COUNT; i++) {
    dates.push(new Date(now.getFullYear(), now.getMonth(), now.getDate() + i, 12));
  }
  return dates;
}

/** Builds the day objects from the stored shift texts (day → text) and the type colours (name → colour). */
export function buildWidgetDays(
  dates: readonly Date[],
  shifts: ReadonlyMap<string, string>,
  colors: ReadonlyMap<string, number>,
): WidgetDay[] {
  return dates.map((date) => {
    const key = formatDateYMD(date);
    const stored = shifts.get(key);
    const shiftText = stored === undefined || isNoShift(stored) ? undefined : stored;
    return {
      date: key,
      day: date.getDate(),
      month: date.getMonth() + 1,
      weekday: date.getDay() === 0 ? 7 : date.getDay(),
      shiftText: shiftText ?? '',
      shiftColor: shiftText === undefined ? 0 : (colors.get(shiftText) ?? UNKNOWN_SHIFT_COLOR),
    };
  });
}

/** The JSON text the widget receives, members in the widget's order. */
export function encodeWidgetData(data: WidgetData): string {
  const ordered: Record<string, unknown> = { lastUpdate: data.lastUpdate };
  if (data.currentUser !== undefined) ordered['currentUser'] = data.currentUser;
  if (data.scheduleData !== undefined) {
    ordered['scheduleData'] = data.scheduleData.map((day) => ({
      date: day.date,
      day: day.day,
      month: day.month,
      weekday: day.weekday,
      shiftText: day.shiftText,
      shiftColor: day.shiftColor,
    }));
  }
  return JSON.stringify(ordered);
}

function isWidgetDay(value: unknown): value is WidgetDay {
  if (typeof value !== 'object' || value === null) return false;
  const day = value as Record<string, unknown>;
  return (
    typeof day['date'] === 'string' &&
    typeof day['day'] === 'number' &&
    typeof day['month'] === 'number' &&
    typeof day['weekday'] === 'number' &&
    typeof day['shiftText'] === 'string' &&
    typeof day['shiftColor'] === 'number'
  );
}

/** Reads widget data JSON as the widget does; anything malformed is null, never a throw. */
export function parseWidgetData(text: string | null): WidgetData | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (typeof record['lastUpdate'] !== 'number') return null;
  const data: WidgetData = { lastUpdate: record['lastUpdate'] };
  if (typeof record['currentUser'] === 'string') data.currentUser = record['currentUser'];
  const days = record['scheduleData'];
  if (Array.isArray(days)) data.scheduleData = days.filter(isWidgetDay);
  return data;
}
