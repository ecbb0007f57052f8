import type { AppDatabase } from '../../database/AppDatabase';
import { isPersonDays, type RosterMap } from '../../models/RosterMap';
import type { Clock } from '../../utils/Clock';
import { describeError } from '../../utils/describeError';
import { followRenames } from './renameChains';

/** The learned shift-text corrections: recorded when a type is renamed or merged, applied to imports. */
export class ShiftCorrections {
  constructor(
    private readonly _db: () => AppDatabase,
    private readonly _clock: Clock,
  ) {}

  /** Replaces every shift text that exactly matches a learned source; the roster as given on failure. */
  async applyShiftCorrections(roster: RosterMap): Promise<Map<string, unknown>> {
    try {
      console.log('正在应用排班自动修正...');
      const corrections = await this._db().shiftCorrectionMapDao.getAllCorrections();
      if (corrections.length === 0) {
        console.log('没有排班修正映射，跳过自动修正');
        return new Map(roster);
      }
      console.log(`找到 ${corrections.length} 个排班修正映射`);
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
          console.log(`自动修正排班: ${person} 在 ${day} 的排班从 ${String(shift)} 修正为 ${target}`);
        }
        result.set(person, days);
      }
      console.log(applied === 0 ? '没有应用任何排班自动修正' : `共应用了 ${applied} 处排班自动修正`);
      return result;
    } catch (error) {
      console.log(`应用排班自动修正出错: ${describeError(error)}`);
      return new Map(roster);
    }
  }

  /** Learns source → target; one correction per source, its count never reset. */
  async recordShiftCorrection(source: string, target: string): Promise<boolean> {
    try {
      console.log(`记录排班修正映射: ${source} -> ${target}`);
      if (source === target) {
        console.log('源排班和目标排班相同，无需记录修正映射');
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
        console.log(`创建新的排班修正映射: ${source} -> ${target}`);
        return true;
      }
      const count = existing.count + 1;
      const updated = { ...existing, count, updatedAt: now };
      await dao.updateCorrection(updated);
      console.log(`更新现有排班修正映射: ${source} -> ${existing.targetShift}, 计数: ${count}`);
      if (existing.targetShift !== target) {
        console.log(`目标排班已变更，从 ${existing.targetShift} 更新为 ${target}`);
        // The target is part of the key, so a new target is a new row carrying the history.
        await dao.deleteCorrection(updated);
        await dao.insertCorrection({ ...updated, targetShift: target });
      }
      return true;
    } catch (error) {
      console.log(`记录排班修正映射出错: ${describeError(error)}`);
      return false;
    }
  }
}
