import type { SqlStatement, SqliteConnection } from '../../platform/sqlite/SqlitePort';
import { UserShiftEntity } from '../entities/UserShiftEntity';
import { readNullableNumber, readNullableText, readText } from '../entities/columns';
import { singleOrNull } from './rows';

const INSERT =
  'INSERT INTO `user_shifts` (`id`, `name`, `colorValue`, `createdAt`, `shiftType`, `sortOrder`) ' +
  'VALUES (?, ?, ?, ?, ?, ?)';
const UPDATE =
  'UPDATE `user_shifts` SET `name` = ?, `colorValue` = ?, `createdAt` = ?, `shiftType` = ?, `sortOrder` = ? ' +
  'WHERE `id` = ?';
// A type someone stored meanwhile under the same name is left as it is instead of failing the transaction.
const INSERT_IF_MISSING =
  'INSERT INTO `user_shifts` (`id`, `name`, `colorValue`, `createdAt`, `shiftType`, `sortOrder`) ' +
  'SELECT ?1, ?2, ?3, ?4, ?5, ?6 WHERE NOT EXISTS (SELECT 1 FROM user_shifts WHERE name = ?2)';
const DELETE = 'DELETE FROM `user_shifts` WHERE `id` = ?';
const DELETE_BY_NAME = 'DELETE FROM user_shifts WHERE name = ?1';
const FIND_BY_NAME = 'SELECT * FROM user_shifts WHERE name = ?1';
/**
 * Types with equal `sortOrder` come newest first.
 */
const FIND_ALL = 'SELECT * FROM user_shifts ORDER BY sortOrder ASC, createdAt DESC';
/**
 * Numbered placeholders bind by position in the array, not by place in the text: the name is first
 * and the order second, though `?2` appears earlier.
 */
const UPDATE_SORT_ORDER = 'UPDATE user_shifts SET sortOrder = ?2 WHERE name = ?1';

/**
 * Kept outside the class and free of `this`, so it can be handed straight to `map` for a batch.
 */
function insertStatement(entity: UserShiftEntity): SqlStatement {
  const row = UserShiftEntity.toRow(entity);
  return {
    sql: INSERT,
    params: [row.id, row.name, row.colorValue, row.createdAt, row.shiftType, row.sortOrder],
  };
}

/** A type's optional settings beside its name and colour. */
export interface ShiftTypeSettingsRow {
  readonly name: string;
  /** "HH:mm" as stored, or null. */
  readonly startTime: string | null;
  readonly endTime: string | null;
  /** The user's choice whether the type is a rest day; null while none was made. */
  readonly isRest: boolean | null;
}

export class UserShiftDao {
  constructor(private readonly _db: SqliteConnection) {}

  /** A second type of the same name fails on the unique index. */
  async insertUserShift(entity: UserShiftEntity): Promise<number> {
    const { sql, params } = insertStatement(entity);
    return (await this._db.execute(sql, params)).lastInsertRowId;
  }

  /** Several types in one transaction: one conflict and none of them is stored. Returns their ids. */
  async insertUserShifts(entities: readonly UserShiftEntity[]): Promise<number[]> {
    // No types means no batch and an empty id list.
    if (entities.length === 0) return [];
    const results = await this._db.batch(entities.map(insertStatement));
    return results.map((result) => result.lastInsertRowId);
  }

  /** The insert of a type unless one of that name exists, for a caller's transaction. */
  insertIfMissingStatement(entity: UserShiftEntity): SqlStatement {
    return { sql: INSERT_IF_MISSING, params: insertStatement(entity).params ?? [] };
  }

  /**
   * The row is found by id, which is what lets the name itself change. The other name-based
   * methods must then use the new name.
   */
  async updateUserShift(entity: UserShiftEntity): Promise<void> {
    const row = UserShiftEntity.toRow(entity);
    await this._db.execute(UPDATE, [
      row.name,
      row.colorValue,
      row.createdAt,
      row.shiftType,
      row.sortOrder,
      row.id,
    ]);
  }

  async deleteUserShift(entity: UserShiftEntity): Promise<void> {
    await this._db.execute(DELETE, [entity.id]);
  }

  async deleteUserShiftByName(name: string): Promise<void> {
    await this._db.execute(DELETE_BY_NAME, [name]);
  }

  async findUserShiftByName(name: string): Promise<UserShiftEntity | null> {
    return singleOrNull(await this._db.query(FIND_BY_NAME, [name]), FIND_BY_NAME, UserShiftEntity.fromRow);
  }

  async getAllUserShifts(): Promise<UserShiftEntity[]> {
    return (await this._db.query(FIND_ALL)).map(UserShiftEntity.fromRow);
  }

  /**
   * Moves one type only; the others keep their numbers, so a full reorder takes one call per type
   * that moves. An unknown name is ignored.
   */
  async updateSortOrder(name: string, sortOrder: number): Promise<void> {
    await this._db.execute(UPDATE_SORT_ORDER, [name, sortOrder]);
  }

  /** Working hours by type name, for the types that have any. */
  async getShiftTimes(): Promise<{ name: string; startTime: string | null; endTime: string | null }[]> {
    // One set time is enough to be listed: a type with a start and no end comes back with
    // `endTime` null.
    const rows = await this._db.query(
      'SELECT name, startTime, endTime FROM user_shifts WHERE startTime IS NOT NULL OR endTime IS NOT NULL',
    );
    return rows.map((row) => ({
      name: readText(row, 'name'),
      startTime: readNullableText(row, 'startTime'),
      endTime: readNullableText(row, 'endTime'),
    }));
  }

  /** Hours and rest choice of every type, in list order. */
  async getShiftTypeSettings(): Promise<ShiftTypeSettingsRow[]> {
    const rows = await this._db.query(
      'SELECT name, startTime, endTime, isRest FROM user_shifts ORDER BY sortOrder ASC, createdAt DESC',
    );
    return rows.map((row) => {
      const isRest = readNullableNumber(row, 'isRest');
      return {
        name: readText(row, 'name'),
        startTime: readNullableText(row, 'startTime'),
        endTime: readNullableText(row, 'endTime'),
        isRest: isRest === null ? null : isRest !== 0,
      };
    });
  }

  /** Records the user's choice whether the type is a rest day; false when no type has the name. */
  async updateRestChoice(name: string, isRest: boolean): Promise<boolean> {
    const result = await this._db.execute('UPDATE user_shifts SET isRest = ?2 WHERE name = ?1', [
      name,
      isRest ? 1 : 0,
    ]);
    return result.changes > 0;
  }

  /** Sets (or with nulls clears) a type's working hours; false when no type has the name. */
  async updateShiftTimes(name: string, startTime: string | null, endTime: string | null): Promise<boolean> {
    const result = await this._db.execute('UPDATE user_shifts SET startTime = ?2, endTime = ?3 WHERE name = ?1', [
      name,
      startTime,
      endTime,
    ]);
    // SQLite counts a matched row as changed even when the new values equal the old ones, so
    // saving the same hours twice still gives true.
    return result.changes > 0;
  }
}
