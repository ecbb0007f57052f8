/*
 * Converts shift types between app objects and `user_shifts` rows. The table's `startTime` and
 * `endTime` columns are not carried by this mapping.
 */
import type { SqlRow } from '../../platform/sqlite/SqlitePort';
import { readNullableNumber, readNumber, readText } from './columns';

/** A shift type (`user_shifts`). */
export interface UserShiftEntity {
  /**
   * Null before the first insert, when SQLite assigns the id.
   */
  readonly id: number | null;
  /**
   * Unique in the table through `index_user_shifts_name`.
   */
  readonly name: string;
  /** 32-bit ARGB. */
  readonly colorValue: number;
  readonly createdAt: number;
  /** 0: auto-detected; any other value (1 when written): user-added. */
  readonly shiftType: number;
  /**
   * Reads 0 for rows that existed before the column was added in step 14 to 15.
   */
  readonly sortOrder: number;
}

export type UserShiftRow = {
  readonly id: number | null;
  readonly name: string;
  readonly colorValue: number;
  readonly createdAt: number;
  readonly shiftType: number;
  readonly sortOrder: number;
};

export const UserShiftEntity = {
  toRow(entity: UserShiftEntity): UserShiftRow {
    return {
      id: entity.id,
      name: entity.name,
      colorValue: entity.colorValue,
      createdAt: entity.createdAt,
      shiftType: entity.shiftType,
      sortOrder: entity.sortOrder,
    };
  },

  // The id is read as nullable to match the entity type, although stored rows have one.
  fromRow(row: SqlRow): UserShiftEntity {
    return {
      id: readNullableNumber(row, 'id'),
      name: readText(row, 'name'),
      colorValue: readNumber(row, 'colorValue'),
      createdAt: readNumber(row, 'createdAt'),
      shiftType: readNumber(row, 'shiftType'),
      sortOrder: readNumber(row, 'sortOrder'),
    };
  },
};
