/*
 * Keeps user feedback in the feedback table and hands it back as camelCase objects. The
 * constructor prepares each statement once, and the methods only bind values and run them.
 * Screenshots appear here as names only: deleting a row leaves the image file alone, so a caller
 * needs the name before the row is gone.
 */
import type { Db } from './db';
import type { CommonParams } from '../signature';

export interface Feedback {
  id: number;
  content: string;
  imageName: string | null;
  uid: string;
  openid: string;
  deviceId: string;
  version: string;
  createdAt: number;
}

interface FeedbackRow {
  id: number;
  content: string;
  image_name: string | null;
  uid: string;
  openid: string;
  device_id: string;
  version: string;
  created_at: number;
}

export class FeedbackStore {
  private readonly insertStmt;
  private readonly recentStmt;
  private readonly ownedImagesStmt;
  private readonly deleteOwnedStmt;
  private readonly oldStmt;
  private readonly deleteStmt;

  constructor(db: Db) {
    this.insertStmt = db.prepare(
      `INSERT INTO feedback (content, image_name, uid, openid, device_id, version, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.recentStmt = db.prepare<[number], FeedbackRow>('SELECT * FROM feedback ORDER BY id DESC LIMIT ?');
    // The IS NOT NULL filter is what lets the row type say string rather than string or null.
    this.ownedImagesStmt = db.prepare<[string, string], { image_name: string }>(
      'SELECT image_name FROM feedback WHERE uid = ? AND openid = ? AND image_name IS NOT NULL',
    );
    this.deleteOwnedStmt = db.prepare('DELETE FROM feedback WHERE uid = ? AND openid = ?');
    // Strictly less than, so a row created exactly at the cutoff stays. The same call returns the
    // same 500 rows until they are deleted, so a caller must delete each batch before asking for
    // the next.
    this.oldStmt = db.prepare<[number], { id: number; image_name: string | null }>(
      'SELECT id, image_name FROM feedback WHERE created_at < ? ORDER BY id LIMIT 500',
    );
    this.deleteStmt = db.prepare('DELETE FROM feedback WHERE id = ?');
  }

  /** Deletes the feedback that user sent; returns the names of its screenshots. */
  deleteOwnedBy(uid: string, openid: string): string[] {
    // Names are read first, because after the delete no row is left to tell which files belonged
    // to this user.
    const names = this.ownedImagesStmt.all(uid, openid).map((row) => row.image_name);
    this.deleteOwnedStmt.run(uid, openid);
    return names;
  }

  add(content: string, imageName: string | null, from: CommonParams, now: number): void {
    this.insertStmt.run(content, imageName, from.uid, from.openid, from.deviceId, from.version, now);
  }

  /** Feedback given before `before`, a batch at a time: ids and screenshot names. */
  olderThan(before: number): Array<{ id: number; imageName: string | null }> {
    return this.oldStmt.all(before).map((row) => ({ id: row.id, imageName: row.image_name }));
  }

  delete(id: number): void {
    this.deleteStmt.run(id);
  }

  /** Newest first. */
  recent(limit: number): Feedback[] {
    return this.recentStmt.all(limit).map((row) => ({
      id: row.id,
      content: row.content,
      imageName: row.image_name,
      uid: row.uid,
      openid: row.openid,
      deviceId: row.device_id,
      version: row.version,
      createdAt: row.created_at,
    }));
  }
}
