/*
 * Checks the native port against a fake plug-in backed by a real in-memory SQLite database. Calls
 * go from the port through its queue to the fake, which enforces Android's restrictions and
 * answers late, so wrong routing or interleaving makes a test fail. The splitter is tested
 * separately by comparing the schema it builds with one SQLite builds from the whole script. Tests
 * that need to see past the port read the fake's database directly.
 */
import Database from 'better-sqlite3';
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { describe, expect, it } from 'vitest';
import { NativeSqlitePort, splitStatements, type SqlitePlugin } from './native';
import { BetterSqliteConnection } from './node';
import type { SqlValue } from './SqlitePort';

/**
 * The lookahead lets `ROLLBACK TO` through, because a nested batch undoes its work with that
 * statement through `run`.
 */
const TRANSACTION_CONTROL = /^\s*(BEGIN|COMMIT|END|ROLLBACK)\b(?!\s+TO\b)/i;

/**
 * Stands in for the plug-in as Android behaves: `run` refuses statements that yield rows and raw
 * transaction control, blobs travel as byte arrays, every call answers asynchronously.
 */
function fakePlugin(): { plugin: SqlitePlugin; database: Database.Database } {
  const database = new Database(':memory:');
  const connection = new BetterSqliteConnection(database, false);
  // Turns byte arrays back into blobs before binding, the reverse of what the port does on its way
  // out.
  const fromBridge = (values: unknown[] = []) =>
    values.map((v) => (Array.isArray(v) ? Uint8Array.from(v as number[]) : v)) as SqlValue[];
  // A timer turn lets all pending promise callbacks run first, so a call that skipped the port's
  // queue could slip in between two statements of a batch.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
  const db = {
    isDBOpen: async () => ({ result: true }),
    open: async () => undefined,
    beginTransaction: async () => (await tick(), database.exec('BEGIN'), { changes: { changes: 0 } }),
    commitTransaction: async () => (await tick(), database.exec('COMMIT'), { changes: { changes: 0 } }),
    rollbackTransaction: async () => (await tick(), database.exec('ROLLBACK'), { changes: { changes: 0 } }),
    async run(statement: string, values?: unknown[]) {
      await tick();
      if (TRANSACTION_CONTROL.test(statement)) throw new Error('raw transaction control');
      if (database.prepare(statement).reader) throw new Error('Queries can be performed using query only');
      const result = await connection.execute(statement, fromBridge(values));
      return { changes: { changes: result.changes, lastId: result.lastInsertRowId } };
    },
    async query(statement: string, values?: unknown[]) {
      await tick();
      const rows = await connection.query(statement, fromBridge(values));
      return {
        values: rows.map((row) =>
          Object.fromEntries(
            Object.entries(row).map(([k, v]) => [k, v instanceof Uint8Array ? Array.from(v) : v]),
          ),
        ),
      };
    },
  } as unknown as SQLiteDBConnection;
  const plugin: SqlitePlugin = {
    checkConnectionsConsistency: async () => ({ result: true }),
    // Answering false sends the port down its `createConnection` path; `isDBOpen` above answers
    // true, so `open` is skipped.
    isConnection: async () => ({ result: false }),
    retrieveConnection: async () => db,
    createConnection: async () => db,
    closeConnection: async () => undefined,
  };
  return { plugin, database };
}

/**
 * Each trap has a semicolon or keyword that must not count: in comments, in a quoted default, and
 * in the trigger body. There BEGIN and CASE raise the depth to 2, the inner END lowers it to 1,
 * and only the last END brings it to 0, where the next semicolon cuts.
 */
const SCHEMA = `
  -- counts; rows: the ';' here must not split
  CREATE TABLE shift (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, note TEXT DEFAULT 'a;b END');
  CREATE TABLE log (what TEXT);
  /* two statements in one trigger body; */
  CREATE TRIGGER shift_added AFTER INSERT ON shift BEGIN
    INSERT INTO log (what) VALUES ('added ' || NEW.name);
    INSERT INTO log (what) VALUES (CASE WHEN NEW.id > 1 THEN 'more' ELSE 'first' END);
  END;
  CREATE INDEX shift_name ON [shift] (name);
`;

