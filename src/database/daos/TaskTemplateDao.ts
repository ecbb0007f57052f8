/*
 * Stores task templates in `TaskTemplateEntity` and reads them back whole, limited to the common
 * ones, or by title pattern. Sorting is done in the statements, so the methods only map rows to
 * entities. Updates and deletes find their row by id and finish quietly when there is none.
 */
import type { SqliteConnection } from '../../platform/sqlite/SqlitePort';
import { TaskTemplateEntity } from '../entities/TaskTemplateEntity';

const INSERT =
  'INSERT INTO `TaskTemplateEntity` (`id`, `title`, `description`, `isCommon`) VALUES (?, ?, ?, ?)';
const UPDATE =
  'UPDATE `TaskTemplateEntity` SET `title` = ?, `description` = ?, `isCommon` = ? WHERE `id` = ?';
const DELETE = 'DELETE FROM `TaskTemplateEntity` WHERE `id` = ?';
/**
 * Descending order puts flag 1 before 0, so the common templates lead and titles sort within each
 * group.
 */
const FIND_ALL = 'SELECT * FROM TaskTemplateEntity ORDER BY isCommon DESC, title ASC';
const FIND_COMMON = 'SELECT * FROM TaskTemplateEntity WHERE isCommon = 1 ORDER BY title ASC';
/**
 * LIKE ignores case for ASCII letters only. "%班%" finds "交班", while "班" without the signs matches
 * just that exact title. An underscore in the pattern stands for any one character.
 */
const SEARCH_BY_TITLE =
  'SELECT * FROM TaskTemplateEntity WHERE title LIKE ?1 ORDER BY isCommon DESC, title ASC';

export class TaskTemplateDao {
  constructor(private readonly _db: SqliteConnection) {}

  /**
   * Returns the row id SQLite reports for the insert, which callers need when the entity came
   * without one.
   */
  async insertTemplate(entity: TaskTemplateEntity): Promise<number> {
    const row = TaskTemplateEntity.toRow(entity);
    return (await this._db.execute(INSERT, [row.id, row.title, row.description, row.isCommon]))
      .lastInsertRowId;
  }

  async updateTemplate(entity: TaskTemplateEntity): Promise<void> {
    const row = TaskTemplateEntity.toRow(entity);
    await this._db.execute(UPDATE, [row.title, row.description, row.isCommon, row.id]);
  }

  async deleteTemplate(entity: TaskTemplateEntity): Promise<void> {
    await this._db.execute(DELETE, [entity.id]);
  }

  async findAllTemplates(): Promise<TaskTemplateEntity[]> {
    return (await this._db.query(FIND_ALL)).map(TaskTemplateEntity.fromRow);
  }

  async findCommonTemplates(): Promise<TaskTemplateEntity[]> {
    return (await this._db.query(FIND_COMMON)).map(TaskTemplateEntity.fromRow);
  }

  /** `pattern` is a LIKE pattern; the caller wraps the words in "%". */
  async searchTemplateByTitle(pattern: string): Promise<TaskTemplateEntity[]> {
    return (await this._db.query(SEARCH_BY_TITLE, [pattern])).map(TaskTemplateEntity.fromRow);
  }
}
