/*
 * Converts shift points between the object the app uses and a `shift_points` row; reading throws
 * on a missing or wrongly typed column.
 */
import type { SqlRow } from '../../platform/sqlite/SqlitePort';
import { readNumber, readText } from './columns';

/** Points earned for one shift of a shift text (`shift_points`). */
export interface ShiftPointsEntity {
  readonly shiftType: string;
  /**
   * May be fractional, such as 1.5, since the column is REAL.
   */
  readonly points: number;
}

export type ShiftPointsRow = {
  readonly shiftType: string;
  readonly points: number;
};

export const ShiftPointsEntity = {
  toRow(entity: ShiftPointsEntity): ShiftPointsRow {
    return { shiftType: entity.shiftType, points: entity.points };
  },

  fromRow(row: SqlRow): ShiftPointsEntity {
    return { shiftType: readText(row, 'shiftType'), points: readNumber(row, 'points') };
  },
};
