import type { ShiftDayCount } from '../../database/daos/ScheduleDao';
import type { ScheduleEntity } from '../../database/entities/ScheduleEntity';
import type { UserEntity } from '../../database/entities/UserEntity';
import { isNoShift } from '../../models/shiftText';
import { describeError } from '../../utils/describeError';
import { Logger } from '../../utils/Logger';
import { contributionOf, sumOfPoints } from './pointsAmount';
import { realText } from './pointsFormat';

/** The two tables the calculation reads, as their DAOs offer them. */
export interface PointsTables {
  readonly userDao: { findAllUsers(): Promise<UserEntity[]> };
  readonly scheduleDao: { countShiftsByMonth(month: string): Promise<ShiftDayCount[]> };
}

/** One person's month. */
export interface PersonPoints {
  readonly userId: number;
  readonly userName: string;
  /** Days per shift text, the empty text included, in the order the texts first occur. */
  readonly shiftCounts: ReadonlyMap<string, number>;
  readonly totalPoints: number;
  readonly isCurrentUser: boolean;
}

export interface UsersPointsData {
  /** The month's distinct non-empty shift texts, in code-unit order. */
  readonly shiftTypes: readonly string[];
  /** Everyone in `users`, highest total first. */
  readonly users: readonly PersonPoints[];
  readonly totalPoints: number;
}

export const EMPTY_POINTS_DATA: UsersPointsData = { shiftTypes: [], users: [], totalPoints: 0 };

export function countShifts(rows: readonly ScheduleEntity[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const row of rows) counts.set(row.shiftText, (counts.get(row.shiftText) ?? 0) + 1);
  return counts;
}

/**
 * Everyone's points for a month ("yyyy-MM"). The month's rows are counted per person and text in
 * one grouped read (the table has no index on the day, so one read per person would scan it once
 * each); the persons keep the order of `users`. A failure is logged and gives the empty result.
 */
export async function calculateAllUsersPointsData(
  tables: PointsTables,
  monthKey: string,
  points: ReadonlyMap<string, number>,
  currentUserId: number,
): Promise<UsersPointsData> {
  try {
    Logger.info('开始计算所有用户的绩效数据...');
    const users = (await tables.userDao.findAllUsers()).filter(
      (user): user is UserEntity & { id: number } => user.id !== null,
    );
    Logger.info(`获取到 ${users.length} 个用户`);

    const countsByUser = new Map<number, Map<string, number>>(users.map((user) => [user.id, new Map()]));
    for (const count of await tables.scheduleDao.countShiftsByMonth(monthKey)) {
      countsByUser.get(count.userId)?.set(count.shiftText, count.days);
    }

    const usedTypes = new Set<string>();
    const records: PersonPoints[] = [];
    for (const user of users) {
      const shiftCounts = countsByUser.get(user.id) ?? new Map<string, number>();
      let rowCount = 0;
      for (const [text, days] of shiftCounts) {
        if (!isNoShift(text)) usedTypes.add(text);
        rowCount += days;
      }
      Logger.info(`用户 ${user.name} 在 ${monthKey} 有 ${rowCount} 个排班`);

      const contributions: number[] = [];
      for (const [text, days] of shiftCounts) {
        const value = points.get(text) ?? 0;
        const contribution = contributionOf(days, value);
        contributions.push(contribution);
        Logger.debug(`  ${text}: ${days}天 × ${realText(value)}分 = ${realText(contribution)}分`);
      }
      const total = sumOfPoints(contributions);
      Logger.debug(`用户 ${user.name} 总绩效分: ${realText(total)}`);
      records.push({
        userId: user.id,
        userName: user.name,
        shiftCounts,
        totalPoints: total,
        isCurrentUser: user.id === currentUserId,
      });
    }
    const overall = sumOfPoints(records.map((record) => record.totalPoints));

    records.sort((a, b) => b.totalPoints - a.totalPoints);
    Logger.info(`所有用户总积分: ${realText(overall)} 分`);
    const shiftTypes = [...usedTypes].sort();
    Logger.info(`当月实际使用的班次类型: [${shiftTypes.join(', ')}]`);
    Logger.info('绩效数据计算完成');
    return { shiftTypes, users: records, totalPoints: overall };
  } catch (error) {
    Logger.error(`加载所有用户绩效数据出错: ${describeError(error)}`);
    return EMPTY_POINTS_DATA;
  }
}
