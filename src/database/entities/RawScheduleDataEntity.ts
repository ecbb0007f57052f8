import type { SqlRow } from '../../platform/sqlite/SqlitePort';
import { readNullableNumber, readText } from './columns';

/** A raw recognition result kept for review (`raw_schedule_data`). */
export interface RawScheduleDataEntity {
  readonly id: number | null;
  /** The recognised roster as JSON text. */
  readonly dataContent: string;
  /** Save time as an ISO-8601 local date-time text. */
  readonly timestamp: string;
  readonly taskId: string;
}

export type RawScheduleDataRow = {
  readonly id: number | null;
  readonly data_content: string;
  readonly timestamp: string;
  readonly task_id: string;
};

export const RawScheduleDataEntity = {
  toRow(entity: RawScheduleDataEntity): RawScheduleDataRow {
    return {
      id: entity.id,
      data_content: entity.dataContent,
      timestamp: entity.timestamp,
      task_id: entity.taskId,
    };
  },

  fromRow(row: SqlRow): RawScheduleDataEntity {
    return {
      id: readNullableNumber(row, 'id'),
      dataContent: readText(row, 'data_content'),
      timestamp: readText(row, 'timestamp'),
      taskId: readText(row, 'task_id'),
    };
  },
};
