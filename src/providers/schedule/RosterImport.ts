import type { UserShiftEntity } from '../../database/entities/UserShiftEntity';
import { StoreManager } from '../../preferences/StoreManager';
import { isPersonDays, type RosterMap } from '../../models/RosterMap';
import { SHIFT_TYPE_COLUMN, ShiftType } from '../../models/ShiftInfo';
import { isShiftTypeName } from '../../models/shiftText';
import { firstDayOfMonth, formatYearMonth } from '../../utils/dateFormat';
import { describeError } from '../../utils/describeError';
import { Logger } from '../../utils/Logger';
import { ShiftColorManager } from '../../models/ShiftColorManager';
import { distinctColorsFor } from '../../models/distinctShiftColors';
import type { AppDatabase } from '../../database/AppDatabase';
import type { ProcessUserResult } from '../../models/ProcessUserResult';
import type { SqlStatement } from '../../platform/sqlite/SqlitePort';
import type { PreparedRosterWrite } from './RosterWriter';
import type { Clock } from '../../utils/Clock';
import { extractAllMonthsFromScheduleData } from './RosterNormalizer';

export interface SaveScheduleOptions {
  /** The month to show afterwards (the review screen's choice). */
  month?: Date;
  /** The roster photo, remembered for every month the roster covers. */
  imageUrl?: string;
  /** Skip the rename memory: a periodic pattern is always the current user's, whatever they were once called. */
  skipNameMapping?: boolean;
  /** Skip the learned shift corrections: the reviewed roster had them applied before the user saw it. */
  skipShiftCorrections?: boolean;
}

/** What saving a roster needs of the composition around it. */
export interface RosterImportHost {
  db(): AppDatabase;
  readonly clock: Clock;
  guard<T>(operation: () => Promise<T>, errorText: string): Promise<T>;
  applyShiftCorrections(roster: RosterMap): Promise<Map<string, unknown>>;
  /** The month store's write of the roster; `buildCache: false` when a month load follows. */
  writeRoster(
    roster: RosterMap,
    options: { skipNameMapping: boolean; buildCache: boolean },
  ): Promise<ProcessUserResult[]>;
  /** The same write as statements for a transaction of the caller's. */
  prepareRoster(roster: RosterMap, options: { skipNameMapping: boolean }): Promise<PreparedRosterWrite>;
  /** Focuses the first day of that month and loads it. */
  showMonth(month: Date): Promise<void>;
  setImageUrl(url: string): void;
  notifyListenersAndUpdateWidget(): void;
}

/** A roster's import made ready for a transaction of the caller's. */
export interface PreparedRosterImport {
  /** The new shift types, then every person's days. */
  readonly statements: readonly SqlStatement[];
  /**
   * Once that transaction has committed: the colours of the new types, the photo address, the
   * cache and the month shown. Resolves to whether every person with days was stored.
   */
  committed(): Promise<boolean>;
}

/** New shift types ready to be stored, and the colour every type is to show. */
interface PreparedShiftTypes {
  prepared: UserShiftEntity[];
  shown: Map<string, number>;
}

/** The store's side of saving a roster: photo address, corrections, new shift types, then the data manager. */
export class RosterImport {
  constructor(private readonly _provider: RosterImportHost) {}

  /**
   * Never throws; a failure is logged. Resolves to whether every person with days was stored, which
   * callers that must report the outcome (periodic patterns) use.
   */
  async saveScheduleInfo(roster: RosterMap, options: SaveScheduleOptions = {}): Promise<boolean> {
    const provider = this._provider;
    try {
      const { month, imageUrl } = options;
      if (imageUrl !== undefined) await this._rememberImageUrl(roster, imageUrl, month);
      const corrected =
        options.skipShiftCorrections === true ? roster : await provider.applyShiftCorrections(roster);
      await this.saveAutoDetectedShiftsToDatabase(corrected);
      // With a month to show, that month is loaded once afterwards instead of building the cache too.
      const results = await provider.writeRoster(corrected, {
        skipNameMapping: options.skipNameMapping === true,
        buildCache: month === undefined,
      });
      if (month !== undefined) {
        const first = firstDayOfMonth(month);
        await provider.showMonth(first);
        Logger.info(`日历已切换到${first.getFullYear()}年${first.getMonth() + 1}月`);
      }
      provider.notifyListenersAndUpdateWidget();
      return results.every((result) => result.isSuccess);
    } catch (error) {
      Logger.warn(`保存排班数据出错: ${describeError(error)}`);
      return false;
    }
  }

