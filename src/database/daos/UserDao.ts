import type { SqlStatement, SqliteConnection } from '../../platform/sqlite/SqlitePort';
import { UserEntity } from '../entities/UserEntity';
import { singleOrNull } from './rows';

const INSERT = 'INSERT INTO `users` (`id`, `name`, `original_name`, `is_current`) VALUES (?, ?, ?, ?)';
// The id is SQLite's to give; a name someone else stored meanwhile is not stored twice.
const INSERT_IF_MISSING =
  'INSERT INTO `users` (`id`, `name`, `original_name`, `is_current`) SELECT ?1, ?2, ?3, ?4 ' +
  'WHERE NOT EXISTS (SELECT 1 FROM users WHERE name = ?2)';
const UPDATE = 'UPDATE `users` SET `name` = ?, `original_name` = ?, `is_current` = ? WHERE `id` = ?';
const DELETE = 'DELETE FROM `users` WHERE `id` = ?';
const FIND_BY_NAME = 'SELECT * FROM users WHERE name = ?1';
const FIND_ALL = 'SELECT * FROM users';
const FIND_CURRENT = 'SELECT * FROM users WHERE is_current = 1 LIMIT 1';
const CLEAR_CURRENT = 'UPDATE users SET is_current = 0';
const MARK_CURRENT_BY_NAME = 'UPDATE users SET is_current = 1 WHERE name = ?1';

function insertStatement(entity: UserEntity): SqlStatement {
  const row = UserEntity.toRow(entity);
  return { sql: INSERT, params: [row.id, row.name, row.original_name, row.is_current] };
}

export class UserDao {
  constructor(private readonly _db: SqliteConnection) {}

  async insertUser(entity: UserEntity): Promise<number> {
    const { sql, params } = insertStatement(entity);
    return (await this._db.execute(sql, params)).lastInsertRowId;
  }

  /**
   * The insert of a person (not current) who has no row of that name yet, for callers that put it
   * into a transaction of their own and refer to the person by name there.
   */
  insertIfMissingStatement(name: string): SqlStatement {
    return { sql: INSERT_IF_MISSING, params: [null, name, null, 0] };
  }

  /**
   * Makes the person of that name the only current one, creating them when missing, as statements
   * for a caller's transaction.
   */
  selectCurrentStatements(name: string): SqlStatement[] {
    return [
      { sql: CLEAR_CURRENT },
      this.insertIfMissingStatement(name),
      { sql: MARK_CURRENT_BY_NAME, params: [name] },
    ];
  }

  /** Several people in one transaction (one failure and none is stored); returns their ids in order. */
  async insertUsers(entities: readonly UserEntity[]): Promise<number[]> {
    if (entities.length === 0) return [];
    const results = await this._db.batch(entities.map(insertStatement));
    return results.map((result) => result.lastInsertRowId);
  }

  async updateUser(entity: UserEntity): Promise<void> {
    const row = UserEntity.toRow(entity);
    await this._db.execute(UPDATE, [row.name, row.original_name, row.is_current, row.id]);
  }

  /** The person's shifts go with them (ON DELETE CASCADE). */
  async deleteUser(entity: UserEntity): Promise<void> {
    await this._db.execute(DELETE, [entity.id]);
  }

  async findUserByName(name: string): Promise<UserEntity | null> {
    return singleOrNull(await this._db.query(FIND_BY_NAME, [name]), FIND_BY_NAME, UserEntity.fromRow);
  }

  async findAllUsers(): Promise<UserEntity[]> {
    return (await this._db.query(FIND_ALL)).map(UserEntity.fromRow);
  }

  async findCurrentUser(): Promise<UserEntity | null> {
    return singleOrNull(await this._db.query(FIND_CURRENT), FIND_CURRENT, UserEntity.fromRow);
  }

  async clearCurrentUser(): Promise<void> {
    await this._db.execute(CLEAR_CURRENT);
  }
}
