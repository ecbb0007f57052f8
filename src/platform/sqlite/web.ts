import type { WorkerReply, WorkerRequest } from './sqlite.worker';
import {
  DatabaseUnavailableError,
  type RunResult,
  type SqlRow,
  type SqlStatement,
  type ImageOpenOptions,
  type SqliteConnection,
  type SqliteImagePort,
  type SqlitePort,
  type SqlValue,
} from './SqlitePort';

/** A statement SQLite refused; `code` is SQLite's extended result code name, e.g. "SQLITE_CONSTRAINT_UNIQUE". */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

export interface WebSqlitePortOptions {
  /**
   * How long `openConnection` waits for another tab (or the page being reloaded) to let go of the
   * database before it gives up with 'locked-by-other-tab'.
   */
  lockTimeoutMs?: number;
  /** Awaited before a connection is opened; development builds use it to hold the database back. */
  beforeOpen?: () => Promise<void>;
}

/** Long enough for a reloading page to hand the files over, short enough to tell a second tab soon. */
const DEFAULT_LOCK_TIMEOUT_MS = 3000;

/** A request before it gets its id. */
type Body<R = WorkerRequest> = R extends WorkerRequest ? Omit<R, 'id'> : never;

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/** One worker and the calls waiting for its answers. */
class WorkerClient {
  private readonly _worker: Worker;
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;
  private _dead: Error | null = null;
  /** Connections open or being opened through this worker. */
  users = 0;

  constructor() {
    this._worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
    this._worker.onmessage = (event: MessageEvent<WorkerReply>) => this._settle(event.data);
    this._worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.kill(new Error(`The database worker stopped: ${event.message || 'it failed to load'}`));
    };
    this._worker.onmessageerror = () => this.kill(new Error('The database worker sent an unreadable reply'));
  }

  get dead(): boolean {
    return this._dead !== null;
  }

  request(body: Body): Promise<unknown> {
    if (this._dead !== null) return Promise.reject(this._dead);
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  /** Stops the worker; every unanswered call fails with `reason`. */
  kill(reason: Error): void {
    if (this._dead !== null) return;
    this._dead = reason;
    this._worker.terminate();
    for (const pending of this._pending.values()) pending.reject(reason);
    this._pending.clear();
  }

  private _settle(reply: WorkerReply): void {
    const pending = this._pending.get(reply.id);
    if (pending === undefined) return;
    this._pending.delete(reply.id);
    if (reply.ok) {
      pending.resolve(reply.result);
    } else if (reply.kind === 'sqlite') {
      pending.reject(new SqliteError(reply.message, reply.code ?? 'SQLITE_ERROR'));
    } else if (reply.kind === 'locked') {
      pending.reject(new DatabaseUnavailableError(reply.message, 'locked-by-other-tab'));
    } else if (reply.kind === 'unsupported') {
      pending.reject(new DatabaseUnavailableError(reply.message, 'unsupported'));
    } else {
      pending.reject(new Error(reply.message));
    }
  }
}

class WebSqliteConnection implements SqliteConnection {
  private _closed: Promise<void> | null = null;

  constructor(
    private readonly _client: WorkerClient,
    private readonly _handle: number,
    private readonly _onClosed: () => void,
  ) {}

  execute(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this._call({ type: 'execute', handle: this._handle, sql, params }) as Promise<RunResult>;
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this._call({ type: 'query', handle: this._handle, sql, params }) as Promise<SqlRow[]>;
  }

  batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this._call({ type: 'batch', handle: this._handle, statements }) as Promise<RunResult[]>;
  }

  async executeScript(sql: string): Promise<void> {
    await this._call({ type: 'executeScript', handle: this._handle, sql });
  }

  exportImage(): Promise<Uint8Array> {
    return this._call({ type: 'exportConnection', handle: this._handle }) as Promise<Uint8Array>;
  }

  async attachImage(schema: string, bytes: Uint8Array): Promise<() => Promise<void>> {
    await this._call({ type: 'attachImage', handle: this._handle, schema, bytes });
    return async () => {
      await this.execute(`DETACH DATABASE ${schema}`);
    };
  }

  close(): Promise<void> {
    this._closed ??= this._client
      .request({ type: 'close', handle: this._handle })
      .then(
        () => undefined,
        () => undefined, // A dead worker has closed everything already.
      )
      .finally(this._onClosed);
    return this._closed;
  }

  private _call(body: Body): Promise<unknown> {
    if (this._closed !== null) return Promise.reject(new Error('The database connection is closed'));
    return this._client.request(body);
  }
}

/**
 * SQLite in the browser: the official WebAssembly build in a module worker, files in the origin
 * private file system ("SAH pool" VFS). The worker starts on the first `openConnection` and stops
 * when the last connection closes, which also hands the files to any other tab waiting for them.
 */
export class WebSqlitePort implements SqlitePort, SqliteImagePort {
  private _client: WorkerClient | null = null;
  private readonly _lockTimeoutMs: number;
  private readonly _beforeOpen: (() => Promise<void>) | undefined;

  constructor(options: WebSqlitePortOptions = {}) {
    this._lockTimeoutMs = options.lockTimeoutMs ?? DEFAULT_LOCK_TIMEOUT_MS;
    this._beforeOpen = options.beforeOpen;
  }

  async openConnection(name: string): Promise<SqliteConnection> {
    if (this._beforeOpen !== undefined) await this._beforeOpen();
    if (this._client === null || this._client.dead) this._client = new WorkerClient();
    const client = this._client;
    client.users += 1;
    let handle: number;
    try {
      handle = (await client.request({ type: 'open', name, lockTimeoutMs: this._lockTimeoutMs })) as number;
    } catch (error) {
      this._release(client);
      if (error instanceof DatabaseUnavailableError) throw error;
      throw new DatabaseUnavailableError(error instanceof Error ? error.message : String(error), 'failed');
    }
    return new WebSqliteConnection(client, handle, () => this._release(client));
  }

  async exportDatabase(name: string): Promise<Uint8Array> {
    const client = this._acquire();
    try {
      return (await client.request({
        type: 'exportImage',
        name,
        lockTimeoutMs: this._lockTimeoutMs,
      })) as Uint8Array;
    } finally {
      this._release(client);
    }
  }

  async openFromImage(bytes: Uint8Array, options: ImageOpenOptions = {}): Promise<SqliteConnection> {
    const client = this._acquire();
    let handle: number;
    try {
      const { statementTimeLimitMs } = options;
      handle = (await client.request({
        type: 'openImage',
        bytes,
        ...(statementTimeLimitMs === undefined ? {} : { statementTimeLimitMs }),
      })) as number;
    } catch (error) {
      this._release(client);
      throw error;
    }
    return new WebSqliteConnection(client, handle, () => this._release(client));
  }

  private _acquire(): WorkerClient {
    if (this._client === null || this._client.dead) this._client = new WorkerClient();
    this._client.users += 1;
    return this._client;
  }

  /** The last user gone, the worker goes too: a later open starts clean (and may retry a lock). */
  private _release(client: WorkerClient): void {
    client.users -= 1;
    if (client.users > 0) return;
    client.kill(new Error('The database connection is closed'));
    if (this._client === client) this._client = null;
  }
}