  /**
   * The same import with nothing written yet: the caller runs the statements in one transaction
   * (with writes of its own), so a failure or a crash midway leaves no new type and nobody's days
   * replaced; memory and the preferences follow only after the commit.
   */
  async prepareImport(roster: RosterMap, options: SaveScheduleOptions = {}): Promise<PreparedRosterImport> {
    const provider = this._provider;
    const { month, imageUrl } = options;
    const corrected =
      options.skipShiftCorrections === true ? roster : await provider.applyShiftCorrections(roster);
    Logger.info('正在将自动识别的排班保存到数据库...');
    const texts = this._shiftTexts(corrected);
    Logger.info(`发现 ${texts.size} 个唯一的排班类型`);
    const types = await provider.guard(() => this._prepareShiftTypes(texts), '保存排班类型到数据库出错');
    if (types.prepared.length === 0) Logger.info('没有新的排班类型需要保存');
    const write = await provider.prepareRoster(corrected, {
      skipNameMapping: options.skipNameMapping === true,
    });
    const dao = provider.db().userShiftDao;
    return {
      statements: [
        ...types.prepared.map((shift) => dao.insertIfMissingStatement(shift)),
        ...write.statements,
      ],
      committed: async () => {
        if (types.prepared.length > 0) {
          const count = types.prepared.length;
          Logger.info(`成功保存 ${count}/${count} 个排班类型到数据库`);
          await this._afterCommit(() => this._keepShownColors(types.shown));
        }
        if (imageUrl !== undefined)
          await this._afterCommit(() => this._rememberImageUrl(roster, imageUrl, month));
        // With a month to show, that month is loaded once afterwards instead of building the cache too.
        const results = await write.committed(month === undefined);
        if (month !== undefined) {
          const first = firstDayOfMonth(month);
          await provider.showMonth(first);
          Logger.info(`日历已切换到${first.getFullYear()}年${first.getMonth() + 1}月`);
        }
        provider.notifyListenersAndUpdateWidget();
        return results.every((result) => result.isSuccess);
      },
    };
  }

