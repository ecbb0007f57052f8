// The schedule screen's decisions, kept free of React so they run under Node in the unit tests.

import { dateOnly, formatDateYMD, formatYearMonth } from '../../utils/dateFormat';

const DAY_MS = 86_400_000;

/** What sits under the calendar. */
export type BottomContent = 'shiftEditor' | 'dayDetail' | 'nothing' | 'emptyPrompt';

export interface BottomContentInputs {
  isBatchEditMode: boolean;
  hasCurrentUser: boolean;
  /** Whether the loaded month holds at least one person's schedule. */
  monthHasSchedules: boolean;
  hasPendingJobs: boolean;
}

/** First match wins: the editor while batch editing, my day, a quiet gap, or the first-use prompt. */
export function chooseBottomContent(inputs: BottomContentInputs): BottomContent {
  if (inputs.isBatchEditMode) return 'shiftEditor';
  if (inputs.hasCurrentUser && inputs.monthHasSchedules) return 'dayDetail';
  // Someone else's roster, or one still being recognised: no prompt to start from scratch.
  if (inputs.monthHasSchedules || inputs.hasPendingJobs) return 'nothing';
  return 'emptyPrompt';
}

export function isSameCalendarDay(a: Date, b: Date): boolean {
  return formatDateYMD(a) === formatDateYMD(b);
}

/** The focused day after a swipe to the month of `pageDay`: today in this month, else the 1st. */
export function focusedDayForPage(pageDay: Date, now: Date): Date {
  if (formatYearMonth(pageDay) === formatYearMonth(now)) return dateOnly(now);
  return new Date(pageDay.getFullYear(), pageDay.getMonth(), 1);
}

/** The day to select after deleting the selected day's shift, or null at the end of the focused month. */
export function nextDayInFocusedMonth(selectedDay: Date, focusedDay: Date): Date | null {
  const next = new Date(selectedDay.getTime() + DAY_MS);
  return formatYearMonth(next) === formatYearMonth(focusedDay) ? next : null;
}

export function missingUserAlertText(name: string): string {
  return `您之前选择的用户 "${name}" 在当前月份没有排班记录，请重新选择一位用户。`;
}

/** "3月" for any day of March. */
export function monthTitle(focusedDay: Date): string {
  return `${focusedDay.getMonth() + 1}月`;
}

/** The year above the month title, only when the shown month lies outside the current year. */
export function monthTitleYear(focusedDay: Date, now: Date): string | null {
  return focusedDay.getFullYear() === now.getFullYear() ? null : `${focusedDay.getFullYear()}年`;
}

export function userTitle(currentUserName: string | null): string {
  return currentUserName === null || currentUserName === '' ? '排班日历' : currentUserName;
}

/** "回到今日" only makes sense outside batch editing and away from today. */
export function showsBackToToday(isBatchEditMode: boolean, selectedDay: Date, now: Date): boolean {
  return !isBatchEditMode && !isSameCalendarDay(selectedDay, now);
}

export function noteSavedToast(note: string | null): string {
  return note === null || note === '' ? '备注已清空' : '备注已保存';
}

/** Coming back to the app on another calendar day than the focused one jumps to today. */
export function needsReloadOnResume(now: Date, focusedDay: Date): boolean {
  return !isSameCalendarDay(now, focusedDay);
}