describe('splitStatements', () => {
  it('cuts a script into whole statements that SQLite accepts one by one', () => {
    const statements = splitStatements(SCHEMA);
    // Two tables, the trigger and the index; the blank tail after the last semicolon is dropped.
    expect(statements).toHaveLength(4);
    const one = new Database(':memory:');
    // `prepare` accepts a single statement only, so two left joined would throw here.
    for (const statement of statements) one.prepare(statement).run();
    const whole = new Database(':memory:');
    whole.exec(SCHEMA);
    const schemaOf = (db: Database.Database) =>
      db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all();
    // The stored SQL text is compared too, so a trigger body cut short would show.
    expect(schemaOf(one)).toEqual(schemaOf(whole));
  });
});

describe('NativeSqlitePort', () => {
  it('runs a script with a trigger, binds blobs and numbered parameters, maps rows back', async () => {
    const { plugin } = fakePlugin();
    const db = await new NativeSqlitePort(plugin).openConnection('quillan.db');
    await db.executeScript(SCHEMA);
    await db.execute('PRAGMA foreign_keys = ON');
    // The numbers are deliberately out of order: ?1 is the id 5 and ?2 the name, so binding by
    // order of appearance would swap them.
    const result = await db.execute('INSERT INTO shift (name, id) VALUES (?2, ?1)', [5, 'day']);
    expect(result).toEqual({ changes: 1, lastInsertRowId: 5 });
    // The id 5 is greater than 1, so the trigger's CASE picks 'more'.
    expect(await db.query('SELECT what FROM log ORDER BY rowid')).toEqual([
      { what: 'added day' },
      { what: 'more' },
    ]);
    expect(await db.query('SELECT ?1 AS b', [new Uint8Array([1, 2, 3])])).toEqual([
      { b: new Uint8Array([1, 2, 3]) },
    ]);
  });

  it('undoes only a failing batch inside an open transaction, and the transaction commits', async () => {
    const { plugin } = fakePlugin();
    const db = await new NativeSqlitePort(plugin).openConnection('quillan.db');
    await db.executeScript(SCHEMA);
    // Sets the port's transaction flag, so the batches below use a savepoint instead of a second
    // BEGIN, which would be refused.
    await db.execute('BEGIN IMMEDIATE');
    await expect(
      db.batch([
        { sql: 'INSERT INTO shift (name) VALUES (?1)', params: ['night'] },
        { sql: 'INSERT INTO shift (name) VALUES (?1)', params: ['night'] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.batch([{ sql: "INSERT INTO shift (name) VALUES ('day')" }])).toHaveLength(1);
    // Runs inside the open transaction, so the version takes effect together with the row at
    // COMMIT.
    await db.execute('PRAGMA user_version = 2');
    await db.execute('COMMIT');
    expect(await db.query('SELECT name FROM shift')).toEqual([{ name: 'day' }]);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
  });

  it('keeps other calls out of a batch: a failing batch leaves nothing, a call made meanwhile stays', async () => {
    const { plugin, database } = fakePlugin();
    const port = new NativeSqlitePort(plugin);
    const db = await port.openConnection('quillan.db');
    // The same name shares one native connection and one queue with `db`, which is what keeps the
    // two callers apart.
    const other = await port.openConnection('quillan.db');
    await db.executeScript(SCHEMA);
    const failing = db.batch([
      { sql: "INSERT INTO shift (name) VALUES ('a')" },
      { sql: "INSERT INTO shift (name) VALUES ('b')" },
      { sql: "INSERT INTO shift (name) VALUES ('a')" },
    ]);
    // Queued without awaiting the batch. Had it run between the batch's statements, the rollback
    // would have taken 'c' away too.
    const meanwhile = other.execute("INSERT INTO shift (name) VALUES ('c')");
    await expect(failing).rejects.toThrow(/UNIQUE/);
    await meanwhile;
    expect(database.prepare('SELECT name FROM shift').all()).toEqual([{ name: 'c' }]);
    expect(database.inTransaction).toBe(false);
  });
});
