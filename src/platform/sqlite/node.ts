import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type {
  RunResult,
  SqlRow,
  SqlStatement,
  SqliteConnection,
  SqliteImagePort,
  SqlitePort,
  SqlValue,
} from './SqlitePort';

const MEMORY = ':memory:';
/** A schema name that needs no quoting and can carry nothing but a name. */
const SCHEMA_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function assertSchemaName(schema: string): void {
  if (!SCHEMA_NAME.test(schema) || /^(main|temp)$/i.test(schema)) {
    throw new Error(`Not a usable schema name: ${schema}`);
  }
}
/** Prepared statements kept per connection; IN lists of many lengths would otherwise grow it forever. */
const STATEMENT_CACHE_LIMIT = 200;

/**
 * True when the SQL uses numbered parameters ("?1", "?2"). Quoted texts, identifiers and comments
 * are skipped so a literal such as '?1' does not count.
 */
export function usesNumberedParameters(sql: string): boolean {
  let i = 0;
  while (i < sql.length) {
    const ch = sql[i];
    if (ch === "'" || ch === '"' || ch === '`') {
      const end = sql.indexOf(ch, i + 1);
      if (end < 0) return false;
      i = end + 1;
    } else if (ch === '[') {
      const end = sql.indexOf(']', i + 1);
      if (end < 0) return false;
      i = end + 1;
    } else if (ch === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      if (end < 0) return false;
      i = end + 1;
    } else if (ch === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      if (end < 0) return false;
      i = end + 2;
    } else if (ch === '?' && /[0-9]/.test(sql[i + 1] ?? '')) {
      return true;
    } else {
      i += 1;
    }
  }
  return false;
}

type BindValue = string | number | bigint | Buffer | null;

function toBindValue(value: SqlValue): BindValue {
  return value instanceof Uint8Array && !Buffer.isBuffer(value)
    ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
    : value;
}

interface Prepared {
  statement: Database.Statement;
  numbered: boolean;
}

/**
 * A `SqliteConnection` over one better-sqlite3 database. better-sqlite3 binds "?NNN" parameters only
 * by name, so numbered statements get their array turned into { "1": first, "2": second, ... };
 * for SQLite itself `params[i]` is parameter i + 1 either way.
 */
export class BetterSqliteConnection implements SqliteConnection {
  private readonly _cache = new Map<string, Prepared>();
  private _closed = false;

  /** `ownsDatabase` false: closing this connection leaves the database open (shared memory databases). */
  constructor(
    readonly database: Database.Database,
    private readonly _ownsDatabase = true,
  ) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this._run(sql, params);
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const prepared = this._prepare(sql);
    if (!prepared.statement.reader) {
      this._run(sql, params);
      return [];
    }
    return prepared.statement.all(...this._bind(prepared, params)) as SqlRow[];
  }

  async batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    this._assertOpen();
    // Nested inside an open transaction better-sqlite3 uses a savepoint, so a failing batch
    // during an upgrade still unwinds only itself and then the whole upgrade.
    const runAll = this.database.transaction((list: readonly SqlStatement[]) =>
      list.map((statement) => this._run(statement.sql, statement.params ?? [])),
    );
    return runAll(statements);
  }

  async executeScript(sql: string): Promise<void> {
    this._assertOpen();
    this.database.exec(sql);
  }

  async exportImage(): Promise<Uint8Array> {
    this._assertOpen();
    return new Uint8Array(this.database.serialize());
  }

  /** better-sqlite3 can deserialize only into `main`, so the copy goes through a private temporary file. */
  async attachImage(schema: string, bytes: Uint8Array): Promise<() => Promise<void>> {
    this._assertOpen();
    assertSchemaName(schema);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillan-image-'));
    const remove = () => fs.rmSync(dir, { recursive: true, force: true });
    try {
      const file = path.join(dir, 'image.db');
      fs.writeFileSync(file, bytes);
      this.database.prepare(`ATTACH DATABASE ? AS ${schema}`).run(file);
    } catch (error) {
      remove();
      throw error;
    }
    return async () => {
      try {
        if (!this._closed) this.database.prepare(`DETACH DATABASE ${schema}`).run();
      } finally {
        remove();
      }
    };
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this._cache.clear();
    if (this._ownsDatabase) this.database.close();
  }

  private _run(sql: string, params: readonly SqlValue[]): RunResult {
    const prepared = this._prepare(sql);
    const result = prepared.statement.run(...this._bind(prepared, params));
    return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
  }

  private _bind(prepared: Prepared, params: readonly SqlValue[]): unknown[] {
    if (params.length === 0) return [];
    if (!prepared.numbered) return params.map(toBindValue);
    const named: Record<string, BindValue> = {};
    params.forEach((value, index) => {
      named[String(index + 1)] = toBindValue(value);
    });
    return [named];
  }

  private _prepare(sql: string): Prepared {
    this._assertOpen();
    const cached = this._cache.get(sql);
    if (cached !== undefined) return cached;
    const prepared = { statement: this.database.prepare(sql), numbered: usesNumberedParameters(sql) };
    if (this._cache.size >= STATEMENT_CACHE_LIMIT) this._cache.clear();
    this._cache.set(sql, prepared);
    return prepared;
  }

  private _assertOpen(): void {
    if (this._closed) throw new Error('The database connection is closed');
  }
}

/** A private in-memory database holding a copy of `bytes`; SQLite checks the header on the first read. */
export function openImage(bytes: Uint8Array): Database.Database {
  const database = new Database(Buffer.from(bytes));
  try {
    database.prepare('SELECT count(*) FROM sqlite_master').get();
  } catch (error) {
    database.close();
    throw error;
  }
  return database;
}

/** Where `openConnection(name)` finds its file: a directory, or a function from name to path. */
export type DatabaseLocation = string | ((name: string) => string);

/**
 * Database files on the local disk (tests, the server, tools). The directory (or a resolved path,
 * or the name itself) ":memory:" gives a new in-memory database on every open.
 */
export class NodeSqlitePort implements SqlitePort, SqliteImagePort {
  constructor(private readonly _location: DatabaseLocation) {}

  async exportDatabase(name: string): Promise<Uint8Array> {
    const file = this.resolve(name);
    if (file === MEMORY) throw new Error('An in-memory database of this port has no stored image');
    const database = new Database(file, { fileMustExist: true });
    try {
      return new Uint8Array(database.serialize());
    } finally {
      database.close();
    }
  }

  /** better-sqlite3 offers no progress handler or interrupt, so a statement time limit cannot hold here. */
  async openFromImage(bytes: Uint8Array): Promise<SqliteConnection> {
    return new BetterSqliteConnection(openImage(bytes));
  }

  async openConnection(name: string): Promise<SqliteConnection> {
    const file = this.resolve(name);
    if (file !== MEMORY) fs.mkdirSync(path.dirname(file), { recursive: true });
    return new BetterSqliteConnection(new Database(file));
  }

  /** The file path a name opens, or ":memory:". */
  resolve(name: string): string {
    if (name === MEMORY) return MEMORY;
    if (typeof this._location === 'function') return this._location(name);
    return this._location === MEMORY ? MEMORY : path.join(this._location, name);
  }
}
