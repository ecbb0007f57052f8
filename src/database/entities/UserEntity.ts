import type { SqlRow } from '../../platform/sqlite/SqlitePort';
import { booleanToColumn, readBoolean, readNullableNumber, readNullableText, readText } from './columns';

/** A person who occurs in a roster, the current user included (`users`). */
export interface UserEntity {
  readonly id: number | null;
  readonly name: string;
  /** The name as first recognised, kept when the user renames the person. */
  readonly originalName: string | null;
  readonly isCurrent: boolean;
}

export type UserRow = {
  readonly id: number | null;
  readonly name: string;
  readonly original_name: string | null;
  readonly is_current: number;
};

export const UserEntity = {
  toRow(entity: UserEntity): UserRow {
    return {
      id: entity.id,
      name: entity.name,
      original_name: entity.originalName,
      is_current: booleanToColumn(entity.isCurrent),
    };
  },

  fromRow(row: SqlRow): UserEntity {
    return {
      id: readNullableNumber(row, 'id'),
      name: readText(row, 'name'),
      originalName: readNullableText(row, 'original_name'),
      isCurrent: readBoolean(row, 'is_current'),
    };
  },
};
