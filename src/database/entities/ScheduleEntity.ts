/*
 * Describes a shift entry as entity and as table row and converts between the two. The names
 * differ for the person and the shift text, `userId` against `user_id` and `shiftText` against
 * `shift_text`, so a renamed column has to be followed in the row type and both converters.
 */
import type { SqlRow } from '../../platform/sqlite/SqlitePort';
import { readNullableNumber, readNullableText, readNumber, readText } from './columns';

/** One person's shift on one day (`schedules`). */
export interface ScheduleEntity {
  /**
   * Null for an entry not stored yet.
   */
  readonly id: number | null;
  readonly userId: number;
  /** Day string "yyyy-MM-dd". */
  readonly day: string;
  readonly shiftText: string;
  readonly note: string | null;
}

export type ScheduleRow = {
  readonly id: number | null;
  readonly user_id: number;
  readonly day: string;
  readonly shift_text: string;
  readonly note: string | null;
};

export const ScheduleEntity = {
  toRow(entity: ScheduleEntity): ScheduleRow {
    return {
      id: entity.id,
      user_id: entity.userId,
      day: entity.day,
      shift_text: entity.shiftText,
      note: entity.note,
    };
  },

  // `id` and `note` use the nullable readers, matching the fields whose types allow null.
  fromRow(row: SqlRow): ScheduleEntity {
    return {
      id: readNullableNumber(row, 'id'),
      userId: readNumber(row, 'user_id'),
      day: readText(row, 'day'),
      shiftText: readText(row, 'shift_text'),
      note: readNullableText(row, 'note'),
    };
  },
};
