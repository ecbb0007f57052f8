import type { AppDatabase } from '../../database/AppDatabase';
import { isPersonDays, type RosterMap } from '../../models/RosterMap';
import type { Clock } from '../../utils/Clock';
import { describeError } from '../../utils/describeError';
import { followRenames } from './renameChains';
import { Logger } from '../../utils/Logger';

/** The learned shift-text corrections: recorded when a type is renamed or merged, applied to imports. */
export class ShiftCorrections {
  constructor(
    private readonly _db: () => AppDatabase,
    private readonly _clock: Clock,
  ) {}

  /** Replaces every shift text that exactly matches a learned source; the roster as given on failure. */
  async applyShiftCorrections(roster: RosterMap): Promise<Map<string, unknown>> {
    try {
      Logger.info('正在应用排班自动修正...');
      const corrections = await this._db().shiftCorrectionMapDao.getAllCorrections();
      if (corrections.length === 0) {
        Logger.info('没有排班修正映射，跳过自动修正');
        return new Map(roster);
      }
      Logger.info(`找到 ${corrections.length} 个排班修正映射`);
      const direct = new Map(corrections.map((c) => [c.sourceShift, c.targetShift]));
      // 白 → X and later X → Y: a roster's 白 is Y now.
      const lookup = new Map(
        [...direct.keys()].map((source) => [source, followRenames(direct, source) ?? source]),
      );

      let applied = 0;
      const result = new Map<string, unknown>();
      for (const [person, value] of roster) {
        if (!isPersonDays(value)) {
          result.set(person, value);
          continue;
        }
        const days = new Map<string, unknown>();
        for (const [day, shift] of value) {
          const target = typeof shift === 'string' ? lookup.get(shift) : undefined;
          if (target === undefined) {
            days.set(day, shift);
            continue;
          }
          days.set(day, target);
          applied++;
          Logger.info(`自动修正排班: ${person} 在 ${day} 的排班从 ${String(shift)} 修正为 ${target}`);
        }
        result.set(person, days);
      }
      Logger.info(applied === 0 ? '没有应用任何排班自动修正' : `共应用了 ${applied} 处排班自动修正`);
      return result;
    } catch (error) {
      Logger.warn(`应用排班自动修正出错: ${describeError(error)}`);
      return new Map(roster);
    }
  }

  /** Learns source → target; one correction per source, its count never reset. */
  async recordShiftCorrection(source: string, target: string): Promise<boolean> {
    try {
      Logger.info(`记录排班修正映射: ${source} -> ${target}`);
      if (source === target) {
        Logger.info('源排班和目标排班相同，无需记录修正映射');
        return false;
      }
      const now = this._clock.now();
      const dao = this._db().shiftCorrectionMapDao;
      // The target is a type's name now; a correction away from it (白 → X, then X → 白) must go.
      await dao.deleteCorrectionsBySource(target);
      const existing = await dao.findCorrectionBySource(source);
      if (existing === null) {
        await dao.insertCorrection({
          sourceShift: source,
          targetShift: target,
          count: 1,
          createdAt: now,
          updatedAt: now,
        });
        Logger.info(`创建新的排班修正映射: ${source} -> ${target}`);
        return true;
      }
      const count = existing.count + 1;
      const updated = { ...existing, count, updatedAt: now };
      await dao.updateCorrection(updated);
      Logger.info(`更新现有排班修正映射: ${source} -> ${existing.targetShift}, 计数: ${count}`);
      if (existing.targetShift !== target) {
        Logger.info(`目标排班已变更，从 ${existing.targetShift} 更新为 ${target}`);
        // The target is part of the key, so a new target is a new row carrying the history.
        await dao.deleteCorrection(updated);
        await dao.insertCorrection({ ...updated, targetShift: target });
      }
      return true;
    } catch (error) {
      Logger.warn(`记录排班修正映射出错: ${describeError(error)}`);
      return false;
    }
  }
}
