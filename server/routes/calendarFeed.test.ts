/*
 * Follows calendar feeds through their life over HTTP: a signed post publishes one, a plain GET
 * reads it, and the write key updates or revokes it. `post` and `read` mirror those two sides, the
 * first signing its query unless told not to, the second sending no signature at all. Each test
 * starts its own server, which the hook closes afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/startTestServer';

const ICS = 'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nX-WR-CALNAME:Quillan 排班 · 张三\r\nEND:VCALENDAR\r\n';
/**
 * Differs from ICS only in the calendar name, so comparing whole texts shows which version a feed
 * serves.
 */
const ICS_2 = ICS.replace('张三', '张三（新）');

let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  // Cleared so that a test failing before its server starts does not close the previous one a
  // second time.
  server = null;
});

async function post(s: TestServer, path: string, form: Record<string, string>, signed = true) {
  const query = signed ? `?${s.signedQuery()}` : '';
  const response = await fetch(`${s.baseUrl}/${path}${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return { status: response.status, body: (await response.json()) as { code: number; data: unknown } };
}

async function read(s: TestServer, path: string) {
  const response = await fetch(`${s.baseUrl}${path}`);
  return { status: response.status, type: response.headers.get('content-type'), text: await response.text() };
}

type Published = { token: string; writeKey: string; path: string };

describe('calendar feeds', () => {
  it('publishes, updates with the write key, and answers 404 once revoked', async () => {
    const s = (server = await startTestServer());
    const created = await post(s, 'calendarFeed/publish', { ics: ICS });
    expect(created.status).toBe(200);
    const feed = created.body.data as Published;
    // 43 characters is what 32 bytes take in unpadded base64url.
    expect(feed.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(feed.writeKey).not.toBe(feed.token);

    expect(await read(s, feed.path)).toEqual({
      status: 200,
      type: 'text/calendar; charset=utf-8',
      text: ICS,
    });

    const updated = await post(s, 'calendarFeed/publish', {
      ics: ICS_2,
      token: feed.token,
      writeKey: feed.writeKey,
    });
    expect(updated.status).toBe(200);
    // The old token is read again: an update keeps the address, so existing subscriptions see the
    // new text.
    expect((await read(s, feed.path)).text).toBe(ICS_2);

    expect(
      (await post(s, 'calendarFeed/revoke', { token: feed.token, writeKey: feed.writeKey })).status,
    ).toBe(200);
    expect((await read(s, feed.path)).status).toBe(404);
    // A revoked feed stays revoked: it can neither be updated nor revoked again.
    expect((await post(s, 'calendarFeed/publish', { ics: ICS, ...feed })).status).toBe(404);
    // `feed` also holds `path`, which goes along as an extra form field that the route does not
    // read.
    expect((await post(s, 'calendarFeed/revoke', feed)).status).toBe(404);
  });

  it('keeps feeds apart and opens none without its own secrets', async () => {
    const s = (server = await startTestServer());
    const a = (await post(s, 'calendarFeed/publish', { ics: ICS })).body.data as Published;
    const b = (await post(s, 'calendarFeed/publish', { ics: ICS_2 })).body.data as Published;
    expect(a.token).not.toBe(b.token);

    // One character off: a token that already ends in "A" gets a "B".
    const nearToken = `${a.token.slice(0, -1)}${a.token.endsWith('A') ? 'B' : 'A'}`;
    // In turn: a token one character off, the right token without its suffix, the write key used
    // as a token, encoded slashes, and no token at all.
    for (const path of [
      `/feed/${nearToken}.ics`,
      `/feed/${a.token}`,
      `/feed/${a.writeKey}.ics`,
      '/feed/..%2f..%2fquillan-server.db.ics',
      '/feed/.ics',
    ]) {
      expect((await read(s, path)).status, path).toBe(404);
    }
    // The token alone, or another feed's write key, changes nothing.
    expect((await post(s, 'calendarFeed/revoke', { token: a.token, writeKey: b.writeKey })).status).toBe(404);
    // An empty write key beside a token must not count as a first publish; the route creates a
    // feed only when both are empty.
    expect((await post(s, 'calendarFeed/publish', { ics: ICS_2, token: a.token, writeKey: '' })).status).toBe(
      404,
    );
    // Both feeds still serve their own text, so the refused calls above changed nothing.
    expect((await read(s, a.path)).text).toBe(ICS);
    expect((await read(s, b.path)).text).toBe(ICS_2);
  });

  it('refuses unsigned posts and bodies that are no calendar', async () => {
    const s = (server = await startTestServer());
    // The calendar itself is valid here, so only the absent signature can cause the 401.
    expect((await post(s, 'calendarFeed/publish', { ics: ICS }, false)).status).toBe(401);
    expect((await post(s, 'calendarFeed/publish', { ics: 'hello' })).status).toBe(400);
    expect((await post(s, 'calendarFeed/publish', {})).status).toBe(400);
  });
});
