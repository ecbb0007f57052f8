import type { SqliteConnection, SqlitePort } from './SqlitePort';

export interface VersionedOpenOptions {
  name: string;
  version: number;
  /** Runs on every connection before anything else (e.g. foreign keys). */
  onConfigure?: (db: SqliteConnection) => Promise<void>;
  /** Builds a new, empty file at `version`. */
  onCreate: (db: SqliteConnection, version: number) => Promise<void>;
  /** Brings a file from `oldVersion` up to `newVersion`. */
  onUpgrade: (db: SqliteConnection, oldVersion: number, newVersion: number) => Promise<void>;
  onOpen?: (db: SqliteConnection) => Promise<void>;
}

export class DatabaseVersionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseVersionError';
  }
}

export async function readUserVersion(db: SqliteConnection): Promise<number> {
  const rows = await db.query('PRAGMA user_version');
  const value = rows[0]?.['user_version'];
  return typeof value === 'number' ? value : 0;
}

/**
 * Opens a database file at a schema version. Creation and upgrade run inside one transaction
 * together with the new `user_version`, so a failing step leaves the file exactly as it was.
 * A file newer than this build is refused untouched.
 */
export async function openVersionedDatabase(
  port: SqlitePort,
  options: VersionedOpenOptions,
): Promise<SqliteConnection> {
  const db = await port.openConnection(options.name);
  try {
    await options.onConfigure?.(db);
    const current = await readUserVersion(db);
    if (current > options.version) {
      throw new DatabaseVersionError(
        `Database "${options.name}" is at schema version ${current}, newer than this app's ${options.version}; ` +
          'update the app to open it.',
      );
    }
    if (current < options.version) {
      await db.execute('BEGIN IMMEDIATE');
      try {
        if (current === 0) {
          await options.onCreate(db, options.version);
        } else {
          await options.onUpgrade(db, current, options.version);
        }
        // PRAGMA takes no parameters; the version is a number we own.
        await db.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`);
        await db.execute('COMMIT');
      } catch (error) {
        await db.execute('ROLLBACK').catch(() => undefined);
        throw error;
      }
    }
    await options.onOpen?.(db);
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}
