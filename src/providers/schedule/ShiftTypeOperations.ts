import { SHIFT_TYPE_COLUMN, ShiftInfo, ShiftMergeResult, ShiftType } from '../../models/ShiftInfo';
import { isNoShift } from '../../models/shiftText';
import { describeError } from '../../utils/describeError';
import { Logger } from '../../utils/Logger';
import { ShiftColorManager, withShiftAlpha } from '../../models/ShiftColorManager';
import type { AppDatabase } from '../../database/AppDatabase';
import type { Clock } from '../../utils/Clock';

/** What the shift types need of the composition around them. */
export interface ShiftTypeHost {
  db(): AppDatabase;
  readonly clock: Clock;
  guard<T>(operation: () => Promise<T>, errorText: string, defaultValue: T): Promise<T>;
  saveCustomShiftColors(colors: ReadonlyMap<string, number>): Promise<void>;
  recordShiftCorrection(source: string, target: string): Promise<boolean>;
  /** Reloads the month on show. */
  reloadFocusedMonth(): Promise<void>;
}

/**
 * Shift types: the named rows of `user_shifts` with colour, kind and order. A rename rewrites every
 * stored shift of the old text and is learned for later imports; every change ends with the month
 * on show recoloured or reloaded.
 */
export class ShiftTypeOperations {
  constructor(private readonly _provider: ShiftTypeHost) {}

  private get _dao() {
    return this._provider.db().userShiftDao;
  }

  private async _nextSortOrder(): Promise<number> {
    const all = await this._dao.getAllUserShifts();
    return all.reduce((max, shift) => Math.max(max, shift.sortOrder), -1) + 1;
  }

  private _reloadFocusedMonth(): Promise<void> {
    return this._provider.reloadFocusedMonth();
  }

  getAllShiftInfos(): Promise<ShiftInfo[]> {
    return this._provider.guard(
      // Older imports could register a blank cell; it is no shift and never offered as one.
      async () =>
        (await this._dao.getAllUserShifts())
          .filter((type) => !isNoShift(type.name))
          .map(ShiftInfo.fromEntity),
      '获取排班信息出错',
      [],
    );
  }

  async isShiftExists(name: string): Promise<boolean> {
    try {
      return (await this._dao.findUserShiftByName(name)) !== null;
    } catch (error) {
      Logger.warn(`检查排班是否存在出错: ${describeError(error)}`);
      return false;
    }
  }

  addNewShiftType(name: string, color: number): Promise<boolean> {
    return this._provider.guard(
      async () => {
        if ((await this._dao.findUserShiftByName(name)) !== null) {
          Logger.warn(`添加排班失败: 已存在相同名称的排班 "${name}"`);
          return false;
        }
        const sortOrder = await this._nextSortOrder();
        let colors: Map<string, number>;
        try {
          await this._dao.insertUserShift({
            id: null,
            name,
            colorValue: color >>> 0,
            createdAt: this._provider.clock.now(),
            shiftType: SHIFT_TYPE_COLUMN[ShiftType.userAdded],
            sortOrder,
          });
          colors = await ShiftColorManager.loadCustomShiftColors();
        } catch (error) {
          Logger.warn(`添加排班失败: 数据库错误 "${name}"`, error);
          return false;
        }
        try {
          colors.set(name, withShiftAlpha(color));
          await this._provider.saveCustomShiftColors(colors);
        } catch (error) {
          Logger.warn(`添加排班失败: 数据库错误 "${name}"`, error);
          return false;
        }
        Logger.info(`成功添加用户自定义排班: ${name}`);
        return true;
      },
      '添加新排班类型失败',
      false,
    );
  }