  /** A step after the commit: the roster is stored, so a preference that cannot be written is only logged. */
  private async _afterCommit(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      Logger.warn(`保存排班数据出错: ${describeError(error)}`);
    }
  }

  private async _rememberImageUrl(
    roster: RosterMap,
    imageUrl: string,
    month: Date | undefined,
  ): Promise<void> {
    const months = extractAllMonthsFromScheduleData(roster);
    if (month !== undefined) months.set(formatYearMonth(month), firstDayOfMonth(month));
    if (months.size === 0) {
      const now = new Date(this._provider.clock.now());
      months.set(formatYearMonth(now), firstDayOfMonth(now));
    }
    for (const monthKey of months.keys()) {
      await StoreManager.saveOriginalImageUrl(imageUrl, monthKey);
      Logger.info(`已保存${monthKey}月份的原始图片URL: ${imageUrl}`);
    }
    this._provider.setImageUrl(imageUrl);
  }

  /**
   * Registers every shift text of the roster that is not yet a shift type. Blank cells are no
   * shift, and a text too long to be a shift's name stays on its day without becoming a type.
   */
  saveAutoDetectedShiftsToDatabase(roster: RosterMap): Promise<void> {
    return this._provider.guard(async () => {
      Logger.info('正在将自动识别的排班保存到数据库...');
      const texts = this._shiftTexts(roster);
      Logger.info(`发现 ${texts.size} 个唯一的排班类型`);
      await this._saveShiftsToDatabase(texts);
    }, '保存自动识别排班到数据库出错');
  }

  private _shiftTexts(roster: RosterMap): Set<string> {
    const texts = new Set<string>();
    for (const value of roster.values()) {
      if (!isPersonDays(value)) continue;
      for (const shift of value.values())
        if (typeof shift === 'string' && isShiftTypeName(shift)) texts.add(shift);
    }
    return texts;
  }

  /** The texts that are no type yet, as types after the existing ones, each with a colour apart. */
  private async _prepareShiftTypes(texts: ReadonlySet<string>): Promise<PreparedShiftTypes> {
    const existing = await this._provider.db().userShiftDao.getAllUserShifts();
    const known = new Set(existing.map((shift) => shift.name));
    let order = existing.reduce((max, shift) => Math.max(max, shift.sortOrder), -1);
    await ShiftColorManager.loadCustomShiftColors();
    const shown = new Map(
      existing.map((shift) => [shift.name, ShiftColorManager.getColorForText(shift.name)]),
    );
    const colors = distinctColorsFor(
      [...texts].filter((text) => !known.has(text)),
      [...shown.values()],
      (text) => ShiftColorManager.getColorForText(text),
    );
    const prepared: UserShiftEntity[] = [];
    for (const [text, colorValue] of colors) {
      prepared.push({
        id: null,
        name: text,
        colorValue,
        createdAt: this._provider.clock.now(),
        shiftType: SHIFT_TYPE_COLUMN[ShiftType.autoDetected],
        sortOrder: ++order,
      });
      shown.set(text, colorValue);
    }
    return { prepared, shown };
  }

  _saveShiftsToDatabase(texts: ReadonlySet<string>): Promise<void> {
    return this._provider.guard(async () => {
      const dao = this._provider.db().userShiftDao;
      const { prepared, shown } = await this._prepareShiftTypes(texts);
      if (prepared.length === 0) {
        Logger.info('没有新的排班类型需要保存');
        return;
      }
      // Normally one transaction for all; if one of them is refused, each on its own so only it is lost.
      let inserted: UserShiftEntity[] = [];
      try {
        await dao.insertUserShifts(prepared);
        inserted = prepared;
      } catch {
        for (const shift of prepared) {
          try {
            await dao.insertUserShift(shift);
            inserted.push(shift);
          } catch (error) {
            Logger.warn(`保存排班 "${shift.name}" 失败`, error);
          }
        }
      }
      Logger.info(`成功保存 ${inserted.length}/${prepared.length} 个排班类型到数据库`);
      // A type that was refused keeps the colour its text shows anyway.
      for (const shift of prepared) if (!inserted.includes(shift)) shown.delete(shift.name);
      await this._keepShownColors(shown);
    }, '保存排班类型到数据库出错');
  }

  /**
   * Makes every type show the colour given: the new ones theirs, the others the one they showed
   * before. A type whose colour only comes from a text it contains would follow a new custom
   * colour of that text (a new type "夜" recolouring "大夜"), so such a type gets its colour as
   * its own entry.
   */
  private async _keepShownColors(shown: ReadonlyMap<string, number>): Promise<void> {
    const colors = new Map(ShiftColorManager.customColors);
    let changed = false;
    // Each pass can only add entries for names not yet showing their colour, so this ends.
    for (let settled = false; !settled;) {
      settled = true;
      for (const [name, color] of shown) {
        if (ShiftColorManager.colorForTextWith(name, colors) === color) continue;
        colors.set(name, color);
        settled = false;
        changed = true;
      }
    }
    if (changed) await ShiftColorManager.saveCustomShiftColors(colors);
  }
}
