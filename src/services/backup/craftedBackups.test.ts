/*
 * Runs the backup service end to end against a real SQLite database in a temporary directory and
 * an in-memory preference store, which together stand for the user's phone. The files it feeds in
 * are mostly genuine backups taken apart, altered and encoded again, so their form and checksum
 * hold and only their contents are wrong. A refused file must leave rows and preferences exactly
 * as they were. An accepted one yields a restore object, which the tests pass on to either restore
 * or discard. The phone is rebuilt before each test, and every helper works on that shared state.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../database/AppDatabase';
import {
  buildOldDatabase,
  NEWEST_OLD_VERSION,
  OLDEST_VERSION,
  seedOldDatabase,
} from '../../database/testing/buildOldDatabase';
import type { KeyValueValue } from '../../platform/keyValue/KeyValuePort';
import { MemoryKeyValuePort } from '../../platform/keyValue/memory';
import { MemorySqlitePort } from '../../platform/sqlite/memory';
import { NodeSqlitePort } from '../../platform/sqlite/node';
import type { SqliteConnection, SqlRow } from '../../platform/sqlite/SqlitePort';
import { LocalStorage } from '../../preferences/LocalStorage';
import { StoreManager } from '../../preferences/StoreManager';
import { appPreferenceAccess } from './appPreferenceAccess';
import { decodeBackup, encodeBackup, MAX_BACKUP_BYTES, type BackupPreferences } from './backupFile';
import { BackupService } from './BackupService';

// Backups as someone other than the app could write them: each is refused with a message and
// leaves everything as it was, or is restored with what a backup may not carry left out.

const NOW = Date.UTC(2024, 2, 10, 2, 0, 0);

/** What this phone holds that is its own: identifiers, the account, the published feed's secret. */
const DEVICE_OWN: Record<string, KeyValueValue> = {
  deviceId: 'device-own',
  openid: 'openid-own',
  uidV5: 10001,
  calendar_feed: '{"feed":{"token":"own-token","writeKey":"own-key","path":"/feed/own.ics"},"personId":null}',
  processing_tasks_queue: '[]',
  version: '2.0.0',
};

/**
 * Shared by the helpers below and replaced before each test. A test that closes `db` must assign
 * an open one in its place, since both service() and the clean-up use whatever it holds at that
 * moment.
 */
let dir: string;
let port: NodeSqlitePort;
let keyValue: MemoryKeyValuePort;
let db: AppDatabase;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillan-crafted-'));
  port = new NodeSqlitePort(dir);
  db = await AppDatabase.open(port);
  // Later expectations rest on these seeded rows: the users 张三 and 李四, and a schedule with id 1
  // whose shift text is 白.
  await seedOldDatabase(db.connection, 16);
  keyValue = new MemoryKeyValuePort({
    ...DEVICE_OWN,
    name: '张三',
    custom_shift_colors: '{"白":4283215696}',
    widget_display_mode: 2,
    'original_image_url_2024-03': 'https://img.example/1.jpg',
  });
  // Must run again for each test, after the new port exists: the static StoreManager getters
  // checked further down take no store argument, so they depend on what was set up here.
  await LocalStorage.init(keyValue);
});