  /** A new colour, a new name, or both. A new name that another type has fails on the unique index. */
  modifyShiftType(oldName: string, newName: string, color: number): Promise<boolean> {
    return this._provider.guard(
      async () => {
        const existing = await this._dao.findUserShiftByName(oldName);
        if (existing === null) {
          await this._dao.insertUserShift({
            id: null,
            name: newName,
            colorValue: color >>> 0,
            createdAt: this._provider.clock.now(),
            shiftType: SHIFT_TYPE_COLUMN[ShiftType.autoDetected],
            sortOrder: await this._nextSortOrder(),
          });
          Logger.info(`未找到原排班，创建了新排班: ${newName}`);
        } else {
          await this._dao.updateUserShift({ ...existing, name: newName, colorValue: color >>> 0 });
          Logger.info(`成功更新排班: ${oldName} → ${newName}`);
        }
        const colors = await ShiftColorManager.loadCustomShiftColors();
        colors.delete(oldName);
        colors.set(newName, withShiftAlpha(color));
        await this._provider.saveCustomShiftColors(colors);
        if (newName !== oldName) {
          await this._provider.db().scheduleDao.updateShiftText(oldName, newName);
          Logger.info(`已更新所有使用 ${oldName} 的排班记录为 ${newName}`);
          // Points are kept per shift text: the renamed shifts would otherwise be worth nothing.
          await this._provider.db().shiftPointsDao.moveToShiftType(oldName, newName);
          await this._provider.recordShiftCorrection(oldName, newName);
        }
        await this._reloadFocusedMonth();
        return true;
      },
      '修改排班类型失败',
      false,
    );
  }

  /**
   * Only a new name: the type keeps its colour as stored, transparency included; a text without a
   * row keeps the colour it is drawn in.
   */
  renameShiftType(oldName: string, newName: string): Promise<boolean> {
    return this._provider.guard(
      async () => {
        const existing = await this._dao.findUserShiftByName(oldName);
        const color = existing?.colorValue ?? ShiftColorManager.getColorForText(oldName);
        return this.modifyShiftType(oldName, newName, color);
      },
      '修改排班类型失败',
      false,
    );
  }

  async mergeShiftTypes(source: string, target: string): Promise<ShiftMergeResult> {
    try {
      Logger.info(`开始合并排班: ${source} → ${target}`);
      // Merging a type into itself would delete it and keep its shifts.
      if (source === target) return ShiftMergeResult.failed('源排班和目标排班相同');
      const sourceType = await this._dao.findUserShiftByName(source);
      if (sourceType === null) return ShiftMergeResult.failed('源排班不存在');
      if ((await this._dao.findUserShiftByName(target)) === null)
        return ShiftMergeResult.failed('目标排班不存在');
      const count = await this._provider.db().scheduleDao.updateShiftText(source, target);
      Logger.info(`已将 ${count} 条排班记录从 ${source} 更新为 ${target}`);
      await this._dao.deleteUserShift(sourceType);
      Logger.info(`已删除源排班实体: ${source}`);
      await this._provider.recordShiftCorrection(source, target);
      Logger.info(`已记录排班修正映射: ${source} → ${target}`);
      await this._reloadFocusedMonth();
      return ShiftMergeResult.succeeded(count);
    } catch (error) {
      Logger.warn(`合并排班失败: ${describeError(error)}`);
      return ShiftMergeResult.failed(describeError(error));
    }
  }

  /** Deletes the type and every stored shift with its text, for every person and month. */
  deleteUserShift(name: string): Promise<boolean> {
    return this._provider.guard(
      async () => {
        if ((await this._dao.findUserShiftByName(name)) === null) {
          Logger.warn('删除失败：不是用户自定义的排班或排班不存在');
          return false;
        }
        await this._dao.deleteUserShiftByName(name);
        await this._provider.db().scheduleDao.deleteShiftsByText(name);
        Logger.info(`成功删除用户自定义排班: ${name}`);
        await this._reloadFocusedMonth();
        return true;
      },
      '删除排班出错',
      false,
    );
  }

  /** Position i of the list becomes sortOrder i; types not in the list keep theirs. */
  updateShiftOrder(shifts: readonly ShiftInfo[]): Promise<boolean> {
    return this._provider.guard(
      async () => {
        for (const [index, shift] of shifts.entries()) await this._dao.updateSortOrder(shift.name, index);
        Logger.info('成功更新排班排序');
        return true;
      },
      '更新排班排序失败',
      false,
    );
  }
}
