/*
 * Builds database files at any schema version from 1 to 18, with sample rows that fit that
 * version. The schema is the sum of the historical changes up to the version, and the rows are
 * inserted once all of them have run. The version number is written last and the connection
 * closed, so a test can open the file like any other old one. The inserted rows are returned for
 * comparison after the upgrade.
 */
import type { SqlRow, SqliteConnection, SqlitePort, SqlValue } from '../../platform/sqlite/SqlitePort';

// Database files as earlier releases left them, for the upgrade tests. The statements are written
// out here on purpose rather than borrowed from the migrations, so a broken migration cannot make
// its own test pass.

interface HistoricalStep {
  /** The first schema version that has these changes. */
  readonly version: number;
  /**
   * Only the changes of this version, not the whole schema; they run on top of those of the
   * earlier entries.
   */
  readonly statements: readonly string[];
}

/**
 * Kept in ascending order, because statements run in list order and later ones alter tables made
 * by earlier ones. Versions 2 and 3 have no entry since they changed nothing.
 */
const HISTORY: readonly HistoricalStep[] = [
  {
    // Versions 1 to 3 hold the same two tables.
    version: 1,
    statements: [
      'CREATE TABLE IF NOT EXISTS `schedules` (`id` INTEGER, `user_id` INTEGER NOT NULL, `day` TEXT NOT NULL, ' +
        '`shift_text` TEXT NOT NULL, PRIMARY KEY(`id`), ' +
        'FOREIGN KEY(`user_id`) REFERENCES `users`(`id`) ON UPDATE NO ACTION ON DELETE CASCADE)',
      'CREATE TABLE IF NOT EXISTS `users` (`id` INTEGER, `name` TEXT NOT NULL, `is_current` INTEGER NOT NULL, ' +
        'PRIMARY KEY(`id`))',
    ],
  },
  {
    version: 4,
    statements: [
      'CREATE TABLE IF NOT EXISTS `TaskEntity` (`id` INTEGER NOT NULL, `title` TEXT NOT NULL, `description` TEXT, ' +
        '`dateTimeMillis` INTEGER NOT NULL, `hasReminder` INTEGER NOT NULL, `hasAlarm` INTEGER NOT NULL, ' +
        'PRIMARY KEY(`id`))',
    ],
  },
  {
    version: 5,
    statements: [
      'CREATE TABLE IF NOT EXISTS `TaskTemplateEntity` (`id` INTEGER NOT NULL, `title` TEXT NOT NULL, ' +
        '`description` TEXT, `isCommon` INTEGER NOT NULL, PRIMARY KEY(`id`))',
    ],
  },
  {
    version: 6,
    statements: [
      'CREATE TABLE IF NOT EXISTS `raw_schedule_data` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, ' +
        '`data_content` TEXT NOT NULL, `timestamp` TEXT NOT NULL, `task_id` TEXT NOT NULL)',
    ],
  },
  {
    version: 7,
    statements: [
      'CREATE TABLE IF NOT EXISTS `shift_points` (`shiftType` TEXT NOT NULL, `points` REAL NOT NULL, ' +
        'PRIMARY KEY(`shiftType`))',
    ],
  },
  {
    version: 8,
    statements: [
      'CREATE TABLE IF NOT EXISTS `user_name_mappings` (`originalName` TEXT NOT NULL, ' +
        '`custom_name` TEXT NOT NULL, PRIMARY KEY(`originalName`))',
    ],
  },
  {
    version: 9,
    statements: [
      'CREATE TABLE IF NOT EXISTS `user_shifts` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `name` TEXT NOT NULL, ' +
        '`colorValue` INTEGER NOT NULL, `createdAt` INTEGER NOT NULL, `shiftType` INTEGER NOT NULL)',
      'CREATE UNIQUE INDEX `index_user_shifts_name` ON `user_shifts` (`name`)',
    ],
  },
  { version: 10, statements: ['ALTER TABLE users ADD COLUMN original_name TEXT'] },
  {
    version: 11,
    statements: [
      'CREATE TABLE IF NOT EXISTS `shift_correction_map` (`sourceShift` TEXT NOT NULL, ' +
        '`targetShift` TEXT NOT NULL, `count` INTEGER NOT NULL, `created_at` INTEGER NOT NULL, ' +
        '`updated_at` INTEGER NOT NULL, PRIMARY KEY(`sourceShift`, `targetShift`))',
    ],
  },
  {
    version: 12,
    statements: [
      'CREATE TABLE IF NOT EXISTS `LoginUserEntity` (`uid` TEXT NOT NULL, `avatar` TEXT NOT NULL, ' +
        '`city` TEXT NOT NULL, `gender` INTEGER NOT NULL, `name` TEXT NOT NULL, `openid` TEXT NOT NULL, ' +
        '`province` TEXT NOT NULL, `unionid` TEXT NOT NULL, `timestamp` INTEGER NOT NULL, PRIMARY KEY(`uid`))',
    ],
  },
  {
    version: 13,
    statements: [
      'CREATE TABLE IF NOT EXISTS `user_name_map` (`originalName` TEXT NOT NULL, `targetName` TEXT NOT NULL, ' +
        '`createdAt` INTEGER NOT NULL, PRIMARY KEY(`originalName`))',
    ],
  },
  {
    version: 14,
    statements: ['CREATE UNIQUE INDEX `index_raw_schedule_data_task_id` ON `raw_schedule_data` (`task_id`)'],
  },
  {
    version: 15,
    statements: ['ALTER TABLE `user_shifts` ADD COLUMN `sortOrder` INTEGER NOT NULL DEFAULT 0'],
  },
  { version: 16, statements: ['ALTER TABLE `schedules` ADD COLUMN `note` TEXT'] },
  {
    version: 17,
    statements: [
      'ALTER TABLE `user_shifts` ADD COLUMN `startTime` TEXT',
      'ALTER TABLE `user_shifts` ADD COLUMN `endTime` TEXT',
      'CREATE INDEX `index_schedules_user_id_day` ON `schedules` (`user_id`, `day`)',
    ],
  },
  { version: 18, statements: ['ALTER TABLE `user_shifts` ADD COLUMN `isRest` INTEGER'] },
];

