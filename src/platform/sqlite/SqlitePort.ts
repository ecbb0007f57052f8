/** A value SQLite stores or returns. Integers beyond 2^53 never occur in this app. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row, keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface RunResult {
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  changes: number;
  /** Row id of the last inserted row (0 when nothing was inserted). */
  lastInsertRowId: number;
}

/**
 * One open SQLite connection. Every call is asynchronous because the browser driver runs
 * in a worker; the Node driver answers immediately.
 */
export interface SqliteConnection {
  /** Runs one statement that returns no rows. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs one statement and returns its rows. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements in one transaction: either all of them take effect or, when one fails,
   * none does and the failure is passed on. Statements of other callers never interleave with it.
   */
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  /** Runs several statements of plain SQL text (no parameters), e.g. a schema script. */
  executeScript(sql: string): Promise<void>;
  close(): Promise<void>;
  /** Optional: this connection's main database as the bytes of its file, all committed changes included. */
  exportImage?(): Promise<Uint8Array>;
  /**
   * Optional: attaches a private copy of a database image under `schema` (tables read as
   * `schema.table`), so rows move between the two inside SQLite. The returned function detaches it.
   * Attach outside a transaction.
   */
  attachImage?(schema: string, bytes: Uint8Array): Promise<() => Promise<void>>;
}

/** Raw access to database files; the version handling on top lives in `openVersionedDatabase`. */
export interface SqlitePort {
  /** Opens (creating when missing) the database of the given file name in the platform's database directory. */
  openConnection(name: string): Promise<SqliteConnection>;
}

export interface ImageOpenOptions {
  /**
   * The longest one call on the copy may run; past it the statement is interrupted and the call
   * fails. Where it holds: the browser's worker, through SQLite's progress handler (checked every
   * thousand steps). better-sqlite3 (Node: tests and tools) and the native plug-in expose neither a
   * progress handler nor an interrupt, so there a statement runs to its end.
   */
  readonly statementTimeLimitMs?: number;
}

/**
 * Whole-database images, for backups: a consistent copy of a stored database's file, and a private
 * in-memory database opened from such a copy (to check and read it before anything is replaced).
 */
export interface SqliteImagePort {
  /** The bytes of the named database as a file would hold them, all committed changes included. */
  exportDatabase(name: string): Promise<Uint8Array>;
  /** A new in-memory database holding a copy of `bytes`; closing it drops it. Fails when they are no database. */
  openFromImage(bytes: Uint8Array, options?: ImageOpenOptions): Promise<SqliteConnection>;
}

/** Raised when the browser cannot give this tab the database (typically: the app is open in another tab). */
export class DatabaseUnavailableError extends Error {
  constructor(
    message: string,
    readonly reason: 'locked-by-other-tab' | 'unsupported' | 'failed',
  ) {
    super(message);
    this.name = 'DatabaseUnavailableError';
  }
}
