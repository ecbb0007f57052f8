import { AppDatabase } from '../../database/AppDatabase';
import type { DigestPort } from '../../platform/digest/DigestPort';
import { WebDigestPort } from '../../platform/digest/web';
import type { SqliteConnection, SqliteImagePort, SqlitePort } from '../../platform/sqlite/SqlitePort';
import { Logger } from '../../utils/Logger';
import {
  BACKUP_EXTENSION,
  MAX_BACKUP_BYTES,
  TOO_LARGE,
  decodeBackup,
  encodeBackup,
  isUtf8Database,
  type BackupPreferences,
  type BackupRefusal,
} from './backupFile';
import {
  isBackedUpKey,
  isBackedUpValue,
  restoredPreferences,
  selectBackedUp,
  type PreferenceAccess,
} from './backupPreferences';
import { tableShapeMismatch, unexpectedSchemaObject } from './backupSchema';
import { invalidValue } from './backupValues';
import { withoutDeviceRows } from './deviceOnlyTables';
import { foreignKeyFaults, replaceDatabaseContents } from './replaceDatabase';

/** What a backup holds, shown before anything is replaced. */
export interface BackupSummary {
  readonly persons: number;
  readonly months: number;
  readonly shifts: number;
  readonly tasks: number;
  readonly createdAt: string;
  readonly appVersion: string;
}

/** A checked backup, its database already opened privately and upgraded; `discard` it or restore it. */
export interface PreparedRestore {
  readonly summary: BackupSummary;
  readonly preferences: BackupPreferences;
  /** Internal: the private copy the rows come from. */
  readonly source: SqliteConnection;
}

export type InspectResult = { ok: true; restore: PreparedRestore } | { ok: false; refusal: BackupRefusal };

/** A file the user chose: its size is known before it is read. */
export interface BackupSource {
  readonly size: number;
  read(): Promise<Uint8Array>;
}

/**
 * How long one statement of the checks may run on the backup's copy, where the platform can stop
 * one (the browser); generous for a file at the size limit, short of a hung app.
 */
export const CHECK_STATEMENT_TIME_LIMIT_MS = 10_000;

export interface BackupServiceOptions {
  images: SqliteImagePort;
  /** The app's open database; its connection object stays valid through a restore. */
  database: { readonly connection: SqliteConnection };
  databaseName?: string;
  preferences: PreferenceAccess;
  appVersion: () => string;
  now?: () => number;
  /** Schema version of this build. */
  schemaVersion?: number;
  /** The checksum's digest; the platform's native one when not given. */
  digest?: DigestPort;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

async function count(db: SqliteConnection, sql: string): Promise<number> {
  const rows = await db.query(sql);
  return Number(Object.values(rows[0] ?? {})[0] ?? 0);
}

async function summarise(
  db: SqliteConnection,
  createdAt: string,
  appVersion: string,
): Promise<BackupSummary> {
  // Shifts and months in one pass over the schedules.
  const [shifts] = await db.query(
    "SELECT count(*) AS shifts, count(DISTINCT substr(day, 1, 7)) AS months FROM schedules WHERE trim(shift_text) <> ''",
  );
  return {
    persons: await count(db, 'SELECT count(*) FROM users'),
    months: Number(shifts?.['months'] ?? 0),
    shifts: Number(shifts?.['shifts'] ?? 0),
    tasks: await count(db, 'SELECT count(*) FROM TaskEntity'),
    createdAt,
    appVersion,
  };
}

/** A port that hands out one connection that is already open: the upgrade path runs on it unchanged. */
function portOf(connection: SqliteConnection): SqlitePort {
  return { openConnection: async () => connection };
}

/**
 * Backs the local data up into one file and restores such a file. A restore is checked in full
 * (size, form, checksum, SQLite header, the app's own schema, integrity, schema version, every
 * value) on a private copy before the live database is touched, and the live rows are then
 * replaced in one transaction.
 */
export class BackupService {
  private readonly _name: string;
  private readonly _now: () => number;
  private readonly _schema: number;
  private readonly _digest: DigestPort;

  constructor(private readonly _options: BackupServiceOptions) {
    this._name = _options.databaseName ?? AppDatabase.DATABASE_NAME;
    this._now = _options.now ?? (() => Date.now());
    this._schema = _options.schemaVersion ?? AppDatabase.VERSION;
    this._digest = _options.digest ?? new WebDigestPort();
  }

