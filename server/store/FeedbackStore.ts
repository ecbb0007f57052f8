import type { Db } from './db';
import type { CommonParams } from '../signature';

/** What a sender sent within a period: feedback items and the bytes of their screenshots. */
export interface Sent {
  count: number;
  imageBytes: number;
}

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
  private readonly attachStmt;
  private readonly byDeviceStmt;
  private readonly byAccountStmt;
  private readonly unprovenStmt;

  constructor(db: Db) {
    this.insertStmt = db.prepare(
      `INSERT INTO feedback (content, image_name, image_bytes, uid, openid, device_id, account_id, version, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.attachStmt = db.prepare('UPDATE feedback SET image_name = ? WHERE id = ?');
    this.byDeviceStmt = db.prepare<[string, number], Sent>(
      `SELECT count(*) AS count, coalesce(sum(image_bytes), 0) AS imageBytes
       FROM feedback WHERE device_id = ? AND created_at >= ?`,
    );
    this.byAccountStmt = db.prepare<[number, number], Sent>(
      `SELECT count(*) AS count, coalesce(sum(image_bytes), 0) AS imageBytes
       FROM feedback WHERE account_id = ? AND created_at >= ?`,
    );
    this.unprovenStmt = db.prepare<[number], Sent>(
      `SELECT count(*) AS count, coalesce(sum(image_bytes), 0) AS imageBytes
       FROM feedback WHERE account_id IS NULL AND created_at >= ?`,
    );
    this.recentStmt = db.prepare<[number], FeedbackRow>('SELECT * FROM feedback ORDER BY id DESC LIMIT ?');
    this.ownedImagesStmt = db.prepare<[string, string], { image_name: string }>(
      'SELECT image_name FROM feedback WHERE uid = ? AND openid = ? AND image_name IS NOT NULL',
    );
    this.deleteOwnedStmt = db.prepare('DELETE FROM feedback WHERE uid = ? AND openid = ?');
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

  /**
   * Records feedback and returns its id. A screenshot is counted here by its size and attached
   * once its file is written, so the hourly limits see it from the start. `accountId` is the
   * account the sender proved to be, null for a bare claim.
   */
  add(
    content: string,
    imageBytes: number,
    from: CommonParams,
    accountId: number | null,
    now: number,
  ): number {
    const info = this.insertStmt.run(
      content,
      null,
      imageBytes,
      from.uid,
      from.openid,
      from.deviceId,
      accountId,
      from.version,
      now,
    );
    return Number(info.lastInsertRowid);
  }

  /** False when the feedback is gone (its sender deleted the account meanwhile). */
  attachImage(id: number, imageName: string): boolean {
    return this.attachStmt.run(imageName, id).changes === 1;
  }

  sentByDeviceSince(deviceId: string, since: number): Sent {
    return this.byDeviceStmt.get(deviceId, since) ?? { count: 0, imageBytes: 0 };
  }

  /** Sent by one proven account; for null, by everyone who proved none, counted as one. */
  sentByAccountSince(accountId: number | null, since: number): Sent {
    const sent = accountId === null ? this.unprovenStmt.get(since) : this.byAccountStmt.get(accountId, since);
    return sent ?? { count: 0, imageBytes: 0 };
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
