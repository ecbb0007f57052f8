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

  constructor(db: Db) {
    this.insertStmt = db.prepare(
      `INSERT INTO feedback (content, image_name, uid, openid, device_id, version, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.recentStmt = db.prepare<[number], FeedbackRow>('SELECT * FROM feedback ORDER BY id DESC LIMIT ?');
  }

  add(content: string, imageName: string | null, from: CommonParams, now: number): void {
    this.insertStmt.run(content, imageName, from.uid, from.openid, from.deviceId, from.version, now);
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
