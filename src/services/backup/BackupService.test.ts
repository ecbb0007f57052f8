/*
 * Runs backups and restores against a real SQLite database in a temporary directory, with
 * preferences kept in memory. Each test starts from a freshly seeded database, takes or builds a
 * backup file, usually changes the live data, then passes the file through `inspect` and, if
 * accepted, `restore`. Full table dumps and preference snapshots taken beforehand show whether the
 * data came back exactly or stayed untouched. The setup hook reassigns the shared variables, so
 * the helpers work only inside a running test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../database/AppDatabase';
import { buildOldDatabase, seedOldDatabase } from '../../database/testing/buildOldDatabase';
import { MemoryKeyValuePort } from '../../platform/keyValue/memory';
import { MemorySqlitePort } from '../../platform/sqlite/memory';
import { NodeSqlitePort } from '../../platform/sqlite/node';
import type { SqliteConnection, SqlRow } from '../../platform/sqlite/SqlitePort';
import { readUserVersion } from '../../platform/sqlite/openVersionedDatabase';
import { LocalStorage } from '../../preferences/LocalStorage';
import { LoginUserProvider } from '../../providers/LoginUserProvider';
import { captureLogLines } from '../../utils/testing/logLines';
import { LoginUserManager } from '../LoginUserManager';
import { MemoryRemoteLog } from '../RemoteLog';
import { appPreferenceAccess } from './appPreferenceAccess';
import { decodeBackup, encodeBackup } from './backupFile';
import { BackupService } from './BackupService';

/**
 * The month argument counts from zero, so this is 02:00 UTC on 10 March 2024.
 */
const NOW = Date.UTC(2024, 2, 10, 2, 0, 0);

let dir: string;
let port: NodeSqlitePort;
let keyValue: MemoryKeyValuePort;
let db: AppDatabase;

// The order matters: the port needs its directory, the seed rows need the opened schema, and
// `LocalStorage` must be bound to this test's port before anything is saved through it.
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillan-backup-'));
  port = new NodeSqlitePort(dir);
  db = await AppDatabase.open(port);
  await seedOldDatabase(db.connection, 16);
  // Gives 白 times that the version-9 backup does not hold, so the upgrade test can see them
  // disappear.
  await db.userShiftDao.updateShiftTimes('白', '08:00', '16:00');
  // `deviceId` stands for the settings a backup leaves out; the other keys here travel with it.
  keyValue = new MemoryKeyValuePort({
    name: '张三',
    custom_shift_colors: '{"白":4283215696}',
    widget_display_mode: 2,
    has_shown_image_guide8: true,
    'original_image_url_2024-03': 'https://img.example/1.jpg',
    deviceId: 'device-1',
  });
  await LocalStorage.init(keyValue);
});

