/*
 * Keeps raw schedule data by task id, with inserts, lookups and two kinds of deletion. Both
 * deletions also come as unexecuted statements, so a caller can put them in one `batch` with other
 * writes.
 */
import type { SqlStatement, SqliteConnection } from '../../platform/sqlite/SqlitePort';
import { RawScheduleDataEntity } from '../entities/RawScheduleDataEntity';
import { singleOrNull } from './rows';

/**
 * A plain INSERT, so a clash raises an error instead of overwriting the stored row.
 */
const INSERT =
  'INSERT INTO `raw_schedule_data` (`id`, `data_content`, `timestamp`, `task_id`) VALUES (?, ?, ?, ?)';
const FIND_BY_TASK_ID = 'SELECT * FROM raw_schedule_data WHERE task_id = ?1';
const DELETE_BY_TASK_ID = 'DELETE FROM raw_schedule_data WHERE task_id = ?1';
/**
 * Newest means highest id, not latest timestamp. With ids 1, 2, 5, 7 and a limit of 2, the
 * subquery picks 7 and 5, and 1 and 2 are deleted. A limit of 0 empties the table; SQLite reads a
 * negative one as no limit, so nothing goes.
 */
const CLEANUP =
  'DELETE FROM raw_schedule_data WHERE id NOT IN (SELECT id FROM raw_schedule_data ORDER BY id DESC LIMIT ?1)';

export class RawScheduleDataDao {
  constructor(private readonly _db: SqliteConnection) {}

  /** A second row for the same job id fails on the unique index. */
  async insertRawScheduleData(entity: RawScheduleDataEntity): Promise<number> {
    const row = RawScheduleDataEntity.toRow(entity);
    return (await this._db.execute(INSERT, [row.id, row.data_content, row.timestamp, row.task_id]))
      .lastInsertRowId;
  }

  async findByTaskId(taskId: string): Promise<RawScheduleDataEntity | null> {
    return singleOrNull(
      await this._db.query(FIND_BY_TASK_ID, [taskId]),
      FIND_BY_TASK_ID,
      RawScheduleDataEntity.fromRow,
    );
  }

  async deleteByTaskId(taskId: string): Promise<void> {
    await this._db.execute(DELETE_BY_TASK_ID, [taskId]);
  }

  deleteByTaskIdStatement(taskId: string): SqlStatement {
    return { sql: DELETE_BY_TASK_ID, params: [taskId] };
  }

  /** Keeps the `keep` newest rows by id and deletes the rest. */
  async cleanupOldData(keep: number): Promise<void> {
    await this._db.execute(CLEANUP, [keep]);
  }

  cleanupOldDataStatement(keep: number): SqlStatement {
    return { sql: CLEANUP, params: [keep] };
  }
}
