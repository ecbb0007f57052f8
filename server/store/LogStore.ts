/*
 * Keeps log lines in the `log_lines` table, each with its sender's ids and version. The
 * constructor prepares every statement once and the methods only bind values to them. Rows leave
 * by owner, by age or by number; `add` does not prune, so the cap takes effect only when `prune`
 * is called.
 */
import type { Db } from './db';
import type { CommonParams } from '../signature';

export interface LogLine {
  id: number;
  level: number;
  line: string;
  uid: string;
  openid: string;
  deviceId: string;
  version: string;
  createdAt: number;
}

interface LogRow {
  id: number;
  level: number;
  line: string;
  uid: string;
  openid: string;
  device_id: string;
  version: string;
  created_at: number;
}

// Remote log lines are for support, not an archive: the oldest go once there are this many.
const KEEP_LINES = 50_000;

export class LogStore {
  private readonly insertStmt;
  private readonly recentStmt;
  private readonly pruneStmt;
  private readonly deleteOwnedStmt;
  private readonly deleteBeforeStmt;

  constructor(db: Db) {
    this.insertStmt = db.prepare(
      `INSERT INTO log_lines (level, line, uid, openid, device_id, version, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Ordered by id, so lines sharing one `created_at` still come back in a fixed order.
    this.recentStmt = db.prepare<[number], LogRow>('SELECT * FROM log_lines ORDER BY id DESC LIMIT ?');
    // Cuts by id instead of counting rows: with a highest id of 50,010, ids up to 10 go. Gaps left
    // by other deletes mean fewer lines may remain. On an empty table MAX is NULL, so nothing
    // matches.
    this.pruneStmt = db.prepare(
      `DELETE FROM log_lines WHERE id <= (SELECT MAX(id) FROM log_lines) - ${KEEP_LINES}`,
    );
    this.deleteOwnedStmt = db.prepare('DELETE FROM log_lines WHERE uid = ? AND openid = ?');
    this.deleteBeforeStmt = db.prepare('DELETE FROM log_lines WHERE created_at < ?');
  }

  deleteOwnedBy(uid: string, openid: string): void {
    this.deleteOwnedStmt.run(uid, openid);
  }

  /** Removes the lines written before `before`; they may name people and their devices. */
  deleteBefore(before: number): void {
    this.deleteBeforeStmt.run(before);
  }

  /**
   * `now` must be on the same clock and in the same unit as the `before` given to `deleteBefore`.
   */
  add(level: number, line: string, from: CommonParams, now: number): void {
    this.insertStmt.run(level, line, from.uid, from.openid, from.deviceId, from.version, now);
  }

  /** Newest first. */
  recent(limit: number): LogLine[] {
    return this.recentStmt.all(limit).map((row) => ({
      id: row.id,
      level: row.level,
      line: row.line,
      uid: row.uid,
      openid: row.openid,
      deviceId: row.device_id,
      version: row.version,
      createdAt: row.created_at,
    }));
  }

  prune(): void {
    this.pruneStmt.run();
  }
}
