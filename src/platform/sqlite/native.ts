import {
  CapacitorSQLite,
  SQLiteConnection,
  type SQLiteDBConnection,
  type capSQLiteChanges,
} from '@capacitor-community/sqlite';
import {
  DatabaseUnavailableError,
  type RunResult,
  type SqlRow,
  type SqlStatement,
  type SqliteConnection,
  type SqliteImagePort,
  type SqlitePort,
  type SqlValue,
} from './SqlitePort';

const NOTHING: RunResult = { changes: 0, lastInsertRowId: 0 };
const BATCH_SAVEPOINT = 'quillan_batch';

/**
 * Splits a script into whole statements. The plug-in's own multi-statement `execute` cuts at every
 * ";\n", which tears trigger bodies and trips over comments, so scripts go one statement at a time.
 * Quotes, comments and CREATE TRIGGER ... BEGIN ... END bodies are respected.
 */
export function splitStatements(script: string): string[] {
  const statements: string[] = [];
  let start = 0;
  let words: string[] = [];
  let depth = 0;
  let i = 0;
  const push = (end: number) => {
    const text = script.slice(start, end).trim();
    if (stripLeadingComments(text) !== '') statements.push(text);
    start = end + 1;
    words = [];
    depth = 0;
  };
  while (i < script.length) {
    const ch = script[i]!;
    if (ch === "'" || ch === '"' || ch === '`' || ch === '[') {
      const close = ch === '[' ? ']' : ch;
      const end = script.indexOf(close, i + 1);
      i = end < 0 ? script.length : end + 1;
    } else if (ch === '-' && script[i + 1] === '-') {
      const end = script.indexOf('\n', i);
      i = end < 0 ? script.length : end + 1;
    } else if (ch === '/' && script[i + 1] === '*') {
      const end = script.indexOf('*/', i + 2);
      i = end < 0 ? script.length : end + 2;
    } else if (/[A-Za-z_]/.test(ch)) {
      const match = /^[A-Za-z_][A-Za-z0-9_$]*/.exec(script.slice(i, i + 64))!;
      const word = match[0].toUpperCase();
      words.push(word);
      const inTrigger = words[0] === 'CREATE' && words.slice(1, 4).includes('TRIGGER');
      if (inTrigger && (word === 'BEGIN' || word === 'CASE')) depth += 1;
      if (inTrigger && word === 'END') depth -= 1;
      i += match[0].length;
    } else if (ch === ';' && depth <= 0) {
      push(i);
      i += 1;
    } else {
      i += 1;
    }
  }
  push(script.length);
  return statements;
}

function stripLeadingComments(sql: string): string {
  let text = sql.trimStart();
  for (;;) {
    if (text.startsWith('--')) {
      const end = text.indexOf('\n');
      text = end < 0 ? '' : text.slice(end + 1).trimStart();
    } else if (text.startsWith('/*')) {
      const end = text.indexOf('*/');
      text = end < 0 ? '' : text.slice(end + 2).trimStart();
    } else {
      return text;
    }
  }
}

type StatementKind = 'begin' | 'commit' | 'rollback' | 'rows' | 'write';

/**
 * Transaction control goes through the plug-in's transaction calls (Android refuses a raw BEGIN
 * behind its own transaction tracking), and PRAGMA / SELECT through `query`, because Android's
 * `run` fails on any statement that yields a row.
 */
function kindOf(sql: string): StatementKind {
  const text = stripLeadingComments(sql);
  if (/^BEGIN\b/i.test(text)) return 'begin';
  if (/^(COMMIT|END)\b/i.test(text)) return 'commit';
  if (/^ROLLBACK\s*(TRANSACTION\s*)?;?\s*$/i.test(text)) return 'rollback';
  if (/^(PRAGMA|SELECT)\b/i.test(text)) return 'rows';
  return 'write';
}

/** Blobs cross the bridge as arrays of bytes. */
function toBridge(params: readonly SqlValue[] | undefined): unknown[] {
  return (params ?? []).map((value) => (value instanceof Uint8Array ? Array.from(value) : value));
}

function fromBridge(row: Record<string, unknown>): SqlRow {
  const result: SqlRow = {};
  for (const [key, value] of Object.entries(row)) {
    result[key] = Array.isArray(value) ? Uint8Array.from(value as number[]) : (value as SqlValue);
  }
  return result;
}

function toRunResult(result: capSQLiteChanges): RunResult {
  const changes = result.changes?.changes ?? 0;
  // The plug-in reports a failed statement as -1 changes rather than rejecting.
  if (changes < 0) throw new Error('The statement failed');
  const lastId = result.changes?.lastId ?? 0;
  return { changes, lastInsertRowId: lastId > 0 ? lastId : 0 };
}

function errorOf(error: unknown): Error {
  if (error instanceof Error) return error;
  // The plug-in sometimes rejects with a bare string.
  return new Error(typeof error === 'string' ? error : JSON.stringify(error));
}

