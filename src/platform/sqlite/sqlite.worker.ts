import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlRow, SqlStatement, SqlValue } from './SqlitePort';
import { openImageDatabase } from './webImageDatabase';

// The message protocol between `WebSqlitePort` (main thread) and this worker.

export type WorkerRequest =
  | { id: number; type: 'open'; name: string; lockTimeoutMs: number }
  | { id: number; type: 'execute'; handle: number; sql: string; params: readonly SqlValue[] }
  | { id: number; type: 'query'; handle: number; sql: string; params: readonly SqlValue[] }
  | { id: number; type: 'batch'; handle: number; statements: readonly SqlStatement[] }
  | { id: number; type: 'executeScript'; handle: number; sql: string }
  | { id: number; type: 'close'; handle: number }
  | { id: number; type: 'exportImage'; name: string; lockTimeoutMs: number }
  | { id: number; type: 'openImage'; bytes: Uint8Array; statementTimeLimitMs?: number }
  | { id: number; type: 'exportConnection'; handle: number }
  | { id: number; type: 'attachImage'; handle: number; schema: string; bytes: Uint8Array };

/** 'locked' and 'unsupported' only answer `open`; 'sqlite' carries SQLite's own message and code. */
export type WorkerErrorKind = 'locked' | 'unsupported' | 'failed' | 'sqlite';

export type WorkerReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; kind: WorkerErrorKind; message: string; code?: string };

/** Fixed for this app: changing either orphans every database already stored in the browser. */
const POOL_NAME = 'quillan-sahpool';
const POOL_DIRECTORY = '.quillan-sahpool';
const POOL_CAPACITY = 8;
/** Held for as long as this worker owns the pool, so a second tab knows at once that it must not touch it. */
const LOCK_NAME = 'quillan-sqlite-pool';
const PROBE_INTERVAL_MS = 50;
const BATCH_SAVEPOINT = 'quillan_batch';

const scope = self as unknown as DedicatedWorkerGlobalScope;

class WorkerError extends Error {
  constructor(
    readonly kind: WorkerErrorKind,
    message: string,
  ) {
    super(message);
  }
}

interface OpenDatabase {
  name: string;
  db: Database;
  users: number;
  /** An in-memory copy made by `openImage`, outside the pool. */
  image?: boolean;
  /** Restarts the copy's time limit before each call on it. */
  beforeCall?: () => void;
}

let sqlite3: Sqlite3Static | null = null;
let pool: SAHPoolUtil | null = null;
let releaseLock: (() => void) | null = null;
const databases = new Map<string, OpenDatabase>();
const handles = new Map<number, OpenDatabase>();
let nextHandle = 1;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function isOpfsAvailable(): boolean {
  return (
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof FileSystemFileHandle.prototype.createSyncAccessHandle === 'function'
  );
}

/**
 * Takes the app-wide Web Lock, waiting up to `timeoutMs` for a closing tab (or the page we are
 * reloading) to let go. Resolves once held; the lock stays held until `releaseLock` runs.
 */
async function acquireLock(timeoutMs: number): Promise<void> {
  if (typeof navigator.locks?.request !== 'function') return;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    await new Promise<void>((granted, refused) => {
      navigator.locks
        .request(LOCK_NAME, { mode: 'exclusive', signal: controller.signal }, () => {
          granted();
          return new Promise<void>((release) => {
            releaseLock = release;
          });
        })
        .catch(refused);
    });
  } catch {
    throw new WorkerError('locked', 'The database is in use by another tab of this app.');
  } finally {
    clearTimeout(timer);
  }
}

function dropLock(): void {
  releaseLock?.();
  releaseLock = null;
}

/**
 * Waits until no other context holds an access handle on the pool's files. Needed because a
 * failed pool install deletes the pool directory on its way out: if the other holder let go at
 * that moment, the removal would succeed and every stored row would be gone. Probing first keeps
 * the install off files someone else still has open.
 */