  async createBackup(): Promise<{ fileName: string; bytes: Uint8Array; summary: BackupSummary }> {
    const images = this._options.images;
    const database = await withoutDeviceRows(images, await images.exportDatabase(this._name));
    const preferences = selectBackedUp(await this._options.preferences.readAll());
    const now = new Date(this._now());
    const createdAt = now.toISOString();
    const appVersion = this._options.appVersion();
    const bytes = await encodeBackup(
      { appVersion, schemaVersion: this._schema, createdAt, preferences, database },
      this._digest,
    );
    const summary = await summarise(this._options.database.connection, createdAt, appVersion);
    const stamp = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}-${pad(now.getHours())}${pad(now.getMinutes())}`;
    return { fileName: `quillan-backup-${stamp}${BACKUP_EXTENSION}`, bytes, summary };
  }

  /** Checks a chosen file without reading one above the size limit. */
  async inspectFile(file: BackupSource): Promise<InspectResult> {
    if (file.size > MAX_BACKUP_BYTES) return { ok: false, refusal: TOO_LARGE };
    return this.inspect(await file.read());
  }

  /**
   * Checks a file and prepares its restore; nothing of the app's data changes. The file may come
   * from anyone: its preferences are cut down to those a backup carries, and its database is
   * compared with the app's own schema before a row of it is read, then checked value by value.
   */
  async inspect(file: Uint8Array): Promise<InspectResult> {
    const decoded = await decodeBackup(file, this._schema, this._digest);
    if (!decoded.ok) return decoded;
    const { header, database } = decoded.contents;
    const preferences = restoredPreferences(decoded.contents.preferences);
    if (!preferences.ok) {
      Logger.warn(`备份中的设置 ${preferences.key} 的值无效`);
      return refused('not-a-backup', '备份中的设置无法读取');
    }
    if (preferences.ignored.length > 0) {
      Logger.info(`恢复时不采用备份中的这些设置: ${preferences.ignored.join(', ')}`);
    }
    if (!isUtf8Database(database)) {
      Logger.warn('备份中的数据库不是 UTF-8 编码');
      return unexpectedSchema();
    }
    let source: SqliteConnection;
    try {
      source = await this._options.images.openFromImage(database, {
        statementTimeLimitMs: CHECK_STATEMENT_TIME_LIMIT_MS,
      });
    } catch (error) {
      Logger.warn('备份中的数据库无法打开', error);
      return corrupt();
    }
    try {
      const checked = await this._check(source);
      if (!checked.ok) {
        await source.close();
        return checked;
      }
      const summary = await summarise(checked.connection, header.createdAt, header.appVersion);
      return {
        ok: true,
        restore: { summary, preferences: preferences.preferences, source: checked.connection },
      };
    } catch (error) {
      Logger.warn('备份中的数据库无法读取或升级', error);
      await source.close().catch(() => undefined);
      return corrupt();
    }
  }

  /** The checks on the private copy, in an order where none reads what an earlier one has not cleared. */
  private async _check(
    source: SqliteConnection,
  ): Promise<{ ok: true; connection: SqliteConnection } | { ok: false; refusal: BackupRefusal }> {
    const app = this._options.database.connection;
    // Only the schema is read until it is known to be the app's: a view or trigger could run forever.
    const foreign = await unexpectedSchemaObject(source, app);
    if (foreign !== null) {
      Logger.warn(`备份中的数据库含有本应用没有的结构: ${foreign}`);
      return unexpectedSchema();
    }
    const check = await source.query('PRAGMA integrity_check');
    if (check.length !== 1 || Object.values(check[0] ?? {})[0] !== 'ok') return corrupt();
    // An older file goes up through the same steps an installed database would.
    const upgraded = await AppDatabase.open(portOf(source));
    const mismatch = await tableShapeMismatch(upgraded.connection, app);
    if (mismatch !== null) {
      Logger.warn(`备份中的数据库与本应用的表不符: ${mismatch}`);
      return unexpectedSchema();
    }
    if ((await foreignKeyFaults(upgraded.connection)) > 0) return corrupt();
    const invalid = await invalidValue(upgraded.connection);
    if (invalid !== null) {
      Logger.warn(`备份中的数据库有无效的值: ${invalid}`);
      return refused('invalid-values', '备份中的数据有无效的内容（文件已损坏或被改动），无法恢复');
    }
    return { ok: true, connection: upgraded.connection };
  }

  /** Replaces the app's data with the prepared backup. The database first, then the preferences. */
  async restore(prepared: PreparedRestore): Promise<void> {
    try {
      await replaceDatabaseContents(this._options.database.connection, prepared.source);
    } finally {
      await this.discard(prepared);
    }
    const access = this._options.preferences;
    for (const key of (await access.readAll()).keys()) {
      if (isBackedUpKey(key) && !(key in prepared.preferences)) await access.remove(key);
    }
    for (const [key, value] of Object.entries(prepared.preferences)) {
      if (isBackedUpValue(key, value)) await access.write(key, value);
    }
  }

  async discard(prepared: PreparedRestore): Promise<void> {
    await prepared.source.close().catch(() => undefined);
  }
}

function refused(reason: BackupRefusal['reason'], message: string): { ok: false; refusal: BackupRefusal } {
  return { ok: false, refusal: { reason, message } };
}

function corrupt() {
  return refused('corrupt-database', '备份中的数据库已损坏，无法恢复');
}

function unexpectedSchema() {
  return refused('unexpected-schema', '备份中的数据库不是本应用的格式（可能已损坏或被改动），无法恢复');
}
