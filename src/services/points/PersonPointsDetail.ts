import type { ScheduleEntity } from '../../database/entities/ScheduleEntity';
import { isNoShift } from '../../models/shiftText';
import { Logger } from '../../utils/Logger';
import { contributionOf, totalOf } from './pointsAmount';
import { countShifts } from './PointsCalculator';

export interface PersonDetailTables {
  readonly scheduleDao: { findSchedulesByMonth(userId: number, month: string): Promise<ScheduleEntity[]> };
}

export interface DetailRow {
  readonly shiftText: string;
  readonly days: number;
  readonly points: number;
  readonly contribution: number;
}

export interface PersonPointsDetail {
  /**
   * Most days first; equal counts keep the order the texts first occur. Days without a shift (a
   * blank text, a row kept for its note) are no row here, though the total counts them as the
   * ranking does.
   */
  readonly rows: readonly DetailRow[];
  readonly total: number;
}

/** One person's month broken down by shift text; null (logged) when the read fails. */
export async function loadPersonPointsDetail(
  tables: PersonDetailTables,
  userId: number,
  monthKey: string,
  points: ReadonlyMap<string, number>,
): Promise<PersonPointsDetail | null> {
  try {
    const counts = countShifts(await tables.scheduleDao.findSchedulesByMonth(userId, monthKey));
    const rows = [...counts]
      .filter(([shiftText]) => !isNoShift(shiftText))
      .map(([shiftText, days]) => {
        const value = points.get(shiftText) ?? 0;
        return { shiftText, days, points: value, contribution: contributionOf(days, value) };
      })
      .sort((a, b) => b.days - a.days);
    return { rows, total: totalOf(counts, points) };
  } catch (error) {
    Logger.error('加载用户排班数据出错', error);
    return null;
  }
}
