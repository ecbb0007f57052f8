import type { UserShiftDao } from '../../database/daos/UserShiftDao';
import { isRestType } from '../../models/restShift';
import { shiftTimesOf, type ShiftTimes } from '../calendarExport/shiftTimes';
import { describeError } from '../../utils/describeError';
import { Logger } from '../../utils/Logger';
import type { CommonShiftPick } from './commonShiftTypes';

/** A type's settings beside its name and colour, as its page shows them. */
export interface ShiftTypeSetup {
  /** Both hours, or null for a type without working hours. */
  readonly times: ShiftTimes | null;
  readonly isRest: boolean;
}

export interface ShiftTypeSetupChange {
  readonly times: ShiftTimes | null;
  /** Left out: the type keeps following its name (or the choice made before). */
  readonly isRest?: boolean;
}

export interface ShiftTypeSettingsOptions {
  dao: Pick<UserShiftDao, 'getShiftTypeSettings' | 'updateShiftTimes' | 'updateRestChoice'>;
  /** Where new types are added (the schedule store: colours, the month and the widget follow). */
  types: { addNewShiftType(name: string, color: number): Promise<boolean> };
  /** After every write: plans the reminders again and brings the calendar feed up to date. */
  onChanged: () => void;
}

/** The working hours and the rest-day choice of the shift types. */
export class ShiftTypeSettings {
  constructor(private readonly _options: ShiftTypeSettingsOptions) {}

  /** Every type by name; a failed read gives an empty map. */
  async readAll(): Promise<Map<string, ShiftTypeSetup>> {
    const map = new Map<string, ShiftTypeSetup>();
    try {
      for (const row of await this._options.dao.getShiftTypeSettings()) {
        map.set(row.name, {
          times: shiftTimesOf(row.startTime, row.endTime),
          isRest: isRestType(row.name, row.isRest),
        });
      }
    } catch (error) {
      Logger.warn(`读取班次设置失败: ${describeError(error)}`, error);
    }
    return map;
  }

  async read(name: string): Promise<ShiftTypeSetup | null> {
    return (await this.readAll()).get(name) ?? null;
  }

  /** Writes one type's settings; false when that failed or no type has the name. */
  async save(name: string, change: ShiftTypeSetupChange): Promise<boolean> {
    return (await this._saveAll([[name, change]])).length === 1;
  }

  /**
   * The first-day offer: creates the picked types with their hours and rest choice, announced
   * once. A pick whose name is taken is skipped. Returns the names created.
   */
  async addCommonTypes(picks: readonly CommonShiftPick[]): Promise<string[]> {
    const added: CommonShiftPick[] = [];
    for (const pick of picks) {
      if (await this._options.types.addNewShiftType(pick.name, pick.color)) added.push(pick);
    }
    // Only the rest row says so itself; the others follow their names like any new type.
    await this._saveAll(
      added.map((pick) => [pick.name, { times: pick.times, ...(pick.isRest ? { isRest: true } : {}) }]),
    );
    return added.map((pick) => pick.name);
  }

  private async _saveAll(changes: readonly [string, ShiftTypeSetupChange][]): Promise<string[]> {
    const stored: string[] = [];
    if (changes.length === 0) return stored;
    const { dao } = this._options;
    try {
      for (const [name, { times, isRest }] of changes) {
        if (!(await dao.updateShiftTimes(name, times?.startTime ?? null, times?.endTime ?? null))) continue;
        if (isRest !== undefined) await dao.updateRestChoice(name, isRest);
        stored.push(name);
      }
    } catch (error) {
      Logger.warn(`保存班次设置失败: ${describeError(error)}`, error);
    } finally {
      this._options.onChanged();
    }
    return stored;
  }
}
