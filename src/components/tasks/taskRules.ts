import { addDays, format } from 'date-fns';
import { zhCN } from 'date-fns/locale';
import type { Task } from '../../models/Task';

export const WEEK_PAGES = 9;
export const CURRENT_WEEK_PAGE = 4;

/** The Sunday that starts the week of `date`, at local midnight. */
export function weekStart(date: Date): Date {
  const midnight = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  return addDays(midnight, -midnight.getDay());
}

/** The seven days of strip page `page`; page 4 is the week of `today`. */
export function weekOfPage(page: number, today: Date): Date[] {
  const first = addDays(weekStart(today), (page - CURRENT_WEEK_PAGE) * 7);
  return Array.from({ length: 7 }, (_, i) => addDays(first, i));
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export const formatWeekday = (date: Date) => format(date, 'EEE', { locale: zhCN });
export const formatDayOfMonth = (date: Date) => format(date, 'd', { locale: zhCN });
export const formatTaskTime = (date: Date) => format(date, 'HH:mm', { locale: zhCN });
export const formatSheetDate = (date: Date) => format(date, 'yyyy年MM月dd日', { locale: zhCN });
export const formatDateTime = (date: Date) => format(date, 'yyyy年MM月dd日 HH:mm', { locale: zhCN });

/** What a pick in the template library hands back to the task sheet. */
export interface PickedTemplate {
  title: string;
  description: string | null;
}

export interface HourMinute {
  hour: number;
  minute: number;
}

/** What the task sheet holds when it is saved. */
export interface TaskSheetValues {
  title: string;
  description: string;
  selectedDate: Date;
  selectedTime: HourMinute;
  hasReminder: boolean;
  countdownMode: boolean;
  countdown: HourMinute;
}

/** Now plus the countdown; seconds and milliseconds carry over from now. */
export function countdownDue(now: Date, countdown: HourMinute): Date {
  return new Date(now.getTime() + (countdown.hour * 60 + countdown.minute) * 60_000);
}

/** The task a save builds: the countdown always asks for a reminder; a picked time has zero seconds. */
export function taskFromSheet(values: TaskSheetValues, editing: Task | null, now: Date): Task {
  const dateTime = values.countdownMode
    ? countdownDue(now, values.countdown)
    : new Date(
        values.selectedDate.getFullYear(),
        values.selectedDate.getMonth(),
        values.selectedDate.getDate(),
        values.selectedTime.hour,
        values.selectedTime.minute,
      );
  return {
    id: editing?.id ?? null,
    title: values.title,
    description: values.description === '' ? null : values.description,
    dateTime,
    hasReminder: values.countdownMode || values.hasReminder,
    hasAlarm: false,
  };
}

/** The countdown row: "0 小时 30 分钟". */
export function countdownLabel(countdown: HourMinute): string {
  return `${countdown.hour} 小时 ${countdown.minute} 分钟`;
}
