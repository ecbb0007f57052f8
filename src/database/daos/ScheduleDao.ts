import type { SqlStatement, SqliteConnection } from '../../platform/sqlite/SqlitePort';
import { ScheduleEntity } from '../entities/ScheduleEntity';
import { readNumber, readText } from '../entities/columns';
import { numberedPlaceholders, singleOrNull } from './rows';

const INSERT =
  'INSERT INTO `schedules` (`id`, `user_id`, `day`, `shift_text`, `note`) VALUES (?, ?, ?, ?, ?)';
const UPDATE = 'UPDATE `schedules` SET `user_id` = ?, `day` = ?, `shift_text` = ?, `note` = ? WHERE `id` = ?';
const FIND_BY_DAY = 'SELECT * FROM schedules WHERE user_id = ?1 AND day = ?2';
const FIND_BY_MONTH = 'SELECT * FROM schedules WHERE user_id = ?1 AND SUBSTR(day, 1, 7) = ?2';
const DELETE_BY_DAY = 'DELETE FROM schedules WHERE user_id = ?1 AND day = ?2';
const DELETE_RANGE = 'DELETE FROM schedules WHERE user_id = ?1 AND day >= ?2 AND day <= ?3';
// The same for a person known by name only, whose row the same transaction may have just made.
const DELETE_RANGE_OF_NAMED =
  'DELETE FROM schedules WHERE user_id = (SELECT id FROM users WHERE name = ?1) AND day >= ?2 AND day <= ?3';
const INSERT_FOR_NAMED =
  'INSERT INTO `schedules` (`id`, `user_id`, `day`, `shift_text`, `note`) ' +
  'VALUES (?1, (SELECT id FROM users WHERE name = ?2), ?3, ?4, ?5)';
const DELETE_ALL_OF_USER = 'DELETE FROM schedules WHERE user_id = ?1';
const DELETE_BY_TEXT = 'DELETE FROM schedules WHERE shift_text = ?1';
const UPDATE_SHIFT_TEXT = 'UPDATE schedules SET shift_text = ?2 WHERE shift_text = ?1';
const UPDATE_NOTE = 'UPDATE schedules SET note = ?3 WHERE user_id = ?1 AND day = ?2';
const CLEAR_NOTE = 'UPDATE schedules SET note = NULL WHERE user_id = ?1 AND day = ?2';
// A row without a shift is there for its note: made for a note on an empty day, dropped with the
// note, and what is left of a noted day when its shift is deleted.
const HAS_NOTE = "(note IS NOT NULL AND note <> '')";
const INSERT_NOTE_ROW =
  "INSERT INTO schedules (user_id, day, shift_text, note) SELECT ?1, ?2, '', ?3 " +
  'WHERE NOT EXISTS (SELECT 1 FROM schedules WHERE user_id = ?1 AND day = ?2)';
const DELETE_EMPTY_ROW = `DELETE FROM schedules WHERE user_id = ?1 AND day = ?2 AND trim(shift_text) = '' AND NOT ${HAS_NOTE}`;
const CLEAR_SHIFT_OF_NOTED = `UPDATE schedules SET shift_text = '' WHERE user_id = ?1 AND day = ?2 AND ${HAS_NOTE}`;
const DELETE_UNNOTED = `DELETE FROM schedules WHERE user_id = ?1 AND day = ?2 AND NOT ${HAS_NOTE}`;
const FIND_NOTES_OF_USERS = `SELECT * FROM schedules WHERE ${HAS_NOTE} AND user_id IN `;
const REASSIGN = 'UPDATE schedules SET user_id = ?2 WHERE user_id = ?1';
const COUNT_BY_MONTH =
  'SELECT user_id, shift_text, COUNT(*) AS days FROM schedules WHERE SUBSTR(day, 1, 7) = ?1 ' +
  'GROUP BY user_id, shift_text ORDER BY MIN(id)';

/** How many days of one shift text one person has in a month. */
export interface ShiftDayCount {
  readonly userId: number;
  readonly shiftText: string;
  readonly days: number;
}

function insertStatement(entity: ScheduleEntity): SqlStatement {
  const row = ScheduleEntity.toRow(entity);
  return { sql: INSERT, params: [row.id, row.user_id, row.day, row.shift_text, row.note] };
}

export class ScheduleDao {
  constructor(private readonly _db: SqliteConnection) {}

