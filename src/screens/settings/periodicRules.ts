import { addDays, differenceInCalendarDays } from 'date-fns';
import { dateOnly } from '../../utils/dateFormat';

// The rules of the periodic pattern page: a range of at most a year and a cycle no longer than it.

/** Both ends included: the same day is a range of 1. */
export function rangeDays(start: Date, end: Date): number {
  return differenceInCalendarDays(end, start) + 1;
}

/**
 * The same month and day one year on, minus one day. A start on 29 February runs to 28 February:
 * the next year's "29 February" rolls over to 1 March before the day is taken off.
 */
export function latestAllowedEnd(start: Date): Date {
  const nextYear = new Date(start.getFullYear() + 1, start.getMonth(), start.getDate());
  return addDays(nextYear, -1);
}

export interface PeriodicRange {
  readonly start: Date;
  readonly end: Date;
}

/** A new page covers today and the six days after it. */
export function initialRange(now: Date): PeriodicRange {
  const start = dateOnly(now);
  return { start, end: addDays(start, 6) };
}

/** A new start pulls the end along when the end is now before it or more than a year after it. */
export function withStart(range: PeriodicRange, chosen: Date): PeriodicRange {
  const start = dateOnly(chosen);
  let end = range.end;
  if (end < start) end = start;
  const latest = latestAllowedEnd(start);
  if (end > latest) end = latest;
  return { start, end };
}

export function withEnd(range: PeriodicRange, chosen: Date): PeriodicRange {
  return { start: range.start, end: dateOnly(chosen) };
}

/** The sequence cut to the range when it has become longer than the range. */
export function fitSequence(
  sequence: readonly string[],
  days: number,
): { sequence: string[]; trimmed: boolean } {
  const limit = Math.max(0, days);
  if (sequence.length <= limit) return { sequence: [...sequence], trimmed: false };
  return { sequence: sequence.slice(0, limit), trimmed: true };
}

/** One more shift fits while the cycle is shorter than the range. */
export function canAppend(sequenceLength: number, days: number): boolean {
  return sequenceLength < days;
}

export function limitToast(days: number): string {
  return `班次数量已达上限，不能超过时间段天数（${days}天）`;
}

export interface SaveRefusal {
  readonly title: string;
  readonly message: string;
}

/** Why "保存并应用" refuses, checked in this order; null when the pattern may be built. */
export function saveRefusal(sequenceLength: number, range: PeriodicRange): SaveRefusal | null {
  if (sequenceLength === 0) return { title: '未设置班次', message: '请先添加班次到周期排班序列中' };
  if (range.end > latestAllowedEnd(range.start))
    return { title: '日期范围过长', message: '排班时间段不能超过一年' };
  const days = rangeDays(range.start, range.end);
  if (days < sequenceLength)
    return {
      title: '班次数量超出限制',
      message: `班次数量(${sequenceLength}天)超过了时间段天数(${days}天)`,
    };
  return null;
}

/** The page title: whose pattern it is. */
export function periodicTitle(userName: string | null): string {
  return userName === null || userName === '' ? '个人周期排班' : `${userName} 周期排班`;
}

/** A sequence text without a shift type is drawn in system blue. */
export const UNKNOWN_SEQUENCE_COLOR = 0xff007aff;

export function sequenceColor(name: string, shifts: readonly { name: string; color: number }[]): number {
  return shifts.find((shift) => shift.name === name)?.color ?? UNKNOWN_SEQUENCE_COLOR;
}
