import type { Db } from './db';
import { SIGNATURE_WINDOW_MS } from '../signature';

/**
 * Nonces of accepted requests. A replay must carry the same signed time, which is at most one
 * window from both the first use and the replay, so two windows of memory are enough.
 */
export class NonceStore {
  private readonly insertStmt;
  private readonly pruneStmt;

  constructor(db: Db) {
    this.insertStmt = db.prepare('INSERT OR IGNORE INTO nonces (nonce, seen_at) VALUES (?, ?)');
    this.pruneStmt = db.prepare('DELETE FROM nonces WHERE seen_at < ?');
  }

  /** True when the nonce is new (and is now remembered). */
  remember(nonce: string, now: number): boolean {
    return this.insertStmt.run(nonce, now).changes === 1;
  }

  prune(now: number): void {
    this.pruneStmt.run(now - 2 * SIGNATURE_WINDOW_MS);
  }
}