  async insertSchedule(entity: ScheduleEntity): Promise<number> {
    const { sql, params } = insertStatement(entity);
    return (await this._db.execute(sql, params)).lastInsertRowId;
  }

  /** All rows in one transaction: one conflict and none of them is stored. */
  async insertSchedules(entities: readonly ScheduleEntity[]): Promise<number[]> {
    if (entities.length === 0) return [];
    const results = await this._db.batch(entities.map(insertStatement));
    return results.map((result) => result.lastInsertRowId);
  }

  async updateSchedule(entity: ScheduleEntity): Promise<void> {
    const row = ScheduleEntity.toRow(entity);
    await this._db.execute(UPDATE, [row.user_id, row.day, row.shift_text, row.note, row.id]);
  }

  async findScheduleByDay(userId: number, day: string): Promise<ScheduleEntity | null> {
    const rows = await this._db.query(FIND_BY_DAY, [userId, day]);
    return singleOrNull(rows, FIND_BY_DAY, ScheduleEntity.fromRow);
  }

  async findSchedulesByMonth(userId: number, month: string): Promise<ScheduleEntity[]> {
    const rows = await this._db.query(FIND_BY_MONTH, [userId, month]);
    return rows.map(ScheduleEntity.fromRow);
  }

  /** The month binds to ?1, the ids in list order to ?2 onwards. No ids, no rows. */
  async findAllSchedulesByUserIdsAndMonth(
    userIds: readonly number[],
    month: string,
  ): Promise<ScheduleEntity[]> {
    const sql =
      'SELECT * FROM schedules WHERE user_id IN (' +
      numberedPlaceholders(2, userIds.length) +
      ') AND SUBSTR(day, 1, 7) = ?1';
    const rows = await this._db.query(sql, [month, ...userIds]);
    return rows.map(ScheduleEntity.fromRow);
  }

  async findSchedulesByUserIdAndDays(userId: number, days: readonly string[]): Promise<ScheduleEntity[]> {
    const sql =
      'SELECT * FROM schedules WHERE user_id = ?1 AND day IN (' + numberedPlaceholders(2, days.length) + ')';
    const rows = await this._db.query(sql, [userId, ...days]);
    return rows.map(ScheduleEntity.fromRow);
  }

  async deleteScheduleByUserIdAndDay(userId: number, day: string): Promise<void> {
    await this._db.execute(DELETE_BY_DAY, [userId, day]);
  }

  /** Both ends inclusive; days compare as text, which orders "yyyy-MM-dd" correctly. */
  async deleteSchedulesByUserIdAndDateRange(
    userId: number,
    firstDay: string,
    lastDay: string,
  ): Promise<void> {
    await this._db.execute(DELETE_RANGE, [userId, firstDay, lastDay]);
  }

  async deleteAllSchedulesByUserId(userId: number): Promise<void> {
    await this._db.execute(DELETE_ALL_OF_USER, [userId]);
  }

  /** Every person, every month. */
  async deleteShiftsByText(shiftText: string): Promise<void> {
    await this._db.execute(DELETE_BY_TEXT, [shiftText]);
  }

  /** Returns the number of rows changed. */
  async updateShiftText(oldText: string, newText: string): Promise<number> {
    return (await this._db.execute(UPDATE_SHIFT_TEXT, [oldText, newText])).changes;
  }

  /** Changes nothing when the person has no row that day. */
  async updateScheduleNote(userId: number, day: string, note: string): Promise<void> {
    await this._db.execute(UPDATE_NOTE, [userId, day, note]);
  }

  /** The note on the person's row of the day; a day without a row gets one with no shift to carry it. */
  async saveScheduleNote(userId: number, day: string, note: string): Promise<void> {
    await this._db.batch([
      { sql: UPDATE_NOTE, params: [userId, day, note] },
      { sql: INSERT_NOTE_ROW, params: [userId, day, note] },
    ]);
  }

  /** Clears the note; a row that then holds neither shift nor note goes. */
  async clearScheduleNote(userId: number, day: string): Promise<void> {
    await this._db.batch([
      { sql: CLEAR_NOTE, params: [userId, day] },
      { sql: DELETE_EMPTY_ROW, params: [userId, day] },
    ]);
  }

  /** Deletes the person's shift of the day; a noted day keeps its row and note, without a shift. */
  async deleteShiftKeepingNote(userId: number, day: string): Promise<void> {
    await this._db.batch([
      { sql: CLEAR_SHIFT_OF_NOTED, params: [userId, day] },
      { sql: DELETE_UNNOTED, params: [userId, day] },
    ]);
  }

