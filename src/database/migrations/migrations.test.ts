/*
 * Checks that the steps form one unbroken chain and that a file from each old version ends up like
 * a newly created one. Old files are built by a helper with its own copy of the historical
 * statements, then opened through AppDatabase, which upgrades them. The results are compared by
 * structure, by the sample rows and through the DAOs. Most cases run in memory; the failure case
 * uses a real directory because it compares the bytes of the file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MemorySqlitePort } from '../../platform/sqlite/memory';
import { NodeSqlitePort } from '../../platform/sqlite/node';
import { DatabaseVersionError, readUserVersion } from '../../platform/sqlite/openVersionedDatabase';
import { AppDatabase } from '../AppDatabase';
import { APP_TABLES } from '../schema';
import { buildOldDatabase } from '../testing/buildOldDatabase';
import { indexNames, schemaSnapshot } from '../testing/schemaSnapshot';
import { ALL_MIGRATIONS, selectMigrations } from './index';

const NAME = AppDatabase.DATABASE_NAME;

/**
 * The reference is taken from a file created directly at the current version, so a change made in
 * the schema but not in the migrations, or the reverse, shows up as a difference.
 */
async function freshSnapshot() {
  const db = await AppDatabase.open(new MemorySqlitePort());
  return schemaSnapshot(db.connection, APP_TABLES);
}

/**
 * Build, setup and open share one port, so the file written first is the one that gets upgraded.
 * setup runs in between, while the file still has its old schema and version, and can add rows
 * that the migrations must handle.
 */
async function upgradeFrom(version: number, setup?: (port: MemorySqlitePort) => Promise<void>) {
  const port = new MemorySqlitePort();
  const seeded = await buildOldDatabase(port, NAME, version);
  await setup?.(port);
  return { db: await AppDatabase.open(port), seeded };
}

describe('migration selection', () => {
  it('chains the steps from 3 to 19 without gaps', () => {
    // Sixteen pairs, from [3, 4] for i = 0 to [18, 19] for i = 15. selectMigrations checks only
    // where the last step ends, so a gap in the middle is caught here.
    expect(ALL_MIGRATIONS.map((m) => [m.startVersion, m.endVersion])).toEqual(
      Array.from({ length: 16 }, (_, i) => [i + 3, i + 4]),
    );
  });

  // Versions 1 and 2 have no step of their own and begin at 3. From there on the number of steps
  // is 19 minus the old version, so 9 gives 10 and 16 gives 3.
  it.each([
    { from: 1, first: 3, steps: 16 },
    { from: 2, first: 3, steps: 16 },
    { from: 9, first: 9, steps: 10 },
    { from: 16, first: 16, steps: 3 },
    { from: 18, first: 18, steps: 1 },
  ])('from version $from runs $steps steps starting at $first', ({ from, first, steps }) => {
    const selected = selectMigrations(ALL_MIGRATIONS, from, 19);
    expect(selected).toHaveLength(steps);
    expect(selected[0]?.startVersion).toBe(first);
  });

  it('fails when nothing qualifies or the last step does not reach 19', () => {
    expect(() => selectMigrations(ALL_MIGRATIONS, 19, 19)).toThrow(DatabaseVersionError);
    // Dropping the last step leaves a chain ending at 18, and the message has to name that
    // version.
    expect(() => selectMigrations(ALL_MIGRATIONS.slice(0, -1), 3, 19)).toThrow(
      'No migration path from database schema version 3 to 19; the last step found ends at 18',
    );
  });
});

