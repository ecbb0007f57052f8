/*
 * Converts tasks between app objects and `TaskEntity` rows. The two directions mirror each other,
 * except that flags are booleans in the object and integers in the row.
 */
import type { SqlRow } from '../../platform/sqlite/SqlitePort';
import { booleanToColumn, readBoolean, readNullableText, readNumber, readText } from './columns';

/** A to-do task (`TaskEntity`). */
export interface TaskEntity {
  /** Supplied by the caller; a new task gets the current time in ms. */
  readonly id: number;
  readonly title: string;
  /**
   * Null passes through unchanged both ways; the column is the table's one nullable text.
   */
  readonly description: string | null;
  readonly dateTimeMillis: number;
  readonly hasReminder: boolean;
  readonly hasAlarm: boolean;
}

export type TaskRow = {
  readonly id: number;
  readonly title: string;
  readonly description: string | null;
  readonly dateTimeMillis: number;
  readonly hasReminder: number;
  readonly hasAlarm: number;
};

/**
 * Shares its name with the interface, so one import gives both the type and the converters.
 */
export const TaskEntity = {
  toRow(entity: TaskEntity): TaskRow {
    return {
      id: entity.id,
      title: entity.title,
      description: entity.description,
      dateTimeMillis: entity.dateTimeMillis,
      hasReminder: booleanToColumn(entity.hasReminder),
      hasAlarm: booleanToColumn(entity.hasAlarm),
    };
  },

  // A stored flag of 2 reads as true, and toRow would then write it back as 1.
  fromRow(row: SqlRow): TaskEntity {
    return {
      id: readNumber(row, 'id'),
      title: readText(row, 'title'),
      description: readNullableText(row, 'description'),
      dateTimeMillis: readNumber(row, 'dateTimeMillis'),
      hasReminder: readBoolean(row, 'hasReminder'),
      hasAlarm: readBoolean(row, 'hasAlarm'),
    };
  },
};
