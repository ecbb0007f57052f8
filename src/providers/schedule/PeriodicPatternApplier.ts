import { addDays } from 'date-fns';
import type { PeriodicShiftPattern } from '../../models/PeriodicShiftPattern';
import { formatDateYMD, formatLogDateTime } from '../../utils/dateFormat';
import { describeError } from '../../utils/describeError';
import type { RosterMap } from '../../models/RosterMap';
import { Logger } from '../../utils/Logger';

/** What applying a pattern needs of the composition around it. */
export interface PeriodicPatternHost {
  readonly currentUserName: string | null;
  saveScheduleInfo(roster: RosterMap, options: { skipNameMapping: boolean }): Promise<boolean>;
  /** Forgets the hand edits that undo would take back. */
  endUndoHistory(): void;
  /** Reloads the month on show. */
  reloadFocusedMonth(): Promise<void>;
}

/**
 * Writes the current user's days of a pattern by repeating its cycle from the start date. The days
 * go through the roster save, so corrections, new shift types and the per-person transaction apply.
 */
export async function applyPeriodicPattern(
  provider: PeriodicPatternHost,
  pattern: PeriodicShiftPattern,
): Promise<boolean> {
  try {
    Logger.info('开始应用周期排班...');
    const total = pattern.totalDays;
    const sequence = pattern.shiftSequence;
    if (sequence.length === 0) {
      Logger.info('排班序列为空，无法应用周期排班');
      return false;
    }
    const user = provider.currentUserName;
    if (user === null || user === '') {
      Logger.info('无法应用周期排班：未指定用户名');
      return false;
    }
    Logger.info(
      `应用周期排班到用户: ${user}, 从 ${formatLogDateTime(pattern.startDate)} 到 ` +
        `${formatLogDateTime(pattern.endDate)}, 共 ${total} 天`,
    );
    const days = new Map<string, unknown>();
    for (let i = 0; i < total; i++) {
      // Calendar days, not 24-hour steps, so the cycle stays on dates in any time zone.
      const day = formatDateYMD(addDays(pattern.startDate, i));
      const shift = sequence[i % sequence.length] ?? '';
      days.set(day, shift);
      Logger.info(`添加排班: ${day} -> ${shift}`);
    }
    // Undo knows single hand-entered days only: after the rotation has replaced the range, an undo
    // would put back a day from before it while the rotation stayed, so the history ends here.
    provider.endUndoHistory();
    const saved = await provider.saveScheduleInfo(new Map([[user, days]]), { skipNameMapping: true });
    await provider.reloadFocusedMonth();
    if (!saved) {
      // The sheet tells the user to try again; claiming success here would hide lost days.
      Logger.warn('应用周期排班失败: 排班数据未能保存');
      return false;
    }
    Logger.info('周期排班数据已成功保存到数据库');
    return true;
  } catch (error) {
    Logger.warn(`应用周期排班失败: ${describeError(error)}`);
    return false;
  }
}