/** One native connection, shared by every `SqliteConnection` of the same name. */
class NativeDatabase {
  private _inTransaction = false;
  private _tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly _db: SQLiteDBConnection) {}

  /** Bridge calls are asynchronous; running them one after another keeps a batch from interleaving. */
  serial<T>(task: () => Promise<T>): Promise<T> {
    const result = this._tail.then(task).catch((error: unknown) => {
      throw errorOf(error);
    });
    this._tail = result.catch(() => undefined);
    return result;
  }

  async run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    switch (kindOf(sql)) {
      case 'begin':
        if (this._inTransaction) throw new Error('cannot start a transaction within a transaction');
        await this._db.beginTransaction();
        this._inTransaction = true;
        return NOTHING;
      case 'commit':
        await this._db.commitTransaction();
        this._inTransaction = false;
        return NOTHING;
      case 'rollback':
        try {
          await this._db.rollbackTransaction();
        } finally {
          this._inTransaction = false;
        }
        return NOTHING;
      case 'rows':
        await this._db.query(sql, toBridge(params));
        return NOTHING;
      case 'write':
        return toRunResult(await this._db.run(sql, toBridge(params), false));
    }
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    const result = await this._db.query(sql, toBridge(params));
    return ((result.values ?? []) as Record<string, unknown>[]).map(fromBridge);
  }

  async batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    const nested = this._inTransaction;
    if (nested) await this._db.run(`SAVEPOINT ${BATCH_SAVEPOINT}`, [], false);
    else await this.run('BEGIN');
    try {
      const results: RunResult[] = [];
      for (const statement of statements) results.push(await this.run(statement.sql, statement.params));
      if (nested) await this._db.run(`RELEASE ${BATCH_SAVEPOINT}`, [], false);
      else await this.run('COMMIT');
      return results;
    } catch (error) {
      try {
        if (nested) {
          await this._db.run(`ROLLBACK TO ${BATCH_SAVEPOINT}`, [], false);
          await this._db.run(`RELEASE ${BATCH_SAVEPOINT}`, [], false);
        } else {
          await this.run('ROLLBACK');
        }
      } catch {
        // The original failure is the one worth reporting.
      }
      throw error;
    }
  }

  async executeScript(sql: string): Promise<void> {
    for (const statement of splitStatements(sql)) await this.run(statement);
  }
}

class NativeSqliteConnection implements SqliteConnection {
  private _closed: Promise<void> | null = null;

  constructor(
    private readonly _database: NativeDatabase,
    private readonly _onClose: () => Promise<void>,
  ) {}

  execute(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this._call(() => this._database.run(sql, params));
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this._call(() => this._database.query(sql, params));
  }

  batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this._call(() => this._database.batch(statements));
  }

  executeScript(sql: string): Promise<void> {
    return this._call(() => this._database.executeScript(sql));
  }

  close(): Promise<void> {
    this._closed ??= this._database.serial(() => Promise.resolve()).then(this._onClose, this._onClose);
    return this._closed;
  }

  private _call<T>(task: () => Promise<T>): Promise<T> {
    if (this._closed !== null) return Promise.reject(new Error('The database connection is closed'));
    return this._database.serial(task);
  }
}

interface Entry {
  opening: Promise<NativeDatabase>;
  /** Counted before the open settles, so a close racing a second open cannot drop the connection. */
  users: number;
}

/** The part of the plug-in this port talks to. */
export type SqlitePlugin = Pick<
  SQLiteConnection,
  | 'checkConnectionsConsistency'
  | 'isConnection'
  | 'retrieveConnection'
  | 'createConnection'
  | 'closeConnection'
>;

/** SQLite on the Capacitor shell, through @capacitor-community/sqlite (unencrypted, read-write). */
export class NativeSqlitePort implements SqlitePort, SqliteImagePort {
  private readonly _entries = new Map<string, Entry>();

  /** Without an argument the real plug-in is used, created on the first open. */
  constructor(private _sqlite: SqlitePlugin | null = null) {}

  async openConnection(name: string): Promise<SqliteConnection> {
    let entry = this._entries.get(name);
    if (entry === undefined) {
      entry = { opening: this._connect(name), users: 0 };
      this._entries.set(name, entry);
    }
    const current = entry;
    current.users += 1;
    try {
      const database = await current.opening;
      return new NativeSqliteConnection(database, () => this._release(name, current));
    } catch (error) {
      current.users -= 1;
      if (this._entries.get(name) === current) this._entries.delete(name);
      throw error;
    }
  }

  // The plug-in hands out neither a database's bytes nor a way to open a database from bytes, so
  // backups are not offered on the native shell yet; the backup page says so. It has no progress
  // handler or interrupt either: a time limit on a backup's checks could not be kept here.
  async exportDatabase(): Promise<Uint8Array> {
    throw new DatabaseUnavailableError('Database images are not available on this device', 'unsupported');
  }

  async openFromImage(): Promise<SqliteConnection> {
    throw new DatabaseUnavailableError('Database images are not available on this device', 'unsupported');
  }

  private async _connect(name: string): Promise<NativeDatabase> {
    const sqlite = (this._sqlite ??= new SQLiteConnection(CapacitorSQLite));
    try {
      // After a web view reload the native side still holds connections this fresh page never
      // made; the consistency check drops them so `createConnection` does not refuse the name.
      const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
      const known = (await sqlite.isConnection(name, false)).result === true;
      const db =
        consistent && known
          ? await sqlite.retrieveConnection(name, false)
          : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
      if ((await db.isDBOpen()).result !== true) await db.open();
      return new NativeDatabase(db);
    } catch (error) {
      throw new DatabaseUnavailableError(errorOf(error).message, 'failed');
    }
  }

  private async _release(name: string, entry: Entry): Promise<void> {
    entry.users -= 1;
    if (entry.users > 0) return;
    if (this._entries.get(name) === entry) this._entries.delete(name);
    try {
      await this._sqlite?.closeConnection(name, false);
    } catch {
      // Best effort: the next open checks the native side again anyway.
    }
  }
}
