import type { ScheduleEntity } from '../../database/entities/ScheduleEntity';
import type { UserEntity } from '../../database/entities/UserEntity';
import { isNoShift } from '../../models/shiftText';
import { opaque } from '../../utils/color';
import { Logger } from '../../utils/Logger';
import { shiftTimesOf, type ShiftTimes } from '../calendarExport/shiftTimes';
import { monthHours, type MonthHours } from './workHours';

export interface StatisticsTables {
  readonly userDao: { findCurrentUser(): Promise<UserEntity | null> };
  readonly scheduleDao: { findSchedulesByMonth(userId: number, month: string): Promise<ScheduleEntity[]> };
  readonly userShiftDao: {
    getShiftTimes(): Promise<{ name: string; startTime: string | null; endTime: string | null }[]>;
  };
}

export interface MonthStatistics {
  /** The current user's name, "" when there is none. */
  readonly userName: string;
  /** Days per non-empty shift text, in the order the texts first occur. */
  readonly counts: ReadonlyMap<string, number>;
  /** One fully opaque ARGB colour per entry of `counts`, same order. */
  readonly colors: readonly number[];
  /** The month's working time from the types' hours. */
  readonly hours: MonthHours;
}

const NO_HOURS: MonthHours = { minutes: 0, untimedDays: 0 };

/**
 * The current user's shift counts for a month ("yyyy-MM"). Without a current user the counts are
 * empty. Null (logged) when the read fails, so the screen keeps the counts it shows.
 */
export async function loadMonthStatistics(
  tables: StatisticsTables,
  monthKey: string,
  colorOf: (shiftText: string) => number,
): Promise<MonthStatistics | null> {
  try {
    const user = await tables.userDao.findCurrentUser();
    if (user?.id == null) return { userName: '', counts: new Map(), colors: [], hours: NO_HOURS };
    const [rows, times] = await Promise.all([
      tables.scheduleDao.findSchedulesByMonth(user.id, monthKey),
      tables.userShiftDao.getShiftTimes(),
    ]);
    const counts = new Map<string, number>();
    for (const row of rows) {
      if (isNoShift(row.shiftText)) continue;
      counts.set(row.shiftText, (counts.get(row.shiftText) ?? 0) + 1);
    }
    const colors = [...counts.keys()].map((text) => opaque(colorOf(text)));
    const typeTimes = new Map<string, ShiftTimes>();
    for (const row of times) {
      const both = shiftTimesOf(row.startTime, row.endTime);
      if (both !== null) typeTimes.set(row.name, both);
    }
    return { userName: user.name, counts, colors, hours: monthHours(rows, typeTimes) };
  } catch (error) {
    Logger.error('加载统计数据出错', error);
    return null;
  }
}

export function totalDays(counts: ReadonlyMap<string, number>): number {
  let total = 0;
  for (const days of counts.values()) total += days;
  return total;
}

export interface SectionTitle {
  /** One or two lines. */
  readonly text: string;
  readonly fontSize: number;
}

function firstTwoCharacters(text: string): string {
  return Array.from(text).slice(0, 2).join('');
}

/**
 * The white title on a ring section, by the section's share of the month: under 8% the text alone
 * (size 10), under 15% text and days (11), else text, days and "天" (13). The two smaller sizes
 * have room for two characters only. Shares compare in whole numbers, so 8 of 100 is 8%.
 */
export function sectionTitle(shiftText: string, days: number, total: number): SectionTitle {
  if (days * 100 < 8 * total) return { text: firstTwoCharacters(shiftText), fontSize: 10 };
  if (days * 100 < 15 * total) return { text: `${firstTwoCharacters(shiftText)}\n${days}`, fontSize: 11 };
  return { text: `${shiftText}\n${days}天`, fontSize: 13 };
}

/** "20天 (66.7%)" of the list. */
export function shareLine(days: number, total: number): string {
  return `${days}天 (${((days / total) * 100).toFixed(1)}%)`;
}
