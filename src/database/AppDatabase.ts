import type { SqliteConnection, SqlitePort } from '../platform/sqlite/SqlitePort';
import { openVersionedDatabase } from '../platform/sqlite/openVersionedDatabase';
import { LoginUserDao } from './daos/LoginUserDao';
import { RawScheduleDataDao } from './daos/RawScheduleDataDao';
import { ScheduleDao } from './daos/ScheduleDao';
import { ShiftCorrectionMapDao } from './daos/ShiftCorrectionMapDao';
import { ShiftPointsDao } from './daos/ShiftPointsDao';
import { TaskDao } from './daos/TaskDao';
import { TaskTemplateDao } from './daos/TaskTemplateDao';
import { UserDao } from './daos/UserDao';
import { UserNameMapDao } from './daos/UserNameMapDao';
import { UserShiftDao } from './daos/UserShiftDao';
import { runMigrations } from './migrations';
import { createSchema } from './schema';

export const DATABASE_NAME = 'velmo_app.db';
export const DATABASE_VERSION = 19;

/** The app's one database: the open connection and a DAO per table, each made on first use. */
export class AppDatabase {
  static readonly DATABASE_NAME = DATABASE_NAME;
  static readonly VERSION = DATABASE_VERSION;

  private static _port: SqlitePort | null = null;
  private static _instance: Promise<AppDatabase> | null = null;

  private _scheduleDao: ScheduleDao | undefined;
  private _userDao: UserDao | undefined;
  private _userShiftDao: UserShiftDao | undefined;
  private _userNameMapDao: UserNameMapDao | undefined;
  private _shiftCorrectionMapDao: ShiftCorrectionMapDao | undefined;
  private _shiftPointsDao: ShiftPointsDao | undefined;
  private _taskDao: TaskDao | undefined;
  private _taskTemplateDao: TaskTemplateDao | undefined;
  private _loginUserDao: LoginUserDao | undefined;
  private _rawScheduleDataDao: RawScheduleDataDao | undefined;

  /** For statements that must share one `batch` across DAOs. */
  readonly connection: SqliteConnection;
  private _writes = 0;
  private readonly _writeListeners = new Set<() => void>();

  private constructor(connection: SqliteConnection) {
    // Every statement that can change data goes through these three; reads do not count.
    const counted = <A extends unknown[], R>(run: (...args: A) => Promise<R>) =>
      (...args: A): Promise<R> => {
        this._writes++;
        for (const listener of this._writeListeners) listener();
        return run(...args);
      };
    this.connection = {
      execute: counted((sql, params) => connection.execute(sql, params)),
      batch: counted((statements) => connection.batch(statements)),
      executeScript: counted((sql) => connection.executeScript(sql)),
      query: (sql, params) => connection.query(sql, params),
      close: () => connection.close(),
      // Whole-image access where the driver has it; the rows an attached image brings in arrive by `batch`.
      ...(connection.exportImage === undefined ? {} : { exportImage: () => connection.exportImage!() }),
      ...(connection.attachImage === undefined
        ? {}
        : { attachImage: (schema: string, bytes: Uint8Array) => connection.attachImage!(schema, bytes) }),
    };
  }

  /**
   * How many writing calls were made on this database so far. Counted when a write is asked for:
   * the connection answers in order, so a read begun while the count is unchanged saw every write.
   */
  get writeCount(): number {
    return this._writes;
  }

  /** Hears every writing call as it is asked for; returns the unsubscribe. */
  addWriteListener(listener: () => void): () => void {
    this._writeListeners.add(listener);
    return () => this._writeListeners.delete(listener);
  }

  /**
   * Opens (creating or upgrading) a database file and returns a new object for it. The app goes
   * through `getInstance`; tests open their own.
   */
  static async open(port: SqlitePort, name: string = DATABASE_NAME): Promise<AppDatabase> {
    const connection = await openVersionedDatabase(port, {
      name,
      version: DATABASE_VERSION,
      onConfigure: async (db) => {
        await db.execute('PRAGMA foreign_keys = ON');
      },
      onCreate: (db) => createSchema(db),
      onUpgrade: (db, oldVersion, newVersion) => runMigrations(db, oldVersion, newVersion),
    });
    return new AppDatabase(connection);
  }

  /** Start-up installs the platform's SQLite port once, before the first `getInstance`. */
  static usePort(port: SqlitePort): void {
    if (AppDatabase._instance !== null && AppDatabase._port !== port) {
      throw new Error('AppDatabase is already open; the SQLite port can no longer change');
    }
    AppDatabase._port = port;
  }

  /**
   * The process's database, opened on the first call. A failed open is not kept, so the next call
   * tries again.
   */
  static getInstance(): Promise<AppDatabase> {
    if (AppDatabase._instance === null) {
      const port = AppDatabase._port;
      if (port === null) {
        return Promise.reject(new Error('AppDatabase.usePort must be called before AppDatabase.getInstance'));
      }
      const opening = AppDatabase.open(port);
      AppDatabase._instance = opening;
      opening.catch(() => {
        if (AppDatabase._instance === opening) AppDatabase._instance = null;
      });
    }
    return AppDatabase._instance;
  }

  get scheduleDao(): ScheduleDao {
    return (this._scheduleDao ??= new ScheduleDao(this.connection));
  }

  get userDao(): UserDao {
    return (this._userDao ??= new UserDao(this.connection));
  }

  get userShiftDao(): UserShiftDao {
    return (this._userShiftDao ??= new UserShiftDao(this.connection));
  }

  get userNameMapDao(): UserNameMapDao {
    return (this._userNameMapDao ??= new UserNameMapDao(this.connection));
  }

  get shiftCorrectionMapDao(): ShiftCorrectionMapDao {
    return (this._shiftCorrectionMapDao ??= new ShiftCorrectionMapDao(this.connection));
  }

  get shiftPointsDao(): ShiftPointsDao {
    return (this._shiftPointsDao ??= new ShiftPointsDao(this.connection));
  }

  get taskDao(): TaskDao {
    return (this._taskDao ??= new TaskDao(this.connection));
  }

  get taskTemplateDao(): TaskTemplateDao {
    return (this._taskTemplateDao ??= new TaskTemplateDao(this.connection));
  }

  get loginUserDao(): LoginUserDao {
    return (this._loginUserDao ??= new LoginUserDao(this.connection));
  }

  get rawScheduleDataDao(): RawScheduleDataDao {
    return (this._rawScheduleDataDao ??= new RawScheduleDataDao(this.connection));
  }

  /** The app never closes its database; tests and tools release their files with this. */
  async close(): Promise<void> {
    await this.connection.close();
  }
}