afterEach(async () => {
  // Closed before its directory goes, because some systems do not delete a file that is still
  // open.
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * Builds a new service on each call from the current `port`, `db` and `keyValue`. Tests inspect
 * with one instance and restore or discard with another, so a restore object must not depend on
 * fields of the instance that made it.
 */
function service(): BackupService {
  return new BackupService({
    images: port,
    database: db,
    preferences: appPreferenceAccess(keyValue),
    appVersion: () => '1.2.3',
    // A fixed clock, 10 March 2024 at 02:00 UTC (Date.UTC counts months from 0), keeps results
    // independent of when the tests run.
    now: () => NOW,
  });
}

/**
 * Reads every table in full, in rowid order, so that two dumps can be compared for equality.
 * SQLite's own sqlite_sequence is listed in sqlite_master too, so even a moved AUTOINCREMENT
 * counter would show as a change.
 */
async function dump(connection: SqliteConnection): Promise<Record<string, SqlRow[]>> {
  const tables = await connection.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  const result: Record<string, SqlRow[]> = {};
  for (const { name } of tables) {
    result[String(name)] = await connection.query(`SELECT * FROM \`${String(name)}\` ORDER BY rowid`);
  }
  return result;
}

/** A real backup of this phone, its database changed by `sql` and its preferences replaced. */
async function crafted(options: { sql?: string; preferences?: BackupPreferences } = {}): Promise<Uint8Array> {
  const decoded = await decodeBackup((await service().createBackup()).bytes, AppDatabase.VERSION);
  if (!decoded.ok) throw new Error(decoded.refusal.message);
  const { header, preferences, database } = decoded.contents;
  let image = database;
  if (options.sql !== undefined) {
    // The script runs on a database opened from the backup's image, not on the phone's. The image
    // has to be exported before the connection closes, and the finally block closes it even when
    // the script fails.
    const copy = await port.openFromImage(database);
    try {
      await copy.executeScript(options.sql);
      image = await copy.exportImage!();
    } finally {
      await copy.close();
    }
  }
  // Encoding again computes new lengths and a new checksum, so the altered file gets past those
  // checks in decodeBackup and is judged by its contents. The old checksum spread in from the
  // header is not used.
  return encodeBackup({ ...header, preferences: options.preferences ?? preferences, database: image });
}

/** Inspects a file that must be refused, and checks that nothing of the phone changed. */
async function expectRefused(file: Uint8Array, reason: string, text: string): Promise<void> {
  const rows = await dump(db.connection);
  // Copied into a plain object, because comparing the live map with itself afterwards would prove
  // nothing.
  const preferences = Object.fromEntries(keyValue.values);
  const inspected = await service().inspect(file);
  if (inspected.ok) {
    // A wrongly accepted file has already produced a restore object, so it is given up before the
    // test fails.
    await service().discard(inspected.restore);
    throw new Error(`accepted, expected the refusal "${reason}"`);
  }
  // The reason is compared exactly, the user's message only by a fragment, so its wording can
  // change around that fragment.
  expect(inspected.refusal.reason).toBe(reason);
  expect(inspected.refusal.message).toContain(text);
  expect(await dump(db.connection)).toEqual(rows);
  expect(Object.fromEntries(keyValue.values)).toEqual(preferences);
}

/**
 * Gives a view the column names of TaskEntity with values that the column rules would accept. What
 * sets it apart from the real table is that it is a view, so the refusal cannot be put down to a
 * bad value.
 */
const TASK_COLUMNS =
  "x AS id, 't' AS title, NULL AS description, 0 AS dateTimeMillis, 0 AS hasReminder, 0 AS hasAlarm";

/**
 * Both ends are included, hence the + 1: versions 3 to 5 would give a length of 3 and the list 3,
 * 4, 5.
 */
const OLD_VERSIONS = Array.from(
  { length: NEWEST_OLD_VERSION - OLDEST_VERSION + 1 },
  (_, i) => OLDEST_VERSION + i,
);

describe('backups the app wrote', () => {
  it.each(OLD_VERSIONS)('at schema version %i pass every check and are restored', async (version) => {
    // Built in a separate in-memory port, so the old database never shares files with the phone's.
    // It is exported before dispose() drops the port.
    const old = new MemorySqlitePort();
    await buildOldDatabase(old, 'old.db', version);
    const file = await encodeBackup({
      appVersion: '0.1.0',
      schemaVersion: version,
      createdAt: '2023-01-01T00:00:00.000Z',
      preferences: { name: '李四' },
      database: await old.exportDatabase('old.db'),
    });
    old.dispose();

    const inspected = await service().inspect(file);
    if (!inspected.ok) throw new Error(inspected.refusal.message);
    await service().restore(inspected.restore);
    expect((await db.userDao.findAllUsers()).map((user) => user.name)).toEqual(['张三', '李四']);
  });

  it.each([1, 8])('are restored on a phone whose database was upgraded from version %i', async (version) => {
    // Taken while the seeded database is still open. The phone's database is then replaced by an
    // old one without seed rows, so the users found at the end can only have come from this file.
    const file = (await service().createBackup()).bytes;
    await db.close();
    fs.rmSync(path.join(dir, AppDatabase.DATABASE_NAME));
    await buildOldDatabase(port, AppDatabase.DATABASE_NAME, version, { seed: false });
    // Opening upgrades the old database, which may leave its columns in another order than a new
    // one has; the shape comparison sorts them by name for this reason. Assigning the shared `db`
    // makes service() and the clean-up use the reopened database.
    db = await AppDatabase.open(port);

    const inspected = await service().inspect(file);
    if (!inspected.ok) throw new Error(inspected.refusal.message);
    await service().restore(inspected.restore);
    expect((await db.userDao.findAllUsers()).map((user) => user.name)).toEqual(['张三', '李四']);
  });
});

describe('a backup whose database is not the app’s', () => {
  // Two checks are covered. Views, triggers, virtual tables, generated columns and unknown or
  // altered indexes are what unexpectedSchemaObject reports. A missing table, or a missing, extra
  // or retyped plain column, gets past it, since it compares tables by name, and is what
  // tableShapeMismatch finds. The bounded view yields just three rows (x = 1, 2, 3), which shows
  // that a view is refused even when its query ends.
  it.each([
    [
      'a view that never ends in place of a table',
      'DROP TABLE TaskEntity; CREATE VIEW TaskEntity AS ' +
        `WITH RECURSIVE r(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM r) SELECT ${TASK_COLUMNS} FROM r`,
    ],
    [
      'a view in place of a table',
      'DROP TABLE TaskEntity; CREATE VIEW TaskEntity AS ' +
        `WITH RECURSIVE r(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM r WHERE x < 3) SELECT ${TASK_COLUMNS} FROM r`,
    ],
    ['a trigger', 'CREATE TRIGGER wipe AFTER INSERT ON users BEGIN DELETE FROM schedules; END'],
    ['a table the app does not have', 'CREATE TABLE extra (x)'],
    [
      'a virtual table in place of a table',
      'DROP TABLE user_name_map; CREATE VIRTUAL TABLE user_name_map USING fts5(originalName, targetName, createdAt)',
    ],
    ['an index the app does not have', 'CREATE INDEX evil ON users (name)'],
    [
      'an app index on an expression',
      'DROP INDEX index_user_shifts_name; CREATE UNIQUE INDEX index_user_shifts_name ON user_shifts (lower(name))',
    ],
    ['a table without one of its columns', 'ALTER TABLE schedules DROP COLUMN note'],
    ['a table with a column more', 'ALTER TABLE users ADD COLUMN extra TEXT'],
    ['a generated column', 'ALTER TABLE users ADD COLUMN shown TEXT GENERATED ALWAYS AS (name) VIRTUAL'],
    [
      'a column of another type',
      'DROP TABLE shift_points; CREATE TABLE shift_points (shiftType TEXT NOT NULL, points TEXT NOT NULL, PRIMARY KEY(shiftType))',
    ],
    ['a table missing', 'DROP TABLE TaskTemplateEntity'],
  ])('%s is refused before anything changes', async (_name, sql) => {
    await expectRefused(await crafted({ sql }), 'unexpected-schema', '不是本应用的格式');
  });

  it('in another text encoding is refused before anything changes', async () => {
    // SQLite cannot attach it to the app's database; it must not get as far as that.
    const other = new MemorySqlitePort();
    const connection = await other.openConnection('utf16.db');
    // SQLite fixes the encoding once a database has content, so this must come before
    // AppDatabase.open creates the tables.
    await connection.execute("PRAGMA encoding = 'UTF-16le'");
    await (await AppDatabase.open(other, 'utf16.db')).close();
    const database = await other.exportDatabase('utf16.db');
    other.dispose();
    const decoded = await decodeBackup((await service().createBackup()).bytes, AppDatabase.VERSION);
    if (!decoded.ok) throw new Error(decoded.refusal.message);
    // decodeBackup does not look at the text encoding, so this file passes it; the refusal has to
    // come from a later check.
    const file = await encodeBackup({ ...decoded.contents.header, preferences: {}, database });
    await expectRefused(file, 'unexpected-schema', '不是本应用的格式');
  });
});

describe('a backup with a value its column may not hold', () => {
  // The schema stays intact here, so only the row check can object. Several values sit just past a
  // limit or pass half a rule: 4294967296 is one more than the largest colour; 2024-02-30 has the
  // right pattern, but date() turns it into 2024-03-01; '24:00' matches the time pattern but is
  // not below '24:00'; 9e999 is stored as infinity.
  it.each([
    ['a blob as a person’s original name', "UPDATE users SET original_name = x'00ff' WHERE id = 1"],
    ['text as a colour', "UPDATE user_shifts SET colorValue = 'red'"],
    ['a colour wider than 32 bits', 'UPDATE user_shifts SET colorValue = 4294967296'],
    ['a negative colour', 'UPDATE user_shifts SET colorValue = -1'],
    ['a day that does not exist', "UPDATE schedules SET day = '2024-02-30' WHERE id = 1"],
    ['a day in another form', "UPDATE schedules SET day = '2024/03/01' WHERE id = 1"],
    ['a flag of 2', 'UPDATE users SET is_current = 2 WHERE id = 2'],
    ['text as a flag', "UPDATE TaskEntity SET hasAlarm = 'yes'"],
    ['a task at no possible time', 'UPDATE TaskEntity SET dateTimeMillis = 100000000000000000'],
    ['infinite points', 'UPDATE shift_points SET points = 9e999'],
    ['a working hour past midnight', "UPDATE user_shifts SET startTime = '24:00', endTime = '08:00'"],
    ['a fraction as a sort order', 'UPDATE user_shifts SET sortOrder = 1.5'],
    ['text as a counter', "UPDATE sqlite_sequence SET seq = 'many'"],
    ['a counter of a table the app does not have', "UPDATE sqlite_sequence SET name = 'ghost'"],
  ])('%s is refused before anything changes', async (_name, sql) => {
    await expectRefused(await crafted({ sql }), 'invalid-values', '无效的内容');
  });

  // The counterpart to the refused days: real dates at the edges of the calendar, which date()
  // must give back unchanged.
  it.each([
    ['the first day of a year', '2025-01-01'],
    ['the last day of a year', '2024-12-31'],
    ['a leap day', '2024-02-29'],
  ])('a shift on %s is restored', async (_name, day) => {
    const file = await crafted({ sql: `UPDATE schedules SET day = '${day}' WHERE id = 1` });
    const inspected = await service().inspect(file);
    if (!inspected.ok) throw new Error(inspected.refusal.message);
    await service().restore(inspected.restore);
    expect((await db.scheduleDao.findScheduleByDay(1, day))?.shiftText).toBe('白');
  });
});

describe('the preferences a backup carries', () => {
  it('are restored without the identifiers and secrets a file holds, which stay this phone’s own', async () => {
    // crafted() encodes these directly, without the selection a new backup goes through, so the
    // restoring side alone has to leave keys out. `uidV5` has the wrong kind and still causes no
    // refusal, because values are checked only for keys a backup may carry. The photo key ending
    // in '../evil' fails the month pattern and so counts as unknown.
    const file = await crafted({
      preferences: {
        name: '李四',
        widget_display_mode: 1,
        privacy_policy_accepted: true,
        'original_image_url_2024-04': 'https://img.example/4.jpg',
        deviceId: 'device-attacker',
        openid: 'openid-attacker',
        uidV5: 'abc',
        calendar_feed:
          '{"feed":{"token":"attacker-token","writeKey":"attacker-key","path":"/feed/x.ics"},"personId":null}',
        processing_tasks_queue: '[{"taskId":"attacker"}]',
        pending_uploads: '[{"id":"attacker"}]',
        version: '9.9.9',
        // Keys of the same browser storage that other parts of the app keep outside this store.
        'push.deviceId': 'push-attacker',
        'wechat.pendingAuth': '{"state":"attacker"}',
        'original_image_url_../evil': 'https://evil.example/x.jpg',
      },
    });

    const inspected = await service().inspect(file);
    if (!inspected.ok) throw new Error(inspected.refusal.message);
    await service().restore(inspected.restore);

    // Exact equality also shows that a restore replaces rather than merges: the phone's colours
    // and its 2024-03 photo are absent from the file and are gone afterwards.
    expect(Object.fromEntries(keyValue.values)).toEqual({
      ...DEVICE_OWN,
      name: '李四',
      widget_display_mode: 1,
      privacy_policy_accepted: true,
      'original_image_url_2024-04': 'https://img.example/4.jpg',
    });
    expect(StoreManager.getOpenID()).toBe('openid-own');
    expect(StoreManager.getUID()).toBe(10001);
    expect(StoreManager.getDeviceId()).toBe('device-own');
  });

  // Each key here may be backed up, so a bad value refuses the whole file instead of being
  // skipped. All the values are strings, booleans or integers, which decodeBackup lets through; it
  // takes the check for each key to catch them.
  it.each<[string, BackupPreferences]>([
    ['a flag as text', { privacy_policy_accepted: 'yes' }],
    ['a flag as a number', { never_ask_push_permission: 1 }],
    ['a widget mode past the last', { widget_display_mode: 3 }],
    ['a widget mode as text', { widget_display_mode: '2' }],
    ['colours that are no JSON', { custom_shift_colors: '{"白":' }],
    ['colours as a list', { custom_shift_colors: '[4283215696]' }],
    ['a colour as text', { custom_shift_colors: '{"白":"red"}' }],
    ['a colour wider than 32 bits', { custom_shift_colors: '{"白":4294967296}' }],
    ['a name as a number', { name: 5 }],
    ['a photo address a page could run', { 'original_image_url_2024-03': 'javascript:alert(1)' }],
    ['a photo address as a number', { 'original_image_url_2024-03': 7 }],
  ])('with %s are refused before anything changes', async (_name, preferences) => {
    await expectRefused(await crafted({ preferences }), 'not-a-backup', '设置无法读取');
  });
});

describe('the size of a backup', () => {
  it('is checked before a chosen file is read', async () => {
    // The spy proves that the stated size alone decides; its empty result would matter only if it
    // were called.
    const read = vi.fn(async () => new Uint8Array(0));
    const inspected = await service().inspectFile({ size: 300 * 1024 * 1024, read });
    expect(inspected).toEqual({
      ok: false,
      refusal: { reason: 'too-large', message: '备份文件太大（超过 50 MB），无法恢复' },
    });
    expect(read).not.toHaveBeenCalled();
  });

  it('over the limit is refused also when it arrives as bytes', async () => {
    // One byte over the limit, 52,428,801 in all. The array holds only zeros and has no magic
    // line, so 'too-large' also shows that the size is checked before the form.
    await expectRefused(new Uint8Array(MAX_BACKUP_BYTES + 1), 'too-large', '太大');
  });

  it('within the limit is read and restored', async () => {
    const bytes = (await service().createBackup()).bytes;
    const inspected = await service().inspectFile({ size: bytes.length, read: async () => bytes });
    expect(inspected.ok).toBe(true);
    // No restore follows, so the accepted one is given up here; the condition also narrows the
    // type so that `restore` can be read.
    if (inspected.ok) await service().discard(inspected.restore);
  });
});