async function waitForFreeFiles(deadline: number): Promise<void> {
  const root = await navigator.storage.getDirectory();
  let opaque: FileSystemDirectoryHandle;
  try {
    const poolDir = await root.getDirectoryHandle(POOL_DIRECTORY);
    opaque = await poolDir.getDirectoryHandle('.opaque');
  } catch {
    return; // First run: nothing stored yet.
  }
  for (;;) {
    try {
      // `values()` is missing from the DOM lib's directory handle type in this TypeScript version.
      const entries = (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
      for await (const entry of entries) {
        if (entry.kind !== 'file') continue;
        const handle = await (entry as FileSystemFileHandle).createSyncAccessHandle();
        handle.close();
      }
      return;
    } catch (error) {
      if (!(error instanceof DOMException) || error.name !== 'NoModificationAllowedError') throw error;
      if (Date.now() >= deadline) {
        throw new WorkerError('locked', 'The database files are held by another tab of this app.');
      }
      await sleep(PROBE_INTERVAL_MS);
    }
  }
}

async function loadSqlite(): Promise<Sqlite3Static> {
  if (sqlite3 === null) {
    // Each failure reaches the caller with SQLite's text; the library's warnings would only repeat
    // it, and announce that the COOP/COEP-only "opfs" VFS (which we never use) is unavailable.
    const quiet = () => undefined;
    (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
      warn: quiet,
      log: quiet,
      debug: quiet,
    };
    sqlite3 = await sqlite3InitModule();
  }
  return sqlite3;
}

async function ensurePool(lockTimeoutMs: number): Promise<SAHPoolUtil> {
  if (pool !== null && !pool.isPaused()) return pool;
  if (!isOpfsAvailable()) {
    throw new WorkerError('unsupported', 'This browser cannot store databases (no OPFS access handles).');
  }
  const deadline = Date.now() + lockTimeoutMs;
  await acquireLock(lockTimeoutMs);
  try {
    await waitForFreeFiles(deadline);
    if (pool !== null) {
      await pool.unpauseVfs();
      return pool;
    }
    const api = await loadSqlite();
    pool = await api.installOpfsSAHPoolVfs({
      name: POOL_NAME,
      directory: POOL_DIRECTORY,
      initialCapacity: POOL_CAPACITY,
      // A failed attempt is otherwise cached for the life of the worker; a retry must really retry.
      // (The library supports the option; its type declarations do not list it, hence the cast.)
      forceReinitIfPreviouslyFailed: true,
    } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    await pool.reserveMinimumCapacity(POOL_CAPACITY);
    return pool;
  } catch (error) {
    dropLock();
    if (error instanceof WorkerError) throw error;
    if (error instanceof DOMException) {
      if (error.name === 'NoModificationAllowedError') {
        throw new WorkerError('locked', 'The database files are held by another tab of this app.');
      }
      if (error.name === 'SecurityError' || error.name === 'NotSupportedError') {
        throw new WorkerError('unsupported', `This browser cannot store databases: ${error.message}`);
      }
    }
    const message = error instanceof Error ? error.message : String(error);
    if (/Missing required OPFS APIs|too old for opfs-sahpool/.test(message)) {
      throw new WorkerError('unsupported', message);
    }
    throw new WorkerError('failed', message);
  }
}

/** Integers past 2^53 never occur in this app; the port promises plain numbers. */
function toPlain(value: unknown): SqlValue {
  return typeof value === 'bigint' ? Number(value) : (value as SqlValue);
}

function bindOf(params: readonly SqlValue[] | undefined): readonly SqlValue[] | undefined {
  return params !== undefined && params.length > 0 ? params : undefined;
}

function dbOf(handle: number): Database {
  const open = handles.get(handle);
  if (open === undefined) throw new WorkerError('failed', 'The database connection is closed');
  open.beforeCall?.();
  return open.db;
}

function run(db: Database, sql: string, params?: readonly SqlValue[]): RunResult {
  const api = sqlite3!.capi;
  const before = api.sqlite3_total_changes(db);
  db.exec(sql, { bind: bindOf(params) });
  // sqlite3_changes() keeps the count of the last INSERT/UPDATE/DELETE; a CREATE or PRAGMA changed nothing.
  const changes = api.sqlite3_total_changes(db) === before ? 0 : Number(db.changes());
  return { changes, lastInsertRowId: Number(api.sqlite3_last_insert_rowid(db)) };
}

function query(db: Database, sql: string, params?: readonly SqlValue[]): SqlRow[] {
  const rows = db.exec(sql, { bind: bindOf(params), rowMode: 'object', returnValue: 'resultRows' });
  for (const row of rows) {
    for (const key of Object.keys(row)) row[key] = toPlain(row[key]);
  }
  return rows as SqlRow[];
}

/** All or nothing. Inside a transaction the caller opened, a savepoint unwinds just this batch. */
function batch(db: Database, statements: readonly SqlStatement[]): RunResult[] {
  const nested = sqlite3!.capi.sqlite3_get_autocommit(db) === 0;
  db.exec(nested ? `SAVEPOINT ${BATCH_SAVEPOINT}` : 'BEGIN IMMEDIATE');
  try {
    const results = statements.map((statement) => run(db, statement.sql, statement.params));
    db.exec(nested ? `RELEASE ${BATCH_SAVEPOINT}` : 'COMMIT');
    return results;
  } catch (error) {
    try {
      if (nested) db.exec(`ROLLBACK TO ${BATCH_SAVEPOINT}; RELEASE ${BATCH_SAVEPOINT}`);
      else if (sqlite3!.capi.sqlite3_get_autocommit(db) === 0) db.exec('ROLLBACK');
    } catch {
      // The original failure is the one worth reporting.
    }
    throw error;
  }
}

async function open(name: string, lockTimeoutMs: number): Promise<number> {
  const ready = await ensurePool(lockTimeoutMs);
  let entry = databases.get(name);
  if (entry === undefined) {
    let db: Database;
    try {
      // The pool only understands absolute names.
      db = new ready.OpfsSAHPoolDb(`/${name}`);
    } catch (error) {
      if (databases.size === 0) releasePool();
      throw error;
    }
    entry = { name, db, users: 0 };
    databases.set(name, entry);
  }
  entry.users += 1;
  const handle = nextHandle++;
  handles.set(handle, entry);
  return handle;
}

/** Lets go of the files and the lock, so another tab can take the database over. */
function releasePool(): void {
  if (pool !== null && !pool.isPaused()) pool.pauseVfs();
  dropLock();
}

/** The named database's file as bytes; a database this worker has open is read through its connection. */
async function exportImage(name: string, lockTimeoutMs: number): Promise<Uint8Array> {
  const entry = databases.get(name);
  if (entry !== undefined) return sqlite3!.capi.sqlite3_js_db_export(entry.db);
  const handle = await open(name, lockTimeoutMs);
  try {
    return sqlite3!.capi.sqlite3_js_db_export(dbOf(handle));
  } finally {
    close(handle);
  }
}

/** A private in-memory database from a copy of `bytes`; it never touches the pool's files. */
async function openImage(bytes: Uint8Array, statementTimeLimitMs: number | undefined): Promise<number> {
  const { db, beforeCall } = openImageDatabase(await loadSqlite(), bytes, statementTimeLimitMs);
  const entry: OpenDatabase = { name: `#image-${nextHandle}`, db, users: 1, image: true, beforeCall };
  const handle = nextHandle++;
  handles.set(handle, entry);
  return handle;
}

/** A schema name that needs no quoting and can carry nothing but a name. */
const SCHEMA_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** A private in-memory copy of `bytes` attached to an open connection under `schema`. */
function attachImage(db: Database, schema: string, bytes: Uint8Array): null {
  if (!SCHEMA_NAME.test(schema) || /^(main|temp)$/i.test(schema)) {
    throw new WorkerError('failed', `Not a usable schema name: ${schema}`);
  }
  const api = sqlite3!;
  db.exec(`ATTACH DATABASE ':memory:' AS ${schema}`);
  try {
    const pointer = api.wasm.allocFromTypedArray(bytes);
    const flags = api.capi.SQLITE_DESERIALIZE_FREEONCLOSE | api.capi.SQLITE_DESERIALIZE_RESIZEABLE;
    db.checkRc(api.capi.sqlite3_deserialize(db, schema, pointer, bytes.byteLength, bytes.byteLength, flags));
    db.exec(`SELECT count(*) FROM ${schema}.sqlite_master`);
  } catch (error) {
    try {
      db.exec(`DETACH DATABASE ${schema}`);
    } catch {
      // The original failure is the one worth reporting.
    }
    throw error;
  }
  return null;
}

function close(handle: number): void {
  const entry = handles.get(handle);
  if (entry === undefined) return;
  handles.delete(handle);
  entry.users -= 1;
  if (entry.users > 0) return;
  if (entry.image === true) {
    entry.db.close();
    return;
  }
  databases.delete(entry.name);
  entry.db.close();
  if (databases.size === 0) releasePool();
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.type) {
    case 'open':
      return open(request.name, request.lockTimeoutMs);
    case 'execute':
      return run(dbOf(request.handle), request.sql, request.params);
    case 'query':
      return query(dbOf(request.handle), request.sql, request.params);
    case 'batch':
      return batch(dbOf(request.handle), request.statements);
    case 'executeScript':
      dbOf(request.handle).exec(request.sql);
      return null;
    case 'close':
      close(request.handle);
      return null;
    case 'exportImage':
      return exportImage(request.name, request.lockTimeoutMs);
    case 'openImage':
      return openImage(request.bytes, request.statementTimeLimitMs);
    case 'exportConnection':
      return sqlite3!.capi.sqlite3_js_db_export(dbOf(request.handle));
    case 'attachImage':
      return attachImage(dbOf(request.handle), request.schema, request.bytes);
  }
}

function failureOf(id: number, error: unknown): WorkerReply {
  if (error instanceof WorkerError) return { id, ok: false, kind: error.kind, message: error.message };
  if (sqlite3 !== null && error instanceof sqlite3.SQLite3Error) {
    return {
      id,
      ok: false,
      kind: 'sqlite',
      message: error.message,
      code: sqlite3.capi.sqlite3_js_rc_str(error.resultCode),
    };
  }
  return { id, ok: false, kind: 'failed', message: error instanceof Error ? error.message : String(error) };
}

// One request at a time, in arrival order: `open` awaits the pool, and nothing may slip in meanwhile.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: WorkerReply;
    try {
      reply = { id: request.id, ok: true, result: await handle(request) };
    } catch (error) {
      reply = failureOf(request.id, error);
    }
    scope.postMessage(reply);
  });
};