afterEach(async () => {
  // Closed before the directory goes, since some systems refuse to delete a file that is still
  // open.
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds a new service on each call, so what passes from `inspect` to `restore` is only the
 * prepared value. The default connection is read at call time, and a wrapper can replace it while
 * images still come from the same port.
 */
function service(connection: SqliteConnection = db.connection): BackupService {
  return new BackupService({
    images: port,
    database: { connection },
    preferences: appPreferenceAccess(keyValue),
    appVersion: () => '1.2.3',
    now: () => NOW,
  });
}

/** Every row of every table, SQLite's counters included. */
async function dump(connection: SqliteConnection): Promise<Record<string, SqlRow[]>> {
  // `sqlite_stat1` holds query planner statistics rather than app data, so it would only add noise
  // to the comparison. `sqlite_sequence` stays in, which means a restore must also bring back the
  // autoincrement counters.
  const tables = await connection.query(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_stat1' ORDER BY name",
  );
  const result: Record<string, SqlRow[]> = {};
  for (const { name } of tables) {
    // Ordering by rowid makes two dumps comparable, as SQL promises no row order without it.
    result[String(name)] = await connection.query(`SELECT * FROM \`${String(name)}\` ORDER BY rowid`);
  }
  return result;
}

/**
 * Covers the ways live data can drift from a backup: rows deleted, added and updated, whole tables
 * emptied, and preferences changed, removed and added.
 */
async function changeEverything(): Promise<void> {
  const li = await db.userDao.findUserByName('李四');
  await db.userDao.deleteUser(li!);
  await db.userDao.insertUser({ id: null, name: '王五', originalName: null, isCurrent: false });
  // User 1 must still exist after the deletion above, because foreign keys are enforced on this
  // connection.
  await db.scheduleDao.insertSchedule({ id: null, userId: 1, day: '2024-04-01', shiftText: '夜', note: 'x' });
  await db.userShiftDao.updateShiftTimes('白', null, null);
  await db.userShiftDao.insertUserShift({
    id: null,
    name: '新',
    colorValue: 1,
    createdAt: 1,
    shiftType: 1,
    sortOrder: 9,
  });
  for (const table of ['TaskEntity', 'TaskTemplateEntity', 'raw_schedule_data', 'shift_points']) {
    await db.connection.execute(`DELETE FROM \`${table}\``);
  }
  await LocalStorage.save('name', '王五');
  await LocalStorage.remove('custom_shift_colors');
  await LocalStorage.save('widget_display_mode', 1);
  // A key the backup does not hold: `restore` has to remove it, not merely overwrite the keys it
  // knows.
  await LocalStorage.save('never_ask_push_permission', true);
  // Changed after the backup so that a restore which wrongly touched it would show up as
  // `device-1`.
  await LocalStorage.save('deviceId', 'device-2');
}

describe('BackupService', () => {
  it('restores every table and preference after everything changed, and keeps device settings', async () => {
    const before = await dump(db.connection);
    const backup = await service().createBackup();
    // The stamp is built from local time, so 02:00 UTC gives `1000` only where the time zone is
    // eight hours ahead of UTC. `createdAt` is in UTC and does not depend on the zone.
    expect(backup.fileName).toBe('quillan-backup-20240310-1000.qlbackup');
    expect(backup.summary).toMatchObject({ persons: 2, months: 1, shifts: 3, tasks: 1 });

    await changeEverything();
    // Guards the test itself: if nothing had changed, the equality after the restore would prove
    // nothing.
    expect(await dump(db.connection)).not.toEqual(before);

    const inspected = await service().inspect(backup.bytes);
    // Narrows the result type and puts the refusal text into the test failure.
    if (!inspected.ok) throw new Error(inspected.refusal.message);
    expect(inspected.restore.summary).toEqual({
      persons: 2,
      months: 1,
      shifts: 3,
      tasks: 1,
      createdAt: '2024-03-10T02:00:00.000Z',
      appVersion: '1.2.3',
    });
    await service().restore(inspected.restore);

    expect(await dump(db.connection)).toEqual(before);
    expect(await db.connection.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    // SQLite lists one row per open or attached database, so a single row means only the main one
    // is left.
    expect(await db.connection.query('PRAGMA database_list')).toHaveLength(1);
    // The DAOs on the same connection read the restored rows.
    expect((await db.userDao.findAllUsers()).map((user) => user.name)).toEqual(['张三', '李四']);
    expect(Object.fromEntries(keyValue.values)).toEqual({
      name: '张三',
      custom_shift_colors: '{"白":4283215696}',
      widget_display_mode: 2,
      has_shown_image_guide8: true,
      'original_image_url_2024-03': 'https://img.example/1.jpg',
      deviceId: 'device-2',
    });
    // Read through `LocalStorage` as well as the port, because the app must see the restored
    // values without a restart.
    expect(LocalStorage.get('name', 'string')).toBe('张三');
    expect(LocalStorage.get('never_ask_push_permission', 'bool')).toBeUndefined();
  });

  it.each([
    ['rows copied inside SQLite from an attached copy', true],
    ['rows copied through the connection', false],
  ])('leaves the old data whole when the replacement fails half way (%s)', async (_name, attach) => {
    const backup = await service().createBackup();
    await changeEverything();
    const before = await dump(db.connection);
    const preferencesBefore = Object.fromEntries(keyValue.values);
    const live = db.connection;
    let failedAt = -1;
    // Forwards to the live connection except for `batch`, so reads and the rollback happen in the
    // real database.
    const failing: SqliteConnection = {
      execute: (sql, params) => live.execute(sql, params),
      query: (sql, params) => live.query(sql, params),
      executeScript: (sql) => live.executeScript(sql),
      close: () => live.close(),
      ...(attach ? { attachImage: live.attachImage!.bind(live) } : {}),
      // The statements run for real up to the middle one, which names a table that does not exist.
      batch: (statements) => {
        // With 21 statements this gives index 10: ten run for real before the broken one.
        failedAt = Math.floor(statements.length / 2);
        const broken = statements.map((statement, i) =>
          i === failedAt ? { sql: 'INSERT INTO `missing_table` VALUES (1)' } : statement,
        );
        return live.batch(broken);
      },
    };

    const inspected = await service(failing).inspect(backup.bytes);
    if (!inspected.ok) throw new Error(inspected.refusal.message);
    // Matching the table name proves the planted statement failed, not something earlier.
    await expect(service(failing).restore(inspected.restore)).rejects.toThrow(/missing_table/);

    // At least four real statements came first, so there was work to roll back. A value of -1
    // would mean `batch` was never called.
    expect(failedAt).toBeGreaterThan(3);
    expect(await dump(db.connection)).toEqual(before);
    expect(await db.connection.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    // Nothing of the copy stays attached to the live connection.
    expect(await db.connection.query('PRAGMA database_list')).toHaveLength(1);
    // `restore` writes preferences only after the database step succeeds, so the failure must
    // leave them as they were.
    expect(Object.fromEntries(keyValue.values)).toEqual(preferencesBefore);
  });

  it('upgrades a backup of an older schema through the migrations', async () => {
    const old = new MemorySqlitePort();
    await buildOldDatabase(old, 'old.db', 9);
    // Only `name` is included, so the colours stored on this device have to be removed by the
    // restore.
    const file = await encodeBackup({
      appVersion: '0.9.0',
      schemaVersion: 9,
      createdAt: '2023-01-01T00:00:00.000Z',
      preferences: { name: '李四' },
      database: await old.exportDatabase('old.db'),
    });

    const inspected = await service().inspect(file);
    if (!inspected.ok) throw new Error(inspected.refusal.message);
    expect(inspected.restore.summary).toMatchObject({ persons: 2, shifts: 3, tasks: 1, appVersion: '0.9.0' });
    await service().restore(inspected.restore);

    expect(await readUserVersion(db.connection)).toBe(AppDatabase.VERSION);
    // The times set for 白 during setup are gone, so old rows were replaced rather than merged.
    expect(await db.userShiftDao.getShiftTimes()).toEqual([]);
    expect((await db.userShiftDao.getAllUserShifts()).map((shift) => shift.name)).toEqual(['白']);
    // The version-9 rename table has been folded into users on the way up.
    expect((await db.userDao.findUserByName('李四'))?.originalName).toBe('Li Si');
    expect(LocalStorage.get('name', 'string')).toBe('李四');
    expect(LocalStorage.get('custom_shift_colors', 'string')).toBeUndefined();
  });
});

describe('the signed-in account', () => {
  // The seeded database is signed in as 小王 ("openid-1").
  it('is left out of the backup file, with no trace of it in the bytes', async () => {
    const backup = await service().createBackup();

    // Searches the raw bytes because deleting a row in SQLite can leave its text in unused pages,
    // which the row count below would not reveal.
    const bytes = Buffer.from(backup.bytes);
    expect(bytes.includes('openid-1')).toBe(false);
    expect(bytes.includes('小王')).toBe(false);
    const decoded = await decodeBackup(backup.bytes, AppDatabase.VERSION);
    if (!decoded.ok) throw new Error(decoded.refusal.message);
    const copy = await port.openFromImage(decoded.contents.database);
    try {
      expect(await copy.query('SELECT count(*) AS n FROM LoginUserEntity')).toEqual([{ n: 0 }]);
      // The schedules are still there, so the account was removed without emptying the rest.
      expect(await copy.query('SELECT count(*) AS n FROM schedules')).toEqual([{ n: 3 }]);
    } finally {
      await copy.close();
    }
    // This device stays signed in.
    expect((await db.loginUserDao.getLoginUser())?.name).toBe('小王');
  });

  const OTHER = {
    uid: '20002',
    avatar: '',
    city: '',
    gender: 0,
    name: '赵六',
    openid: 'openid-2',
    province: '',
    unionid: '',
    accountToken: 'credential-of-this-phone',
    timestamp: NOW,
  };

  it.each([
    ['signed out', true, null],
    ['signed out', false, null],
    ['signed in as someone else', true, OTHER],
    ['signed in as someone else', false, OTHER],
  ])(
    'restoring an older backup that holds one leaves this phone %s (rows copied inside SQLite: %s)',
    async (_name, attach, account) => {
      // A backup of the release that first kept the account, signed in as 小王.
      const old = new MemorySqlitePort();
      await buildOldDatabase(old, 'old.db', 12);
      const file = await encodeBackup({
        appVersion: '0.12.0',
        schemaVersion: 12,
        createdAt: '2024-01-01T00:00:00.000Z',
        preferences: {},
        database: await old.exportDatabase('old.db'),
      });
      // The seeded sign-in is cleared first, so each case starts from exactly the account it
      // names.
      await db.loginUserDao.deleteAllLoginUsers();
      if (account !== null) await db.loginUserDao.insertLoginUser(account);
      const live = db.connection;
      // Leaving out the optional `attachImage` makes the restore copy rows through the connection
      // instead.
      const connection: SqliteConnection = attach
        ? live
        : {
            execute: (sql, params) => live.execute(sql, params),
            query: (sql, params) => live.query(sql, params),
            batch: (statements) => live.batch(statements),
            executeScript: (sql) => live.executeScript(sql),
            close: () => live.close(),
          };

      const inspected = await service(connection).inspect(file);
      if (!inspected.ok) throw new Error(inspected.refusal.message);
      await service(connection).restore(inspected.restore);

      // Shows the restore really ran; otherwise an unchanged account would mean nothing.
      expect((await db.userDao.findAllUsers()).map((user) => user.name)).toEqual(['张三', '李四']);
      expect(await db.loginUserDao.getLoginUser()).toEqual(account);
      // What the next start sees.
      const session = new LoginUserProvider({
        manager: new LoginUserManager({ db }),
        api: {
          // Every call answers null, so a signed-in session can only come from the database row.
          getAccessToken: async () => null,
          getWxUserInfo: async () => null,
          loginWxUser: async () => null,
        },
        remoteLog: new MemoryRemoteLog(),
      });
      await session.initialLoad;
      expect(session.isLogin).toBe(account !== null);
      expect(session.user?.name ?? null).toBe(account?.name ?? null);
    },
  );
});

describe('refused files', () => {
  async function validBackup(): Promise<Uint8Array> {
    return (await service().createBackup()).bytes;
  }

  // Encodes the edited database again, which gives it a matching checksum. The refusal then has to
  // come from the checks on the database, not from the file wrapper.
  async function withDatabase(edit: (database: Uint8Array) => Uint8Array): Promise<Uint8Array> {
    const decoded = await decodeBackup(await validBackup(), AppDatabase.VERSION);
    if (!decoded.ok) throw new Error('fixture');
    const { header, preferences, database } = decoded.contents;
    return encodeBackup({ ...header, preferences, database: edit(database.slice()) });
  }

  it.each([
    ['an empty file', async () => new Uint8Array(0), 'not-a-backup', '不是 Quillan 的备份文件'],
    ['a photo', async () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), 'not-a-backup', '不是'],
    ['a truncated file', async () => (await validBackup()).slice(0, -100), 'truncated', '不完整'],
    ['a cut header', async () => (await validBackup()).slice(0, 30), 'truncated', '不完整'],
    [
      'a changed byte',
      async () => {
        const bytes = await validBackup();
        // Flipping all eight bits guarantees a different value, and the length stays the same, so
        // the file fails on its checksum and not as truncated.
        bytes[bytes.length - 10] = (bytes[bytes.length - 10] ?? 0) ^ 0xff;
        return bytes;
      },
      'checksum',
      '校验和不符',
    ],
    ['no SQLite inside', async () => withDatabase((d) => d.fill(7)), 'not-sqlite', '不是有效的数据库'],
    [
      'a newer schema',
      async () =>
        withDatabase((d) => {
          // SQLite keeps `user_version` as a big-endian integer at byte 60, and `setInt32` writes
          // big-endian by default. The backup's own header still names the current version, so the
          // number inside the database causes the refusal.
          new DataView(d.buffer, d.byteOffset).setInt32(60, AppDatabase.VERSION + 1);
          return d;
        }),
      'newer-schema',
      '请先更新应用',
    ],
    [
      'damaged database pages',
      // Every page after the first overwritten: header fine, checksum fine, content broken.
      async () => withDatabase((d) => d.fill(0x5a, 4096)),
      'corrupt-database',
      '已损坏',
    ],
    [
      'a shift of a person who is not in the file',
      async () => {
        // Written with the references unchecked, as a damaged or hand-edited file could be.
        await db.connection.execute('PRAGMA foreign_keys = OFF');
        await db.connection.execute(
          "INSERT INTO schedules (user_id, day, shift_text, note) VALUES (999, '2024-03-02', '夜', NULL)",
        );
        await db.connection.execute('PRAGMA foreign_keys = ON');
        // `createBackup` does not check references, so the orphan row gets into the file. SQLite's
        // integrity check does not report it either; the separate foreign key check does.
        const file = await validBackup();
        await db.connection.execute('DELETE FROM schedules WHERE user_id = 999');
        return file;
      },
      'corrupt-database',
      '已损坏',
    ],
  ])('%s is refused with a clear message and nothing changes', async (_name, build, reason, text) => {
    // Built before the changes, because most builders back up the live database, and the snapshots
    // come after both so that they cover only what `inspect` does.
    const file = await build();
    await changeEverything();
    const before = await dump(db.connection);
    const preferencesBefore = Object.fromEntries(keyValue.values);

    const log = captureLogLines();
    const inspected = await service().inspect(file);
    log.restore();

    expect(inspected.ok).toBe(false);
    // Only narrows the type; the expectation above has already failed if the file was accepted.
    if (inspected.ok) return;
    expect(inspected.refusal.reason).toBe(reason);
    expect(inspected.refusal.message).toContain(text);
    // A file SQLite cannot read is worth a line for support; the other refusals say it on screen.
    const expectedLog =
      _name === 'damaged database pages'
        ? ['⚠️ WARN: 备份中的数据库无法读取或升级\nError: SqliteError: database disk image is malformed']
        : [];
    // Only warnings and errors count here, so informational lines from `inspect` cannot break the
    // comparison.
    expect(log.lines().filter((line) => line.startsWith('⚠️') || line.startsWith('❌'))).toEqual(expectedLog);
    expect(await dump(db.connection)).toEqual(before);
    expect(Object.fromEntries(keyValue.values)).toEqual(preferencesBefore);
  });
});