describe('upgrading old files', () => {
  it.each(Array.from({ length: 18 }, (_, i) => i + 1))(
    'from version %i ends with the schema of a new file and keeps the rows',
    async (version) => {
      // The sample rows differ by version: a table or column is filled only once that release had
      // it.
      const { db, seeded } = await upgradeFrom(version);

      expect(await readUserVersion(db.connection)).toBe(19);
      // The snapshot covers just the app's tables, so the leftover user_name_mappings table of
      // older files does not count as a difference.
      expect(await schemaSnapshot(db.connection, APP_TABLES)).toEqual(await freshSnapshot());
      expect(await indexNames(db.connection)).toEqual([
        'index_raw_schedule_data_task_id',
        'index_schedules_user_id_day',
        'index_user_shifts_name',
      ]);

      // seeded also holds user_name_mappings from version 8 on, so this proves that the folded
      // table keeps its rows.
      for (const [table, rows] of Object.entries(seeded)) {
        // Only the columns the old release wrote are read back; columns added by the upgrade are
        // checked separately below. All rows of a table share the keys of the first.
        const columns = Object.keys(rows[0] ?? {});
        // The rows were inserted in ascending order, so rowid order matches the order of the seed.
        const stored = await db.connection.query(
          `SELECT ${columns.map((c) => `\`${c}\``).join(', ')} FROM \`${table}\` ORDER BY rowid`,
        );
        expect(stored, table).toEqual(rows);
      }
      // Columns the old file lacked read as their defaults, and the rename memory has reached users.
      const schedules = await db.scheduleDao.findSchedulesByMonth(1, '2024-03');
      expect(schedules.map((s) => s.note)).toEqual([null, null]);
      // The note column arrives at version 16, so only files from then on can have carried this
      // text.
      expect((await db.scheduleDao.findSchedulesByMonth(2, '2024-03')).map((s) => s.note)).toEqual([
        version >= 16 ? '换班' : null,
      ]);
      // At versions 8 and 9 the name comes from the mapping row through step 9 to 10; from 10 on
      // the old file has it in users already. Before 8 nothing recorded the rename.
      expect((await db.userDao.findUserByName('李四'))?.originalName).toBe(version >= 8 ? 'Li Si' : null);
      // 李四 already exists, so the fold updates that person instead of adding a third.
      expect(await db.userDao.findAllUsers()).toHaveLength(2);
      const shifts = await db.userShiftDao.getAllUserShifts();
      // There is no shift table before version 9, so the list is empty. Versions 9 to 14 get the
      // column default 0, and from 15 on the stored 3 survives.
      expect(shifts.map((s) => s.sortOrder)).toEqual(version >= 9 ? [version >= 15 ? 3 : 0] : []);
    },
  );

  it('from version 8 gives user_shifts with shiftType and sortOrder and a unique name', async () => {
    const { db } = await upgradeFrom(8);
    // The colour is larger than a signed 32-bit number can hold and must come back as the same
    // positive value.
    const shift = { id: null, name: '夜', colorValue: 0xff3366cc, createdAt: 1, shiftType: 1, sortOrder: 4 };

    const id = await db.userShiftDao.insertUserShift(shift);
    expect(await db.userShiftDao.findUserShiftByName('夜')).toEqual({ ...shift, id });
    // Only sortOrder differs, so the rejection comes from the unique index on the name.
    await expect(db.userShiftDao.insertUserShift({ ...shift, sortOrder: 5 })).rejects.toThrow(/UNIQUE/);
  });

  it('from version 9 folds the first rename table into users', async () => {
    const { db } = await upgradeFrom(9, async (port) => {
      // The rows go in at version 9, before step 9 to 10 reads the table. The seeded pair from Li
      // Si to 李四 is folded in the same run.
      const raw = await port.openConnection(NAME);
      // A: renamed to somebody not in users yet; C: renamed to the existing 张三.
      await raw.execute(
        "INSERT INTO user_name_mappings (originalName, custom_name) VALUES ('A', 'B'), ('C', '张三')",
      );
      await raw.close();
    });

    // Nobody was called B, so the fold inserts a person. Ids 1 and 2 are taken, which gives 3, and
    // the new person is not current.
    expect(await db.userDao.findUserByName('B')).toEqual({
      id: 3,
      name: 'B',
      originalName: 'A',
      isCurrent: false,
    });
    // An existing person only gains the original name; the id and the current flag stay.
    expect(await db.userDao.findUserByName('张三')).toEqual({
      id: 1,
      name: '张三',
      originalName: 'C',
      isCurrent: true,
    });
    expect(await db.userDao.findAllUsers()).toHaveLength(3);
  });

  it('from version 16 gives shift types empty working hours and month loads the person-day index', async () => {
    const { db } = await upgradeFrom(16);
    const raw = db.connection;

    expect(await raw.query('SELECT name, startTime, endTime FROM user_shifts')).toEqual([
      { name: '白', startTime: null, endTime: null },
    ]);
    // An end earlier than the start is stored as it is, since the columns are plain text without a
    // constraint.
    await raw.execute("UPDATE user_shifts SET startTime = '20:00', endTime = '08:00' WHERE name = '白'");
    expect(await raw.query('SELECT startTime, endTime FROM user_shifts')).toEqual([
      { startTime: '20:00', endTime: '08:00' },
    ]);
    // The plan names the index SQLite would use. Equality on user_id plus a range on day matches
    // its column order.
    const plan = await raw.query(
      "EXPLAIN QUERY PLAN SELECT * FROM schedules WHERE user_id = 1 AND day BETWEEN '2024-03-01' AND '2024-03-31'",
    );
    expect(plan.map((row) => String(row['detail'])).join(' ')).toContain('index_schedules_user_id_day');
  });

  it('from version 17 keeps the types and their hours, with no rest choice made yet', async () => {
    const { db } = await upgradeFrom(17, async (port) => {
      const raw = await port.openConnection(NAME);
      await raw.execute(
        'INSERT INTO user_shifts (name, colorValue, createdAt, shiftType, sortOrder, startTime, endTime) ' +
          "VALUES ('休息', 1, 2, 1, 4, NULL, NULL), ('夜', 1, 3, 0, 5, '20:00', '08:00')",
      );
      await raw.close();
    });

    // 休息 reads null although its name contains 休: the upgrade stores no choice, and the column
    // keeps "not chosen" apart from false. The sort orders 4 and 5 follow the seeded type's 3.
    expect(await db.userShiftDao.getShiftTypeSettings()).toEqual([
      { name: '白', startTime: '08:00', endTime: '16:00', isRest: null },
      { name: '休息', startTime: null, endTime: null, isRest: null },
      { name: '夜', startTime: '20:00', endTime: '08:00', isRest: null },
    ]);
    expect(await db.userShiftDao.updateRestChoice('夜', true)).toBe(true);
    expect(await db.userShiftDao.updateRestChoice('休息', false)).toBe(true);
    // An unknown name changes no row and is reported as false.
    expect(await db.userShiftDao.updateRestChoice('无此班', true)).toBe(false);
    expect((await db.userShiftDao.getShiftTypeSettings()).map((row) => [row.name, row.isRest])).toEqual([
      ['白', null],
      ['休息', false],
      ['夜', true],
    ]);
  });

  it('from version 18 keeps the signed-in account, without a server credential until the next sign-in', async () => {
    const { db } = await upgradeFrom(18);
    const stored = await db.loginUserDao.getLoginUser();
    // The old row has no value for the new NOT NULL column, so it takes the column's default while
    // the account fields stay.
    expect(stored).toMatchObject({ uid: '10001', name: '小王', accountToken: '' });

    await db.loginUserDao.replaceLoginUser({ ...stored!, accountToken: 'credential-of-the-sign-in' });
    expect((await db.loginUserDao.getLoginUser())?.accountToken).toBe('credential-of-the-sign-in');
  });

  // Step 9 to 10 alters users before it reads the missing table, so the test shows that a change
  // already executed is undone as well.
  it('leaves a file that fails midway untouched at its old version', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillan-migrate-'));
    try {
      const port = new NodeSqlitePort(dir);
      // A version-9 file without user_name_mappings: step 9 to 10 adds its column, then fails reading.
      await buildOldDatabase(port, NAME, 9, { omit: ['user_name_mappings'] });
      const file = path.join(dir, NAME);
      // Read after the builder has closed the file and before the upgrade starts, as the reference
      // for the byte comparison.
      const before = fs.readFileSync(file);

      await expect(AppDatabase.open(port)).rejects.toThrow(/no such table: user_name_mappings/);

      expect(fs.readFileSync(file).equals(before)).toBe(true);
      const raw = await port.openConnection(NAME);
      expect(await readUserVersion(raw)).toBe(9);
      // original_name must be absent, or a later attempt would fail on adding the column twice.
      expect(
        (await raw.query('SELECT name FROM pragma_table_info(?)', ['users'])).map((c) => c['name']),
      ).toEqual(['id', 'name', 'is_current']);
      await raw.close();
    } finally {
      // Runs after a failed expectation too, so no temporary directory stays behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
