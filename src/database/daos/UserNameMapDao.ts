/*
 * Keeps the `user_name_map` table, which pairs an original name with a target name, and turns its
 * rows into entities and back. Direct calls run at once on the connection, while `learnStatements`
 * only builds statements and touches nothing until its caller runs them. The two ways of writing
 * differ on a name already mapped: `insertNameMap` overwrites, learning does not.
 */
import type { SqlStatement, SqliteConnection } from '../../platform/sqlite/SqlitePort';
import { UserNameMapEntity } from '../entities/UserNameMapEntity';
import { singleOrNull } from './rows';

const INSERT_OR_REPLACE =
  'INSERT OR REPLACE INTO `user_name_map` (`originalName`, `targetName`, `createdAt`) VALUES (?, ?, ?)';
const INSERT_IF_MISSING =
  'INSERT OR IGNORE INTO `user_name_map` (`originalName`, `targetName`, `createdAt`) VALUES (?, ?, ?)';
const FIND_BY_ORIGINAL_NAME = 'SELECT * FROM user_name_map WHERE originalName = ?1';
const FIND_ALL = 'SELECT * FROM user_name_map';
const DELETE_BY_ORIGINAL_NAME = 'DELETE FROM user_name_map WHERE originalName = ?';

export class UserNameMapDao {
  constructor(private readonly _db: SqliteConnection) {}

  async insertNameMap(entity: UserNameMapEntity): Promise<void> {
    const row = UserNameMapEntity.toRow(entity);
    await this._db.execute(INSERT_OR_REPLACE, [row.originalName, row.targetName, row.createdAt]);
  }

  /**
   * A rename learnt, as statements for a caller's transaction: no entry may send the target on
   * elsewhere any more, and an entry the recognised name already has is kept.
   */
  learnStatements(entity: UserNameMapEntity): SqlStatement[] {
    const row = UserNameMapEntity.toRow(entity);
    // With B→C stored, learning A→B removes B→C, then adds A→B. If A→X was there already, it stays
    // and A→B is ignored, yet B→C is still gone. Run both in this order: for a name mapped to
    // itself, the delete would otherwise remove the row just inserted.
    return [
      { sql: DELETE_BY_ORIGINAL_NAME, params: [row.targetName] },
      { sql: INSERT_IF_MISSING, params: [row.originalName, row.targetName, row.createdAt] },
    ];
  }

  async findNameMapByOriginalName(originalName: string): Promise<UserNameMapEntity | null> {
    const rows = await this._db.query(FIND_BY_ORIGINAL_NAME, [originalName]);
    // Null when the name has no entry; more than one row throws `MultipleRowsError`.
    return singleOrNull(rows, FIND_BY_ORIGINAL_NAME, UserNameMapEntity.fromRow);
  }

  async getAllNameMaps(): Promise<UserNameMapEntity[]> {
    return (await this._db.query(FIND_ALL)).map(UserNameMapEntity.fromRow);
  }

  async deleteNameMapByOriginalName(originalName: string): Promise<void> {
    await this._db.execute(DELETE_BY_ORIGINAL_NAME, [originalName]);
  }
}
