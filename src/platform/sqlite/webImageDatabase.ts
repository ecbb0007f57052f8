import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/** How many of SQLite's virtual machine steps run between two looks at the clock. */
const STEPS_PER_CHECK = 1000;

/** A private in-memory database made from a copy of an image, outside the worker's file pool. */
export interface ImageDatabase {
  readonly db: Database;
  /** Starts the time limit afresh; called before each call on the database. */
  beforeCall(): void;
}

/**
 * Opens a copy of `bytes` in memory. With a limit, a progress handler makes every statement that
 * runs past `statementTimeLimitMs` (counted from the last `beforeCall`) fail with SQLITE_INTERRUPT:
 * a file from elsewhere can hold a query that never ends, and it would hold the worker, and with
 * it the app's own database, for good.
 */
export function openImageDatabase(
  api: Sqlite3Static,
  bytes: Uint8Array,
  statementTimeLimitMs?: number,
  now: () => number = () => performance.now(),
): ImageDatabase {
  const db = new api.oo1.DB(':memory:');
  let deadline = Number.POSITIVE_INFINITY;
  const beforeCall =
    statementTimeLimitMs === undefined
      ? () => undefined
      : () => {
          deadline = now() + statementTimeLimitMs;
        };
  try {
    if (statementTimeLimitMs !== undefined) {
      api.capi.sqlite3_progress_handler(db, STEPS_PER_CHECK, () => (now() > deadline ? 1 : 0), 0);
    }
    const pointer = api.wasm.allocFromTypedArray(bytes);
    const flags = api.capi.SQLITE_DESERIALIZE_FREEONCLOSE | api.capi.SQLITE_DESERIALIZE_RESIZEABLE;
    const rc = api.capi.sqlite3_deserialize(db, 'main', pointer, bytes.byteLength, bytes.byteLength, flags);
    db.checkRc(rc);
    // SQLite reads the header only now; bytes that are no database fail here.
    beforeCall();
    db.exec('SELECT count(*) FROM sqlite_master');
  } catch (error) {
    db.close();
    throw error;
  }
  return { db, beforeCall };
}
