import type { ShiftPointsDao } from '../../database/daos/ShiftPointsDao';

/** Points per shift text; a text without an entry is worth 0. */
export type ShiftPointsMap = ReadonlyMap<string, number>;

/** What the points settings need of the store they work for. */
export interface ShiftPointsSettingsHost {
  shiftPointsDao(): ShiftPointsDao;
  guard<T>(operation: () => Promise<T>, errorText: string, ...defaultValue: [] | [T]): Promise<T>;
}

/** The stored points of every shift text (`shift_points`). */
export class ShiftPointsSettings {
  constructor(private readonly _host: ShiftPointsSettingsHost) {}

  /** Every stored row; a read error is logged and answered with an empty map. */
  getShiftPoints(): Promise<Map<string, number>> {
    return this._host.guard(
      async () => {
        const rows = await this._host.shiftPointsDao().findAllPoints();
        return new Map(rows.map((row) => [row.shiftType, row.points]));
      },
      '获取排班积分设置出错',
      new Map<string, number>(),
    );
  }

  /**
   * Writes every entry in one transaction, each replacing the row of its text. Texts missing from
   * the map keep their rows: nothing is deleted here.
   */
  saveShiftPoints(points: ShiftPointsMap): Promise<boolean> {
    return this._host.guard(
      async () => {
        const rows = [...points].map(([shiftType, value]) => ({ shiftType, points: value }));
        await this._host.shiftPointsDao().insertPoints(rows);
        return true;
      },
      '保存排班积分设置出错',
      false,
    );
  }
}
