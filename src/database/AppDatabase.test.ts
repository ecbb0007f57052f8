/*
 * Runs AppDatabase against real SQLite, partly in memory and partly on files in a temporary
 * directory that is fresh for each test. The tests cover a new schema, data that survives a
 * reopen, refusal of a newer file, and the shared instance behind `getInstance`. The first three
 * open their own databases; the last uses the static port and instance, which stay set for the
 * rest of the process.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySqlitePort } from '../platform/sqlite/memory';
import { NodeSqlitePort } from '../platform/sqlite/node';
import type { SqliteConnection, SqlitePort } from '../platform/sqlite/SqlitePort';
import { DatabaseVersionError, readUserVersion } from '../platform/sqlite/openVersionedDatabase';
import { AppDatabase } from './AppDatabase';
import { openAppDatabase } from './node';
import { APP_TABLES } from './schema';
import { buildOldDatabase } from './testing/buildOldDatabase';
import { indexNames, tableNames } from './testing/schemaSnapshot';

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillan-db-'));
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('AppDatabase', () => {
  it('creates a new file with the ten tables, its indexes, foreign keys on and version 19', async () => {
    const db = await AppDatabase.open(new MemorySqlitePort());

    // `sort` works in place, so the table list is copied first and the shared constant keeps its
    // order.
    expect(await tableNames(db.connection)).toEqual([...APP_TABLES].sort());
    expect(await indexNames(db.connection)).toEqual([
      'index_raw_schedule_data_task_id',
      'index_schedules_user_id_day',
      'index_user_shifts_name',
    ]);
    expect(await readUserVersion(db.connection)).toBe(19);
    expect(await db.connection.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    // The DAO getters build on first use and keep the result, so two reads must give the same
    // object.
    expect(db.scheduleDao).toBe(db.scheduleDao);
    expect(db.rawScheduleDataDao).toBe(db.rawScheduleDataDao);
  });

  it('keeps the data of a file across opens', async () => {
    // The `nested` folder does not exist yet, so opening has to create it as well as the file.
    const file = path.join(dir, 'nested', AppDatabase.DATABASE_NAME);
    const first = await openAppDatabase(file);
    await first.userDao.insertUser({ id: null, name: '张三', originalName: null, isCurrent: true });
    await first.close();

    const second = await openAppDatabase(file);
    expect(await second.userDao.findCurrentUser()).toEqual({
      id: 1,
      name: '张三',
      originalName: null,
      isCurrent: true,
    });
    await second.close();
  });

  it('refuses a file from a newer release and leaves it byte for byte as it was', async () => {
    const port = new NodeSqlitePort(dir);
    // An 18 file would normally be upgraded. Stamping it 20, one above the app's 19, must stop the
    // open before any migration writes.
    await buildOldDatabase(port, AppDatabase.DATABASE_NAME, 18);
    const raw = await port.openConnection(AppDatabase.DATABASE_NAME);
    await raw.execute('PRAGMA user_version = 20');
    await raw.close();
    const file = path.join(dir, AppDatabase.DATABASE_NAME);
    const before = fs.readFileSync(file);

    // One promise serves both checks below, so the file is opened only once.
    const opening = AppDatabase.open(port);
    await expect(opening).rejects.toBeInstanceOf(DatabaseVersionError);
    await expect(opening).rejects.toThrow(/version 20, newer than this app's 19/);
    expect(fs.readFileSync(file).equals(before)).toBe(true);
    // A leftover journal or backup beside the database would show up here as a second name.
    expect(fs.readdirSync(dir)).toEqual([AppDatabase.DATABASE_NAME]);
  });

  it('opens one instance through the installed port and retries after a failed open', async () => {
    // Needs a process where no port has been installed yet, so no earlier test may call `usePort`.
    await expect(AppDatabase.getInstance()).rejects.toThrow(/usePort/);

    const memory = new MemorySqlitePort();
    let attempts = 0;
    const flaky: SqlitePort = {
      openConnection(name: string): Promise<SqliteConnection> {
        attempts += 1;
        return attempts === 1 ? Promise.reject(new Error('disk not ready')) : memory.openConnection(name);
      },
    };
    AppDatabase.usePort(flaky);

    // The failed promise is cleared before this await resumes, so the next call starts attempt 2.
    await expect(AppDatabase.getInstance()).rejects.toThrow('disk not ready');
    const first = AppDatabase.getInstance();
    expect(AppDatabase.getInstance()).toBe(first);
    const db = await first;
    expect(await AppDatabase.getInstance()).toBe(db);
    expect(attempts).toBe(2);
    // Only a different port is refused once an instance exists; passing `flaky` again would be
    // accepted.
    expect(() => AppDatabase.usePort(memory)).toThrow(/already open/);
  });
});
