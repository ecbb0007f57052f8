/*
 * Exercises the replay guard on a real in-memory SQLite database, with the time passed in as plain
 * numbers so no test waits. The cases cover the two places a nonce is held, the store's memory and
 * its table, by filling the disk, by building a second store on the same database, and by moving
 * `now` past the edge of what is kept.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIGNATURE_WINDOW_MS } from '../signature';
import { withFillableDisk } from '../testing/fullDisk';
import { migrate, type Db } from './db';
import { NonceStore } from './NonceStore';

const NOW = 1_767_225_600_000; // 1 January 2026, 08:00 in Shanghai
const A = 'a'.repeat(30);
const B = 'b'.repeat(30);

let db: Db;
beforeEach(() => {
  db = new Database(':memory:');
  migrate(db);
  // Silenced, and also counted by the full disk test.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  db.close();
});

/**
 * Reads the table directly, since `remember` alone cannot show whether a copy was written.
 */
const copies = (): number => (db.prepare('SELECT count(*) AS n FROM nonces').get() as { n: number }).n;

describe('NonceStore', () => {
  it('refuses a replay while the disk is full, and keeps a copy again once there is room', () => {
    const disk = withFillableDisk(db);
    const nonces = new NonceStore(disk.db);
    disk.setFull(true);
    expect(nonces.remember(A, NOW)).toBe(true);
    expect(nonces.remember(A, NOW + 1000)).toBe(false);
    expect(nonces.remember(B, NOW + 2000)).toBe(true);
    expect(() => nonces.prune(NOW + 3000)).not.toThrow();
    expect(copies()).toBe(0);

    disk.setFull(false);
    expect(nonces.remember('c'.repeat(30), NOW + 4000)).toBe(true);
    expect(copies()).toBe(1);
    // One complaint for the whole spell of failed copies, not one per request.
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it('after a restart still refuses a nonce the last run saw inside the window', () => {
    expect(new NonceStore(db).remember(A, NOW)).toBe(true);
    // The new store starts with empty memory and fills it from the table on its first call.
    const restarted = new NonceStore(db);
    expect(restarted.remember(A, NOW + SIGNATURE_WINDOW_MS)).toBe(false);
    expect(restarted.remember(B, NOW + SIGNATURE_WINDOW_MS)).toBe(true);
  });

  it('forgets nonces two windows old, in memory and in the copy', () => {
    const nonces = new NonceStore(db);
    nonces.remember(A, NOW);
    nonces.remember(B, NOW + 1000);
    // The cutoff becomes NOW + 500: A, seen at NOW, is dropped, while B, seen at NOW + 1000,
    // stays.
    const later = NOW + 2 * SIGNATURE_WINDOW_MS + 500;
    nonces.prune(later);
    expect(copies()).toBe(1);
    expect(nonces.remember(A, later)).toBe(true);
    expect(nonces.remember(B, later)).toBe(false);
  });

  it('when the window holds as many nonces as it may, takes no more until the oldest leave it', () => {
    const nonces = new NonceStore(db, 2);
    expect(nonces.remember(A, NOW)).toBe(true);
    expect(nonces.remember(B, NOW + 1000)).toBe(true);
    expect(nonces.isFull(NOW + 2000)).toBe(true);
    // Refused for lack of room and not recorded, which is why the same nonce can be accepted
    // further down.
    expect(nonces.remember('c'.repeat(30), NOW + 2000)).toBe(false);

    // One past two windows puts the cutoff at NOW + 1, so only A leaves and one of the two places
    // is free.
    const afterFirst = NOW + 2 * SIGNATURE_WINDOW_MS + 1;
    expect(nonces.isFull(afterFirst)).toBe(false);
    expect(nonces.remember('c'.repeat(30), afterFirst)).toBe(true);
    // The nonce still inside the window stays refused.
    expect(nonces.remember(B, afterFirst)).toBe(false);
  });
});
