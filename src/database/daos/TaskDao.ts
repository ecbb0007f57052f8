/*
 * Stores tasks in `TaskEntity` and lists those of one local day. Inserts and updates convert the
 * entity with `toRow`, deletes need its id alone, and the day query maps its rows back with
 * `fromRow`. Date matching and ordering both happen inside SQL, so the list comes back ready
 * sorted.
 */
import type { SqliteConnection } from '../../platform/sqlite/SqlitePort';
import { TaskEntity } from '../entities/TaskEntity';

const INSERT =
  'INSERT INTO `TaskEntity` (`id`, `title`, `description`, `dateTimeMillis`, `hasReminder`, `hasAlarm`) ' +
  'VALUES (?, ?, ?, ?, ?, ?)';
/**
 * The id is bound last, after the five values it selects the row for.
 */
const UPDATE =
  'UPDATE `TaskEntity` SET `title` = ?, `description` = ?, `dateTimeMillis` = ?, `hasReminder` = ?, `hasAlarm` = ? ' +
  'WHERE `id` = ?';
const DELETE = 'DELETE FROM `TaskEntity` WHERE `id` = ?';
// 'localtime' is the process time zone, Asia/Shanghai in the app and the tests.
const FIND_BY_DATE =
  "SELECT * FROM TaskEntity        WHERE date(dateTimeMillis/1000, 'unixepoch', 'localtime') = date(?1/1000, 'unixepoch', 'localtime')       ORDER BY          CASE WHEN dateTimeMillis >= ?2 THEN 0 ELSE 1 END,          dateTimeMillis ASC";

/**
 * The day query cuts milliseconds to whole seconds and compares calendar dates, so a task belongs
 * to the day whatever its time. A task exactly at `nowMillis` counts among the upcoming ones.
 */
export class TaskDao {
  constructor(private readonly _db: SqliteConnection) {}

  async insertTask(entity: TaskEntity): Promise<number> {
    const row = TaskEntity.toRow(entity);
    const params = [row.id, row.title, row.description, row.dateTimeMillis, row.hasReminder, row.hasAlarm];
    return (await this._db.execute(INSERT, params)).lastInsertRowId;
  }

  /**
   * Every column but the id is overwritten, so the entity must be complete. An id without a row
   * changes nothing and raises no error.
   */
  async updateTask(entity: TaskEntity): Promise<void> {
    const row = TaskEntity.toRow(entity);
    await this._db.execute(UPDATE, [
      row.title,
      row.description,
      row.dateTimeMillis,
      row.hasReminder,
      row.hasAlarm,
      row.id,
    ]);
  }

  async deleteTask(entity: TaskEntity): Promise<void> {
    await this._db.execute(DELETE, [entity.id]);
  }

  /** Tasks on the local date of `dayMillis`: those from `nowMillis` on first, then the earlier ones, each by time. */
  async findTasksByDate(dayMillis: number, nowMillis: number): Promise<TaskEntity[]> {
    return (await this._db.query(FIND_BY_DATE, [dayMillis, nowMillis])).map(TaskEntity.fromRow);
  }
}
