/*
 * Holds the statements that give an empty file its full structure, and runs them in one fixed
 * order. Tables come before the indexes, because an index can only be created on a table that
 * exists. Old files never run these statements, so a structural change needs an edit here and a
 * new migration step; the upgrade tests compare both results over the listed app tables.
 */
import type { SqliteConnection } from '../platform/sqlite/SqlitePort';

// The schema of a new file at version 18. Upgraded files reach the same shape through the
// migrations, which keep their own frozen copies of these statements.

export const CREATE_SCHEDULES =
  'CREATE TABLE IF NOT EXISTS `schedules` (`id` INTEGER, `user_id` INTEGER NOT NULL, `day` TEXT NOT NULL, ' +
  '`shift_text` TEXT NOT NULL, `note` TEXT, PRIMARY KEY(`id`), ' +
  'FOREIGN KEY(`user_id`) REFERENCES `users`(`id`) ON UPDATE NO ACTION ON DELETE CASCADE)';

/**
 * schedules refers to this table but is created before it; SQLite looks the parent up when rows
 * change, not when the table is created. name has no unique constraint, and original_name is NULL
 * for a person who was never renamed.
 */
export const CREATE_USERS =
  'CREATE TABLE IF NOT EXISTS `users` (`id` INTEGER, `name` TEXT NOT NULL, `original_name` TEXT, ' +
  '`is_current` INTEGER NOT NULL, PRIMARY KEY(`id`))';

/**
 * SQLite has no boolean or date type: the flags are integers, and a time in milliseconds such as
 * 1709251200000 fits its 64-bit integers.
 */
export const CREATE_TASK_ENTITY =
  'CREATE TABLE IF NOT EXISTS `TaskEntity` (`id` INTEGER NOT NULL, `title` TEXT NOT NULL, `description` TEXT, ' +
  '`dateTimeMillis` INTEGER NOT NULL, `hasReminder` INTEGER NOT NULL, `hasAlarm` INTEGER NOT NULL, ' +
  'PRIMARY KEY(`id`))';

export const CREATE_TASK_TEMPLATE_ENTITY =
  'CREATE TABLE IF NOT EXISTS `TaskTemplateEntity` (`id` INTEGER NOT NULL, `title` TEXT NOT NULL, ' +
  '`description` TEXT, `isCommon` INTEGER NOT NULL, PRIMARY KEY(`id`))';

/**
 * Without AUTOINCREMENT the id of a deleted last row can be given out again. Files upgraded
 * through step 5 to 6 do have it, and the snapshot comparison does not see that difference.
 */
export const CREATE_RAW_SCHEDULE_DATA =
  'CREATE TABLE IF NOT EXISTS `raw_schedule_data` (`id` INTEGER, `data_content` TEXT NOT NULL, ' +
  '`timestamp` TEXT NOT NULL, `task_id` TEXT NOT NULL, PRIMARY KEY(`id`))';

/**
 * REAL allows fractions such as 1.5 points; the key allows one value per shift type.
 */
export const CREATE_SHIFT_POINTS =
  'CREATE TABLE IF NOT EXISTS `shift_points` (`shiftType` TEXT NOT NULL, `points` REAL NOT NULL, ' +
  'PRIMARY KEY(`shiftType`))';

// sortOrder carries DEFAULT 0 because the upgrade adds it with that default; this keeps a new file
// and an upgraded one identical. Every insert writes the column anyway.
export const CREATE_USER_SHIFTS =
  'CREATE TABLE IF NOT EXISTS `user_shifts` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `name` TEXT NOT NULL, ' +
  '`colorValue` INTEGER NOT NULL, `createdAt` INTEGER NOT NULL, `shiftType` INTEGER NOT NULL, ' +
  '`sortOrder` INTEGER NOT NULL DEFAULT 0, `startTime` TEXT, `endTime` TEXT, `isRest` INTEGER)';

/**
 * The key is the pair, so one source can have several targets, each with its own count, while a
 * repeated pair has to update its row.
 */
