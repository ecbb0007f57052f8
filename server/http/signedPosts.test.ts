/*
 * Checks that signed requests are still served, and replays still refused, when the database
 * cannot store nonces. The failure is planted from outside, by a trigger in the running server's
 * database file.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer | null = null;
afterEach(async () => {
  vi.restoreAllMocks();
  await server?.close();
  server = null;
});

/** From now on the server's database refuses to take any nonce, as a full disk would. */
function refuseNonceWrites(s: TestServer): void {
  // A trigger is part of the database schema, so one added over this second connection also stops
  // inserts made by the server's own.
  const db = new Database(join(s.config.dataDir, 'quillan-server.db'));
  db.exec(`CREATE TRIGGER nonces_full BEFORE INSERT ON nonces
           BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
  db.close();
}

async function post(s: TestServer, path: string, query: string) {
  const response = await fetch(`${s.baseUrl}/${path}?${query}`, { method: 'POST' });
  return { status: response.status, body: (await response.json()) as { code: number; message: string } };
}

describe('signed posts when the nonce cannot be written', () => {
  it('still answers a request that only reads, and still refuses its replay', async () => {
    const s = (server = await startTestServer({ tips: ['第一条'] }));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    refuseNonceWrites(s);

    const query = s.signedQuery();
    expect(await post(s, 'tips/list', query)).toMatchObject({ status: 200, body: { code: 200 } });
    // The same query carries the same nonce. Its insert was aborted, so this refusal cannot rest
    // on a stored row.
    expect(await post(s, 'tips/list', query)).toEqual({
      status: 401,
      body: { code: 401, message: 'Nonce already used', data: null },
    });
    // A newly signed query passes, so the failed write does not block later requests.
    expect((await post(s, 'tips/list', s.signedQuery())).status).toBe(200);
  });
});
