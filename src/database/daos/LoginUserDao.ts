/*
 * Stores the login account through entity-to-row mapping. `replaceLoginUser` leaves exactly one
 * row, which is what `getLoginUser` relies on, since it reads a single row without choosing among
 * several.
 */
import type { SqliteConnection } from '../../platform/sqlite/SqlitePort';
import { LoginUserEntity } from '../entities/LoginUserEntity';
import { singleOrNull } from './rows';

/**
 * REPLACE removes only rows that clash on a unique key; accounts with other keys stay.
 */
const INSERT_OR_REPLACE =
  'INSERT OR REPLACE INTO `LoginUserEntity` ' +
  '(`uid`, `avatar`, `city`, `gender`, `name`, `openid`, `province`, `unionid`, `accountToken`, `timestamp`) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
/**
 * There is no ORDER BY, so with several rows stored, which one comes back is unspecified.
 */
const GET = 'SELECT * FROM LoginUserEntity LIMIT 1';
const DELETE_ALL = 'DELETE FROM LoginUserEntity';

export class LoginUserDao {
  constructor(private readonly _db: SqliteConnection) {}

  async insertLoginUser(entity: LoginUserEntity): Promise<void> {
    const row = LoginUserEntity.toRow(entity);
    // Values bind by position and must follow the column list in `INSERT_OR_REPLACE`.
    await this._db.execute(INSERT_OR_REPLACE, [
      row.uid,
      row.avatar,
      row.city,
      row.gender,
      row.name,
      row.openid,
      row.province,
      row.unionid,
      row.accountToken,
      row.timestamp,
    ]);
  }

  /** The stored account replaced in one transaction: a failed insert keeps the old one. */
  async replaceLoginUser(entity: LoginUserEntity): Promise<void> {
    const row = LoginUserEntity.toRow(entity);
    // The delete has to come first; after the insert it would remove the new account too.
    await this._db.batch([
      { sql: DELETE_ALL, params: [] },
      {
        sql: INSERT_OR_REPLACE,
        params: [
          row.uid,
          row.avatar,
          row.city,
          row.gender,
          row.name,
          row.openid,
          row.province,
          row.unionid,
          row.accountToken,
          row.timestamp,
        ],
      },
    ]);
  }

  async getLoginUser(): Promise<LoginUserEntity | null> {
    return singleOrNull(await this._db.query(GET), GET, LoginUserEntity.fromRow);
  }

  async deleteAllLoginUsers(): Promise<void> {
    await this._db.execute(DELETE_ALL);
  }
}
