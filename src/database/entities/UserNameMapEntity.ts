/*
 * Converts rename entries between app objects and `user_name_map` rows, whose column names equal
 * the property names.
 */
import type { SqlRow } from '../../platform/sqlite/SqlitePort';
import { readNumber, readText } from './columns';

/** The rename memory: a recognised name and the name the user gave that person (`user_name_map`). */
export interface UserNameMapEntity {
  /**
   * Primary key of the table: one recognised name has one target, while several recognised names
   * may share a target.
   */
  readonly originalName: string;
  readonly targetName: string;
  readonly createdAt: number;
}

export type UserNameMapRow = {
  readonly originalName: string;
  readonly targetName: string;
  readonly createdAt: number;
};

export const UserNameMapEntity = {
  toRow(entity: UserNameMapEntity): UserNameMapRow {
    return { originalName: entity.originalName, targetName: entity.targetName, createdAt: entity.createdAt };
  },

  // No column may be null here; a null throws.
  fromRow(row: SqlRow): UserNameMapEntity {
    return {
      originalName: readText(row, 'originalName'),
      targetName: readText(row, 'targetName'),
      createdAt: readNumber(row, 'createdAt'),
    };
  },
};