export const CREATE_SHIFT_CORRECTION_MAP =
  'CREATE TABLE IF NOT EXISTS `shift_correction_map` (`sourceShift` TEXT NOT NULL, `targetShift` TEXT NOT NULL, ' +
  '`count` INTEGER NOT NULL, `created_at` INTEGER NOT NULL, `updated_at` INTEGER NOT NULL, ' +
  'PRIMARY KEY(`sourceShift`, `targetShift`))';

/**
 * SQLite can add a NOT NULL column to a filled table only with a non-null default. The same
 * default is written here because the snapshot compares defaults as well.
 */
export const CREATE_LOGIN_USER_ENTITY =
  'CREATE TABLE IF NOT EXISTS `LoginUserEntity` (`uid` TEXT NOT NULL, `avatar` TEXT NOT NULL, ' +
  '`city` TEXT NOT NULL, `gender` INTEGER NOT NULL, `name` TEXT NOT NULL, `openid` TEXT NOT NULL, ' +
  '`province` TEXT NOT NULL, `unionid` TEXT NOT NULL, `timestamp` INTEGER NOT NULL, ' +
  "`accountToken` TEXT NOT NULL DEFAULT '', PRIMARY KEY(`uid`))";

/**
 * Keyed by the original name, so a name has at most one target, while several names may share one.
 */
export const CREATE_USER_NAME_MAP =
  'CREATE TABLE IF NOT EXISTS `user_name_map` (`originalName` TEXT NOT NULL, `targetName` TEXT NOT NULL, ' +
  '`createdAt` INTEGER NOT NULL, PRIMARY KEY(`originalName`))';

/**
 * A second row with the same task_id is rejected. The index statements have no IF NOT EXISTS, so
 * they fail on a file that already has them.
 */
export const CREATE_INDEX_RAW_SCHEDULE_DATA_TASK_ID =
  'CREATE UNIQUE INDEX `index_raw_schedule_data_task_id` ON `raw_schedule_data` (`task_id`)';

/**
 * Lets a shift type be addressed by its name alone, since two types cannot share one.
 */
export const CREATE_INDEX_USER_SHIFTS_NAME =
  'CREATE UNIQUE INDEX `index_user_shifts_name` ON `user_shifts` (`name`)';

/**
 * user_id comes first because it is matched exactly and day by range; days written as 2024-03-01
 * sort as text in calendar order.
 */
export const CREATE_INDEX_SCHEDULES_USER_ID_DAY =
  'CREATE INDEX `index_schedules_user_id_day` ON `schedules` (`user_id`, `day`)';

/** Creation order of a new file. */
export const CREATE_STATEMENTS: readonly string[] = [
  CREATE_SCHEDULES,
  CREATE_USERS,
  CREATE_TASK_ENTITY,
  CREATE_TASK_TEMPLATE_ENTITY,
  CREATE_RAW_SCHEDULE_DATA,
  CREATE_SHIFT_POINTS,
  CREATE_USER_SHIFTS,
  CREATE_SHIFT_CORRECTION_MAP,
  CREATE_LOGIN_USER_ENTITY,
  CREATE_USER_NAME_MAP,
  CREATE_INDEX_RAW_SCHEDULE_DATA_TASK_ID,
  CREATE_INDEX_USER_SHIFTS_NAME,
  CREATE_INDEX_SCHEDULES_USER_ID_DAY,
];

/** The ten tables the app reads, in creation order. */
export const APP_TABLES: readonly string[] = [
  'schedules',
  'users',
  'TaskEntity',
  'TaskTemplateEntity',
  'raw_schedule_data',
  'shift_points',
  'user_shifts',
  'shift_correction_map',
  'LoginUserEntity',
  'user_name_map',
];

/**
 * Meant for an empty file: a second run passes the tables but throws at the first index. It does
 * not set the stored version, so the caller has to.
 */
export async function createSchema(db: SqliteConnection): Promise<void> {
  for (const statement of CREATE_STATEMENTS) await db.execute(statement);
}