/** Oldest and newest version this helper can build. */
export const OLDEST_VERSION = 1;
/**
 * One below the current version 19. When another step ships, this rises by one and HISTORY gets
 * the matching entry.
 */
export const NEWEST_OLD_VERSION = 18;

/** The statements that give an empty file the schema of `version`. */
export function historicalSchema(version: number): string[] {
  // Without the integer check 9.5 would quietly yield the schema of version 9.
  if (!Number.isInteger(version) || version < OLDEST_VERSION || version > NEWEST_OLD_VERSION) {
    throw new RangeError(`No historical schema for version ${version}`);
  }
  // For version 9 this takes the entries 1, 4, 5, 6, 7, 8 and 9, nine statements in all.
  return HISTORY.filter((step) => step.version <= version).flatMap((step) => step.statements);
}

const T0 = 1_709_251_200_000; // 2024-03-01 08:00 in Shanghai

/**
 * rows may name only columns that exist at the given version, because the insert is built from the
 * keys. All rows of one table need the same keys, as the upgrade test reads the column list from
 * the first.
 */
interface SeedTable {
  readonly table: string;
  /**
   * Has to match the HISTORY entry that creates the table.
   */
  readonly since: number;
  rows(version: number): Record<string, SqlValue>[];
}

// Rows an old release could hold. Ids are explicit so they can be compared after the upgrade.
const SEEDS: readonly SeedTable[] = [
  {
    table: 'users',
    since: 1,
    // users comes first in the list so that the schedules rows find the people they refer to.
    rows: (version) => [
      { id: 1, name: '张三', is_current: 1, ...(version >= 10 ? { original_name: null } : {}) },
      // From version 10 on the rename of "Li Si" already lives in users.
      { id: 2, name: '李四', is_current: 0, ...(version >= 10 ? { original_name: 'Li Si' } : {}) },
    ],
  },
  {
    table: 'schedules',
    since: 1,
    // One row carries a note from version 16 on, so a lost value can be told apart from a column
    // that was always NULL.
    rows: (version) => [
      { id: 1, user_id: 1, day: '2024-03-01', shift_text: '白', ...(version >= 16 ? { note: null } : {}) },
      { id: 2, user_id: 2, day: '2024-03-01', shift_text: '夜', ...(version >= 16 ? { note: '换班' } : {}) },
      { id: 3, user_id: 1, day: '2024-03-02', shift_text: '休', ...(version >= 16 ? { note: null } : {}) },
    ],
  },
  {
    table: 'TaskEntity',
    since: 4,
    rows: () => [
      { id: T0, title: '交班', description: null, dateTimeMillis: T0, hasReminder: 1, hasAlarm: 0 },
    ],
  },
  {
    table: 'TaskTemplateEntity',
    since: 5,
    rows: () => [{ id: T0, title: '查房', description: '每日两次', isCommon: 1 }],
  },
  {
    table: 'raw_schedule_data',
    since: 6,
    // The task_ids differ because a unique index covers them from version 14 on.
    rows: () => [
      {
        id: 1,
        data_content: '{"张三":{"3-1":"白"}}',
        timestamp: '2024-03-01T08:00:00.000',
        task_id: 'task-1',
      },
      {
        id: 2,
        data_content: '{"李四":{"3-1":"夜"}}',
        timestamp: '2024-03-02T08:00:00.000',
        task_id: 'task-2',
      },
    ],
  },
  { table: 'shift_points', since: 7, rows: () => [{ shiftType: '白', points: 1.5 }] },
  { table: 'user_name_mappings', since: 8, rows: () => [{ originalName: 'Li Si', custom_name: '李四' }] },
  {
    table: 'user_shifts',
    since: 9,
    // sortOrder is 3 rather than the default 0, so a test can tell a kept value from a filled-in
    // one. isRest is left out even at version 18, where it reads NULL.
    rows: (version) => [
      {
        id: 1,
        name: '白',
        colorValue: 0xff59beee,
        createdAt: T0,
        shiftType: 0,
        ...(version >= 15 ? { sortOrder: 3 } : {}),
        ...(version >= 17 ? { startTime: '08:00', endTime: '16:00' } : {}),
      },
    ],
  },
  {
    table: 'shift_correction_map',
    since: 11,
    // The two times differ by a second, so mixing up the columns would show.
    rows: () => [{ sourceShift: '日', targetShift: '白', count: 2, created_at: T0, updated_at: T0 + 1000 }],
  },
  {
    table: 'LoginUserEntity',
    since: 12,
    // No accountToken, because that column arrives with version 19, after the newest version built
    // here.
    rows: () => [
      {
        uid: '10001',
        avatar: '',
        city: '',
        gender: 0,
        name: '小王',
        openid: 'openid-1',
        province: '',
        unionid: '',
        timestamp: T0,
      },
    ],
  },
  {
    table: 'user_name_map',
    since: 13,
    rows: () => [{ originalName: 'Wang Wu', targetName: '王五', createdAt: T0 }],
  },
];

