import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { openImageDatabase } from './webImageDatabase';

// The browser's SQLite build, run here under Node: the worker opens backup copies through this.

let api: Sqlite3Static;

beforeAll(async () => {
  const quiet = () => undefined;
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { warn: quiet, log: quiet, debug: quiet };
  api = await sqlite3InitModule();
});

/** A database whose `TaskEntity` is a view that never stops counting. */
function endlessImage(): Uint8Array {
  const db = new Database(':memory:');
  db.exec(
    'CREATE TABLE users (id INTEGER PRIMARY KEY, name TEXT NOT NULL);' +
      "INSERT INTO users (name) VALUES ('张三');" +
      'CREATE VIEW TaskEntity AS WITH RECURSIVE r(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM r) SELECT x AS id FROM r',
  );
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

describe('a database opened from an image in the browser worker', () => {
  it('interrupts a statement that runs past the limit, and runs the next one afresh', () => {
    // Each look at this clock moves it a second on: the endless query stops after a few looks.
    let clock = 0;
    const image = openImageDatabase(api, endlessImage(), 5_000, () => (clock += 1_000));
    try {
      image.beforeCall();
      let error: unknown = null;
      try {
        image.db.exec('SELECT count(*) FROM TaskEntity');
      } catch (caught) {
        error = caught;
      }
      expect(error).toBeInstanceOf(api.SQLite3Error);
      expect((error as { resultCode: number }).resultCode).toBe(api.capi.SQLITE_INTERRUPT);

      image.beforeCall();
      expect(image.db.selectValue('SELECT name FROM users')).toBe('张三');
    } finally {
      image.db.close();
    }
  });

  it('stops the endless view by the real clock', () => {
    const image = openImageDatabase(api, endlessImage(), 200);
    try {
      image.beforeCall();
      expect(() => image.db.exec('SELECT count(*) FROM TaskEntity')).toThrow(/interrupt/i);
    } finally {
      image.db.close();
    }
  });

  it('refuses bytes that are no database', () => {
    expect(() =>
      openImageDatabase(api, new TextEncoder().encode('just some text'.repeat(20)), 200),
    ).toThrow();
  });
});
