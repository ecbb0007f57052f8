import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { privateDirectory, privateFile } from './privateFiles';

export type Db = Database.Database;

// One entry per schema step; the database's user_version says how many have run.
const MIGRATIONS: readonly string[] = [
  `CREATE TABLE jobs (
     task_id TEXT PRIMARY KEY,
     status TEXT NOT NULL CHECK (status IN ('queued', 'running', 'done', 'refused')),
     image_name TEXT NOT NULL,
     client_file_name TEXT NOT NULL,
     deep_processing INTEGER NOT NULL,
     is_take_photo INTEGER NOT NULL,
     user_name TEXT NOT NULL,
     uid TEXT NOT NULL,
     openid TEXT NOT NULL,
     device_id TEXT NOT NULL,
     result TEXT,
     quality INTEGER,
     message TEXT,
     processed_image_name TEXT,
     created_at INTEGER NOT NULL,
     updated_at INTEGER NOT NULL
   );
   CREATE INDEX jobs_status ON jobs (status);
   CREATE TABLE accounts (
     id INTEGER PRIMARY KEY,
     unionid TEXT NOT NULL UNIQUE,
     openid TEXT NOT NULL,
     name TEXT NOT NULL,
     avatar TEXT NOT NULL,
     city TEXT NOT NULL,
     province TEXT NOT NULL,
     device_id TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     updated_at INTEGER NOT NULL
   );
   CREATE TABLE feedback (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     content TEXT NOT NULL,
     image_name TEXT,
     uid TEXT NOT NULL,
     openid TEXT NOT NULL,
     device_id TEXT NOT NULL,
     version TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE log_lines (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     level INTEGER NOT NULL,
     line TEXT NOT NULL,
     uid TEXT NOT NULL,
     openid TEXT NOT NULL,
     device_id TEXT NOT NULL,
     version TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE nonces (
     nonce TEXT PRIMARY KEY,
     seen_at INTEGER NOT NULL
   ) WITHOUT ROWID;
   CREATE INDEX nonces_seen_at ON nonces (seen_at);`,
  // What the recognizer is unsure of in a finished roster, as JSON text.
  `ALTER TABLE jobs ADD COLUMN unsure TEXT;`,
  // Published calendar feeds. Only hashes of the two secrets are kept: a copy of the file gives
  // nobody a feed address or the right to change one.
  `CREATE TABLE calendar_feeds (
     token_hash TEXT PRIMARY KEY,
     write_key_hash TEXT NOT NULL,
     ics TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     updated_at INTEGER NOT NULL,
     revoked_at INTEGER
   ) WITHOUT ROWID;`,
  // Ids of deleted accounts, so a new account never gets the id somebody else had.
  `CREATE TABLE retired_account_ids (
     id INTEGER PRIMARY KEY
   );
   CREATE INDEX jobs_owner ON jobs (uid, openid);
   CREATE INDEX feedback_owner ON feedback (uid, openid);
   CREATE INDEX log_lines_owner ON log_lines (uid, openid);`,
  // Runs started per job, so a job that keeps taking the server down is given up; indexes for
  // the hourly upload limits and the retention sweep.
  `ALTER TABLE jobs ADD COLUMN runs INTEGER NOT NULL DEFAULT 0;
   CREATE INDEX jobs_device_created ON jobs (device_id, created_at);
   CREATE INDEX jobs_openid_created ON jobs (openid, created_at);
   CREATE INDEX jobs_updated ON jobs (updated_at);
   CREATE INDEX feedback_created ON feedback (created_at);`,
  // What each device sends and keeps, for the hourly feedback limits and the per-device feed
  // limits; feeds nobody updates expire.
  `ALTER TABLE feedback ADD COLUMN image_bytes INTEGER NOT NULL DEFAULT 0;
   CREATE INDEX feedback_device_created ON feedback (device_id, created_at);
   CREATE INDEX feedback_openid_created ON feedback (openid, created_at);
   ALTER TABLE calendar_feeds ADD COLUMN device_id TEXT NOT NULL DEFAULT '';
   CREATE INDEX calendar_feeds_device ON calendar_feeds (device_id, revoked_at);
   CREATE INDEX calendar_feeds_updated ON calendar_feeds (updated_at);`,
  // Set while a running job's photo is being decoded, so a process that dies then is told apart
  // from one that stopped or died later in the reading.
  `ALTER TABLE jobs ADD COLUMN decoding INTEGER NOT NULL DEFAULT 0;`,
  // Credentials handed out at sign-in, as hashes only; and the account an upload or feedback
  // proved it came from (null for a bare claim), which the hourly account limits count.
  `CREATE TABLE account_credentials (
     id INTEGER PRIMARY KEY,
     hash TEXT NOT NULL UNIQUE,
     account_id INTEGER NOT NULL,
     proven INTEGER NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX account_credentials_account ON account_credentials (account_id);
   ALTER TABLE jobs ADD COLUMN account_id INTEGER;
   CREATE INDEX jobs_account_created ON jobs (account_id, created_at);
   ALTER TABLE feedback ADD COLUMN account_id INTEGER;
   CREATE INDEX feedback_account_created ON feedback (account_id, created_at);`,
  // A finished roster whose month was not printed but taken from its weekday row.
  `ALTER TABLE jobs ADD COLUMN month_guessed INTEGER NOT NULL DEFAULT 0;`,
];

/** Opens (creating if needed) the server's database in its data directory and migrates it. */
export function openDatabase(dataDir: string): Db {
  privateDirectory(dataDir);
  const path = join(dataDir, 'quillan-server.db');
  // SQLite gives its journal files the database file's mode, so that one is made first.
  privateFile(path);
  for (const journal of [`${path}-wal`, `${path}-shm`]) if (existsSync(journal)) privateFile(journal);
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let step = current; step < MIGRATIONS.length; step += 1) {
    const sql = MIGRATIONS[step] ?? '';
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}