/** Inserts the sample rows of `version` into the tables the file has and returns them per table. */
export async function seedOldDatabase(
  db: SqliteConnection,
  version: number,
): Promise<Record<string, SqlRow[]>> {
  const seeded: Record<string, SqlRow[]> = {};
  // Asks the file itself which tables exist, since a test may have left some out on purpose.
  const present = new Set(
    (await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).map((row) => row['name']),
  );
  for (const seed of SEEDS) {
    if (seed.since > version || !present.has(seed.table)) continue;
    const rows = seed.rows(version);
    for (const row of rows) {
      const columns = Object.keys(row);
      // For shift_points this gives two quoted column names and VALUES (?, ?). Names cannot be
      // bound as parameters, so they come from the constants above; the values are bound.
      const sql =
        `INSERT INTO \`${seed.table}\` (${columns.map((column) => `\`${column}\``).join(', ')}) ` +
        `VALUES (${columns.map(() => '?').join(', ')})`;
      await db.execute(
        sql,
        columns.map((column) => row[column] ?? null),
      );
    }
    // Tables that were skipped get no key, so a caller looping over the result compares only what
    // was inserted.
    seeded[seed.table] = rows;
  }
  return seeded;
}

/**
 * Both settings serve special cases; by default the file is complete and filled.
 */
export interface BuildOldDatabaseOptions {
  /** Insert the sample rows (default true). */
  seed?: boolean;
  /** Statements to leave out, for files broken on purpose (matched by substring). */
  omit?: readonly string[];
}

/**
 * Writes a file at an old schema version through `port`, as that release would have left it, and
 * closes it. Returns the sample rows inserted.
 */
export async function buildOldDatabase(
  port: SqlitePort,
  name: string,
  version: number,
  options: BuildOldDatabaseOptions = {},
): Promise<Record<string, SqlRow[]>> {
  const omit = options.omit ?? [];
  const db = await port.openConnection(name);
  try {
    for (const statement of historicalSchema(version)) {
      // The match covers the whole statement text, so a short part can drop more than one table:
      // "users" also removes schedules, whose foreign key names it. Leaving out a table but
      // keeping a later ALTER on it makes the build fail.
      if (omit.some((part) => statement.includes(part))) continue;
      await db.execute(statement);
    }
    // Runs after the last schema statement, so that columns added by later entries exist when the
    // rows name them.
    const seeded = options.seed === false ? {} : await seedOldDatabase(db, version);
    await db.execute(`PRAGMA user_version = ${version}`);
    return seeded;
  } finally {
    // Awaited also after a failure, so the connection is closed before the caller opens the same
    // file again.
    await db.close();
  }
}
