import type { UserEntity } from '../../database/entities/UserEntity';
import { formatYearMonth } from '../../utils/dateFormat';
import { describeError } from '../../utils/describeError';
import { Logger } from '../../utils/Logger';
import { calculateAllUsersPointsData, type PointsTables, type UsersPointsData } from './PointsCalculator';

/** What a load of the points screen reads: the tables, and the stored points through the schedule store. */
export interface PointsLoadSource {
  readonly tables: PointsTables & {
    readonly userDao: PointsTables['userDao'] & { findCurrentUser(): Promise<UserEntity | null> };
  };
  getShiftPoints(): Promise<Map<string, number>>;
}

export interface LoadedPoints {
  readonly currentUserId: number;
  readonly points: ReadonlyMap<string, number>;
  readonly data: UsersPointsData;
}

/**
 * One load of the points screen for the month of `month`. Null when there is no current user or
 * the read failed: the screen then keeps what it shows.
 */
export async function loadPointsData(source: PointsLoadSource, month: Date): Promise<LoadedPoints | null> {
  try {
    Logger.info('开始加载数据和计算绩效分...');
    const currentUser = await source.tables.userDao.findCurrentUser();
    if (currentUser?.id == null) return null;
    const points = await source.getShiftPoints();
    Logger.info('正在计算所有用户的绩效分...');
    const data = await calculateAllUsersPointsData(
      source.tables,
      formatYearMonth(month),
      points,
      currentUser.id,
    );
    Logger.info('绩效分计算完成');
    return { currentUserId: currentUser.id, points, data };
  } catch (error) {
    Logger.error(`加载数据出错: ${describeError(error)}`);
    return null;
  }
}
