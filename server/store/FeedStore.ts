import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';

/** 32 random bytes in base64url: the secret part of a feed address. */
export const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

function hash(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

function sameHash(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

interface FeedRow {
  write_key_hash: string;
  ics: string;
  revoked_at: number | null;
}

/**
 * Calendar feeds: a token to read (it is in the address the user subscribes to) and a separate
 * write key to update or revoke, so having the address is not enough to change the feed.
 */
export class FeedStore {
  constructor(private readonly _db: Db) {}

  /** A new feed, kept against the device that publishes it. */
  create(ics: string, deviceId: string, now: number): { token: string; writeKey: string } {
    const token = newSecret();
    const writeKey = newSecret();
    this._db
      .prepare(
        `INSERT INTO calendar_feeds (token_hash, write_key_hash, ics, device_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(hash(token), hash(writeKey), ics, deviceId, now, now);
    return { token, writeKey };
  }

  /** The device a live feed is kept against; null when the token or write key does not open it. */
  deviceOf(token: string, writeKey: string): string | null {
    if (!this._owns(token, writeKey)) return null;
    const row = this._db
      .prepare<[string], { device_id: string }>('SELECT device_id FROM calendar_feeds WHERE token_hash = ?')
      .get(hash(token));
    return row?.device_id ?? null;
  }

  /** The live feeds of a device, and the bytes of their text, leaving out the feed `except`. */
  heldBy(deviceId: string, except = ''): { count: number; bytes: number } {
    return (
      this._db
        .prepare<[string, string], { count: number; bytes: number }>(
          `SELECT count(*) AS count, coalesce(sum(length(CAST(ics AS BLOB))), 0) AS bytes
         FROM calendar_feeds WHERE device_id = ? AND revoked_at IS NULL AND token_hash != ?`,
        )
        .get(deviceId, except === '' ? '' : hash(except)) ?? { count: 0, bytes: 0 }
    );
  }

  /** Removes feeds last published or updated before `before`; their addresses answer 404. */
  expireNotUpdatedSince(before: number): number {
    return this._db.prepare('DELETE FROM calendar_feeds WHERE updated_at < ?').run(before).changes;
  }

  /** False when the token is unknown or revoked, or the write key is not the feed's. */
  update(token: string, writeKey: string, ics: string, now: number): boolean {
    if (!this._owns(token, writeKey)) return false;
    this._db
      .prepare('UPDATE calendar_feeds SET ics = ?, updated_at = ? WHERE token_hash = ?')
      .run(ics, now, hash(token));
    return true;
  }

  /** Revoked for good: the address answers 404 from now on and its text is dropped. */
  revoke(token: string, writeKey: string, now: number): boolean {
    if (!this._owns(token, writeKey)) return false;
    this._db
      .prepare("UPDATE calendar_feeds SET revoked_at = ?, ics = '' WHERE token_hash = ?")
      .run(now, hash(token));
    return true;
  }

  /** The published text, or null for an unknown or revoked token. */
  read(token: string): string | null {
    if (!TOKEN_PATTERN.test(token)) return null;
    const row = this._row(token);
    return row === undefined || row.revoked_at !== null ? null : row.ics;
  }

  private _owns(token: string, writeKey: string): boolean {
    if (!TOKEN_PATTERN.test(token) || !TOKEN_PATTERN.test(writeKey)) return false;
    const row = this._row(token);
    return row !== undefined && row.revoked_at === null && sameHash(row.write_key_hash, hash(writeKey));
  }

  private _row(token: string): FeedRow | undefined {
    return this._db
      .prepare('SELECT write_key_hash, ics, revoked_at FROM calendar_feeds WHERE token_hash = ?')
      .get(hash(token)) as FeedRow | undefined;
  }
}
