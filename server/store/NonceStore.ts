import type { Db } from './db';
import { SIGNATURE_WINDOW_MS } from '../signature';

/**
 * A replay must carry the same signed time, which is at most one window from both the first use
 * and the replay, so two windows of memory are enough.
 */
const KEEP_MS = 2 * SIGNATURE_WINDOW_MS;

/** Nonces held at most; about 330 signed requests a second for ten minutes, some 30 MB. */
export const NONCE_CAPACITY = 200_000;

/**
 * Nonces of accepted requests. Memory is the replay guard, so signing keeps working when the
 * disk is full; the database keeps a copy, best effort, so a restart inside the window still
 * refuses a replay.
 */
export class NonceStore {
  private readonly insertStmt;
  private readonly recentStmt;
  private readonly pruneStmt;
  /** Nonce to the time it was seen; in insertion order, which is time order. */
  private readonly _seen = new Map<string, number>();
  private _restored = false;
  private _copyFailing = false;

  constructor(
    db: Db,
    private readonly _capacity = NONCE_CAPACITY,
  ) {
    this.insertStmt = db.prepare('INSERT OR IGNORE INTO nonces (nonce, seen_at) VALUES (?, ?)');
    this.recentStmt = db.prepare<[number, number], { nonce: string; seen_at: number }>(
      'SELECT nonce, seen_at FROM nonces WHERE seen_at >= ? ORDER BY seen_at LIMIT ?',
    );
    this.pruneStmt = db.prepare('DELETE FROM nonces WHERE seen_at < ?');
  }

  /** True when no further nonce can be taken until older ones leave the window. */
  isFull(now: number): boolean {
    this._restore(now);
    this._forget(now);
    return this._seen.size >= this._capacity;
  }

  /** True when the nonce is new (and is now remembered); false for a replay, or when full. */
  remember(nonce: string, now: number): boolean {
    if (this.isFull(now) || this._seen.has(nonce)) return false;
    this._seen.set(nonce, now);
    // A copy already in the database that memory lacks was seen before memory was filled.
    return this._copy(nonce, now) !== 'present';
  }

  prune(now: number): void {
    this._forget(now);
    try {
      this.pruneStmt.run(now - KEEP_MS);
    } catch (error) {
      this._copyFailed(error);
    }
  }

  private _forget(now: number): void {
    const before = now - KEEP_MS;
    for (const [nonce, seenAt] of this._seen) {
      if (seenAt >= before) break;
      this._seen.delete(nonce);
    }
  }

  /** Takes the copy left by the last run, once, as of the first request. */
  private _restore(now: number): void {
    if (this._restored) return;
    this._restored = true;
    try {
      for (const row of this.recentStmt.all(now - KEEP_MS, this._capacity))
        this._seen.set(row.nonce, row.seen_at);
    } catch (error) {
      console.error('nonces of the last run could not be read:', error);
    }
  }

  private _copy(nonce: string, now: number): 'written' | 'present' | 'failed' {
    try {
      const written = this.insertStmt.run(nonce, now).changes === 1;
      this._copyFailing = false;
      return written ? 'written' : 'present';
    } catch (error) {
      this._copyFailed(error);
      return 'failed';
    }
  }

  /** Said once per run of failures: a full disk would otherwise log every request. */
  private _copyFailed(error: unknown): void {
    if (this._copyFailing) return;
    this._copyFailing = true;
    console.error('nonce copy not written (replays are still refused from memory):', error);
  }
}