  /** Every row with a note of these people, any day. Notes are typed by hand, so they are few. */
  async findNotedSchedules(userIds: readonly number[]): Promise<ScheduleEntity[]> {
    if (userIds.length === 0) return [];
    const rows = await this._db.query(
      FIND_NOTES_OF_USERS + '(' + numberedPlaceholders(1, userIds.length) + ')',
      [...userIds],
    );
    return rows.map(ScheduleEntity.fromRow);
  }

  async reassignSchedules(fromUserId: number, toUserId: number): Promise<void> {
    await this._db.execute(REASSIGN, [fromUserId, toUserId]);
  }

  /**
   * Everyone's days per shift text in a month, the empty text included. Each person's texts come
   * in the order their first row was stored, the order a plain read of the rows gives them.
   */
  async countShiftsByMonth(month: string): Promise<ShiftDayCount[]> {
    return (await this._db.query(COUNT_BY_MONTH, [month])).map((row) => ({
      userId: readNumber(row, 'user_id'),
      shiftText: readText(row, 'shift_text'),
      days: readNumber(row, 'days'),
    }));
  }

  /**
   * "Delete the person's days in the range, insert these rows" as statements, so an import can put
   * several people's replacements into one `batch`.
   */
  replaceRangeStatements(
    userId: number,
    firstDay: string,
    lastDay: string,
    entities: readonly ScheduleEntity[],
  ): SqlStatement[] {
    return [{ sql: DELETE_RANGE, params: [userId, firstDay, lastDay] }, ...entities.map(insertStatement)];
  }

  /** `replaceRangeStatements` for the person of that name, whose id is looked up as they run. */
  replaceRangeStatementsOfNamed(
    name: string,
    firstDay: string,
    lastDay: string,
    entities: readonly Omit<ScheduleEntity, 'userId'>[],
  ): SqlStatement[] {
    return [
      { sql: DELETE_RANGE_OF_NAMED, params: [name, firstDay, lastDay] },
      ...entities.map((entity) => ({
        sql: INSERT_FOR_NAMED,
        params: [entity.id, name, entity.day, entity.shiftText, entity.note],
      })),
    ];
  }

  /** `replaceRangeStatements` run atomically; returns the new rows' ids. */
  async replaceSchedulesInRange(
    userId: number,
    firstDay: string,
    lastDay: string,
    entities: readonly ScheduleEntity[],
  ): Promise<number[]> {
    const results = await this._db.batch(this.replaceRangeStatements(userId, firstDay, lastDay, entities));
    return results.slice(1).map((result) => result.lastInsertRowId);
  }

  /** The current user's days from `from` to `to` (both included), in day order; none without a current user. */
  async findCurrentUserSchedulesInRange(from: string, to: string): Promise<ScheduleEntity[]> {
    const rows = await this._db.query(
      'SELECT schedules.* FROM schedules JOIN users ON users.id = schedules.user_id ' +
        'WHERE users.is_current = 1 AND day >= ?1 AND day <= ?2 ORDER BY day',
      [from, to],
    );
    return rows.map(ScheduleEntity.fromRow);
  }

  /** The days from `from` to `to` (both included) of the person of that name, in day order; none when nobody has it. */
  async findSchedulesOfNamedInRange(name: string, from: string, to: string): Promise<ScheduleEntity[]> {
    const rows = await this._db.query(
      'SELECT schedules.* FROM schedules JOIN users ON users.id = schedules.user_id ' +
        'WHERE users.name = ?1 AND day >= ?2 AND day <= ?3 ORDER BY day, schedules.id',
      [name, from, to],
    );
    return rows.map(ScheduleEntity.fromRow);
  }

  /** A person's days from `from` to `to` (both included, either open when null), in day order. */
  async findSchedulesInRange(
    userId: number,
    from: string | null,
    to: string | null,
  ): Promise<ScheduleEntity[]> {
    const rows = await this._db.query(
      'SELECT * FROM schedules WHERE user_id = ?1 AND (?2 IS NULL OR day >= ?2) AND (?3 IS NULL OR day <= ?3) ' +
        'ORDER BY day',
      [userId, from, to],
    );
    return rows.map(ScheduleEntity.fromRow);
  }
}
