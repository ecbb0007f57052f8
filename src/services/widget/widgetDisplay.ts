import { DARK_TEXT, readableTextOn } from '../../utils/color';
import { formatDateYMD } from '../../utils/dateFormat';
import type { WidgetData } from './WidgetData';

const WEEKDAY_LABELS = ['一', '二', '三', '四', '五', '六', '日'];

/** One day cell as the widget surface draws it. */
export interface WidgetCell {
  date: string;
  day: number;
  weekdayLabel: string;
  shiftText: string;
  shiftColor: number;
  isToday: boolean;
}

/**
 * The days to draw, from today on: a widget showing data sent days ago drops the days that have
 * passed rather than showing yesterday as the first day.
 */
export function widgetCells(data: WidgetData, today: Date, count: number): WidgetCell[] {
  const todayKey = formatDateYMD(today);
  return (data.scheduleData ?? [])
    .filter((day) => day.date >= todayKey)
    .slice(0, count)
    .map((day) => ({
      date: day.date,
      day: day.day,
      weekdayLabel: WEEKDAY_LABELS[day.weekday - 1] ?? '',
      shiftText: day.shiftText,
      shiftColor: day.shiftColor,
      isToday: day.date === todayKey,
    }));
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** "今天 08:05", "昨天 21:40" or "3月8日 21:40": when the widget last got data. */
export function widgetUpdatedText(lastUpdate: number, now: Date): string {
  const at = new Date(lastUpdate);
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  const day = formatDateYMD(at);
  if (day === formatDateYMD(now)) return `今天 ${time}`;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  if (day === formatDateYMD(yesterday)) return `昨天 ${time}`;
  const year = at.getFullYear() === now.getFullYear() ? '' : `${at.getFullYear()}年`;
  return `${year}${at.getMonth() + 1}月${at.getDate()}日 ${time}`;
}

/** Whether text on this ARGB colour (drawn over `backdrop`, for translucent colours) should be dark. */
export function wantsDarkText(argb: number, backdrop: number): boolean {
  // By the WCAG ratio, as everywhere in the app: dark or white, whichever reads better.
  return readableTextOn(argb, backdrop) === DARK_TEXT;
}
