/*
 * Exercises `ScheduleDao` against a fresh in-memory database per test: parameter binding, range
 * deletes, renames, atomic batches and single-row lookups. `shift` builds the rows, and `days`
 * reads back what is stored with plain SQL, so the checks do not lean on the DAO's own queries.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemorySqlitePort } from '../../platform/sqlite/memory';
import type { SqliteConnection, SqlValue } from '../../platform/sqlite/SqlitePort';
import { AppDatabase } from '../AppDatabase';
import type { ScheduleEntity } from '../entities/ScheduleEntity';
import { ScheduleDao } from './ScheduleDao';
import { MultipleRowsError } from './rows';

let db: AppDatabase;

/**
 * A null id lets the database assign one; tests pass an id only to force a collision.
 */
function shift(userId: number, day: string, shiftText = '白', id: number | null = null): ScheduleEntity {
  return { id, userId, day, shiftText, note: null };
}

async function days(userId: number): Promise<string[]> {
  const rows = await db.connection.query('SELECT day FROM schedules WHERE user_id = ? ORDER BY day', [
    userId,
  ]);
  return rows.map((row) => String(row['day']));
}

// The people have ids 5, 7 and 9, so a list position mistaken for a user id would not match.
beforeEach(async () => {
  db = await AppDatabase.open(new MemorySqlitePort());
  for (const id of [5, 7, 9])
    await db.userDao.insertUser({ id, name: `P${id}`, originalName: null, isCurrent: false });
});

describe('ScheduleDao', () => {
  it('binds the month to ?1 and the ids in order after it', async () => {
    // Two rows fall one day outside March, and person 7 has a March row but is not asked for.
    await db.scheduleDao.insertSchedules([
      shift(5, '2024-03-01'),
      shift(9, '2024-03-31'),
      shift(7, '2024-03-02'),
      shift(5, '2024-04-01'),
      shift(9, '2024-02-29'),
    ]);
    const calls: { sql: string; params: readonly SqlValue[] }[] = [];
    const connection = db.connection;
    // Passes every call through and notes the SQL and parameters of queries only. The DAO is built
    // on it directly, because the one from `db` is bound to the plain connection.
    const recording: SqliteConnection = {
      execute: (sql, params) => connection.execute(sql, params),
      query: (sql, params = []) => {
        calls.push({ sql, params });
        return connection.query(sql, params);
      },
      batch: (statements) => connection.batch(statements),
      executeScript: (sql) => connection.executeScript(sql),
      close: () => connection.close(),
    };
    const dao = new ScheduleDao(recording);

    const rows = await dao.findAllSchedulesByUserIdsAndMonth([5, 9], '2024-03');

    // The month comes first in the parameters although its condition stands last in the SQL; the
    // numbers tie them together.
    expect(calls).toEqual([
      {
        sql: 'SELECT * FROM schedules WHERE user_id IN (?2,?3) AND SUBSTR(day, 1, 7) = ?1',
        params: ['2024-03', 5, 9],
      },
    ]);
    expect(rows.map((r) => [r.userId, r.day])).toEqual([
      [5, '2024-03-01'],
      [9, '2024-03-31'],
    ]);
    // The method has no early return for this, so an empty id list must simply match nothing.
    expect(await dao.findAllSchedulesByUserIdsAndMonth([], '2024-03')).toEqual([]);
  });

  it('deletes a date range with both ends included, for that person only', async () => {
    // Both ends of the range and the day just outside each end, with a leap day before it.
    const march = ['2024-02-29', '2024-03-01', '2024-03-15', '2024-03-31', '2024-04-01'];
    await db.scheduleDao.insertSchedules([...march.map((day) => shift(5, day)), shift(7, '2024-03-15')]);

    await db.scheduleDao.deleteSchedulesByUserIdAndDateRange(5, '2024-03-01', '2024-03-31');

    expect(await days(5)).toEqual(['2024-02-29', '2024-04-01']);
    expect(await days(7)).toEqual(['2024-03-15']);
  });

  it('renames a shift text everywhere and reports how many rows changed', async () => {
    await db.scheduleDao.insertSchedules([
      shift(5, '2024-03-01', '白'),
      shift(7, '2024-03-01', '白'),
      shift(9, '2024-05-20', '白'),
      shift(5, '2024-03-02', '夜'),
    ]);

    // Three rows across three people and two months; the night shift keeps its text.
    expect(await db.scheduleDao.updateShiftText('白', '日')).toBe(3);
    const texts = await db.connection.query('SELECT shift_text FROM schedules ORDER BY id');
    expect(texts.map((row) => row['shift_text'])).toEqual(['日', '日', '日', '夜']);
  });

  it('stores none of a batch when one row conflicts', async () => {
    // The fixed id 100 is there for the next insert to collide with.
    await db.scheduleDao.insertSchedule(shift(5, '2024-03-10', '休', 100));

    await expect(
      db.scheduleDao.insertSchedules([shift(5, '2024-03-01'), shift(5, '2024-03-02', '白', 100)]),
    ).rejects.toThrow(/UNIQUE|PRIMARY KEY/);
    // 1 March was valid on its own, yet it must be gone along with the row that failed.
    expect(await days(5)).toEqual(['2024-03-10']);

    // The range replacement is one batch too: its delete is undone with the failed insert.
    await expect(
      db.scheduleDao.replaceSchedulesInRange(5, '2024-03-01', '2024-03-31', [
        shift(5, '2024-03-01'),
        shift(5, '2024-03-02', '白', 1),
        shift(5, '2024-03-03', '白', 1),
      ]),
    ).rejects.toThrow();
    // 10 March lies inside the range, so it was deleted before the second row with id 1 failed;
    // seeing it here proves the rollback.
    expect(await days(5)).toEqual(['2024-03-10']);

    // Now it succeeds: 10 March is replaced, and `ids` holds only the inserted row's id, as the
    // delete's result is left out.
    const ids = await db.scheduleDao.replaceSchedulesInRange(5, '2024-03-01', '2024-03-31', [
      shift(5, '2024-03-05'),
    ]);
    expect(await db.scheduleDao.findSchedulesByMonth(5, '2024-03')).toEqual([
      { id: ids[0], userId: 5, day: '2024-03-05', shiftText: '白', note: null },
    ]);
    expect(await db.scheduleDao.insertSchedules([])).toEqual([]);
  });

  it('finds one row per day, refuses several, and keeps notes on the row', async () => {
    expect(await db.scheduleDao.findScheduleByDay(5, '2024-03-01')).toBeNull();
    await db.scheduleDao.insertSchedule(shift(5, '2024-03-01'));
    await db.scheduleDao.updateScheduleNote(5, '2024-03-01', '换班');
    // There is no row on this day, so the update changes nothing and must not create one; the
    // lookup below expects null.
    await db.scheduleDao.updateScheduleNote(5, '2024-03-02', '无此行');
    expect(await db.scheduleDao.findScheduleByDay(5, '2024-03-01')).toMatchObject({ note: '换班' });
    expect(await db.scheduleDao.findScheduleByDay(5, '2024-03-02')).toBeNull();

    // The table accepts a second row for the same person and day, so it is the lookup that
    // refuses, instead of picking one of the two.
    await db.scheduleDao.insertSchedule(shift(5, '2024-03-01', '夜'));
    await expect(db.scheduleDao.findScheduleByDay(5, '2024-03-01')).rejects.toBeInstanceOf(MultipleRowsError);
  });
});
