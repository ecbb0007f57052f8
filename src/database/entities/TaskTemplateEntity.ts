/*
 * Converts task templates between app objects and `TaskTemplateEntity` rows. Only the flag changes
 * form on the way: a boolean in the object, 0 or 1 in the row.
 */
import type { SqlRow } from '../../platform/sqlite/SqlitePort';
import { booleanToColumn, readBoolean, readNullableText, readNumber, readText } from './columns';

/** A reusable task template (`TaskTemplateEntity`). */
export interface TaskTemplateEntity {
  /** Supplied by the caller; a new template gets the current time in ms. */
  readonly id: number;
  readonly title: string;
  readonly description: string | null;
  readonly isCommon: boolean;
}

export type TaskTemplateRow = {
  readonly id: number;
  readonly title: string;
  readonly description: string | null;
  /**
   * An integer because SQLite has no boolean type.
   */
  readonly isCommon: number;
};

export const TaskTemplateEntity = {
  toRow(entity: TaskTemplateEntity): TaskTemplateRow {
    return {
      id: entity.id,
      title: entity.title,
      description: entity.description,
      isCommon: booleanToColumn(entity.isCommon),
    };
  },

  // Throws a TypeError if a column is absent from the query's result, so the SELECT must return
  // all four.
  fromRow(row: SqlRow): TaskTemplateEntity {
    return {
      id: readNumber(row, 'id'),
      title: readText(row, 'title'),
      description: readNullableText(row, 'description'),
      isCommon: readBoolean(row, 'isCommon'),
    };
  },
};
