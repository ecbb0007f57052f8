/*
 * Exercises publishing, updating, reading and revoking calendar feeds over HTTP, then the limits
 * on what one device may hold and how long an untouched feed lasts. Each test starts its own
 * server and leaves it in a shared variable, so the hook can close it even when an expectation
 * fails. Publishing returns a token that opens the feed and a write key that is needed to change
 * it, and the tests carry both from call to call. The second group runs on a clock set by hand,
 * which signs the requests and is also the server's time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import {
  FEEDS_TOO_LARGE_CODE,
  feedsTooLargeMessage,
  TOO_MANY_FEEDS_CODE,
  tooManyFeedsMessage,
} from './calendarFeed';

/**
 * Begins and ends with the markers requireCalendar looks for, including the CRLF after the first.
 * The Chinese calendar name makes the read-back cover UTF-8 text as well.
 */
const ICS = 'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nX-WR-CALNAME:Quillan 排班 · 张三\r\nEND:VCALENDAR\r\n';
const ICS_2 = ICS.replace('张三', '张三（新）');

let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  // Cleared so that a test failing before it has started a server does not make the hook close the
  // previous one again.
  server = null;
});

/**
 * With `signed` false the query is left out entirely. URLSearchParams escapes the line breaks, so
 * the calendar text comes back from a read exactly as it was sent.
 */
async function post(s: TestServer, path: string, form: Record<string, string>, signed = true) {
  const query = signed ? `?${s.signedQuery()}` : '';
  const response = await fetch(`${s.baseUrl}/${path}${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return { status: response.status, body: (await response.json()) as { code: number; data: unknown } };
}

/**
 * Sends no signature, just as a calendar app would fetch the address.
 */
async function read(s: TestServer, path: string) {
  const response = await fetch(`${s.baseUrl}${path}`);
  return { status: response.status, type: response.headers.get('content-type'), text: await response.text() };
}

type Published = { token: string; writeKey: string; path: string };

describe('calendar feeds', () => {
  it('publishes, updates with the write key, and answers 404 once revoked', async () => {
    // The chained assignment fills the shared variable for the hook and gives the test a local
    // that TypeScript knows is not null.
    const s = (server = await startTestServer());
    const created = await post(s, 'calendarFeed/publish', { ics: ICS });
    expect(created.status).toBe(200);
    const feed = created.body.data as Published;
    expect(feed.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The token is part of the address subscribers receive, so if the two were equal every
    // subscriber could change or revoke the feed.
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
    expect((await read(s, feed.path)).text).toBe(ICS_2);

    expect(
      (await post(s, 'calendarFeed/revoke', { token: feed.token, writeKey: feed.writeKey })).status,
    ).toBe(200);
    expect((await read(s, feed.path)).status).toBe(404);
    // A revoked feed stays revoked: it can neither be updated nor revoked again.
    expect((await post(s, 'calendarFeed/publish', { ics: ICS, ...feed })).status).toBe(404);
    expect((await post(s, 'calendarFeed/revoke', feed)).status).toBe(404);
  });

  it('keeps feeds apart and opens none without its own secrets', async () => {
    const s = (server = await startTestServer());
    const a = (await post(s, 'calendarFeed/publish', { ics: ICS })).body.data as Published;
    const b = (await post(s, 'calendarFeed/publish', { ics: ICS_2 })).body.data as Published;
    expect(a.token).not.toBe(b.token);

    // One character off: a token that already ends in "A" gets a "B".
    const nearToken = `${a.token.slice(0, -1)}${a.token.endsWith('A') ? 'B' : 'A'}`;
    // These are a near miss, a real token without the .ics ending, a write key used as a token, a
    // path that climbs out of its folder, and an empty token. The slashes are written as %2f so
    // that URL parsing does not fold the dots away before the request is sent.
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
    // The route creates a feed only when token and write key are both empty. A token with an empty
    // key therefore counts as an update, finds no matching feed and gets 404 instead of a new
    // feed.
    expect((await post(s, 'calendarFeed/publish', { ics: ICS_2, token: a.token, writeKey: '' })).status).toBe(
      404,
    );
    expect((await read(s, a.path)).text).toBe(ICS);
    expect((await read(s, b.path)).text).toBe(ICS_2);
  });

  it('refuses unsigned posts and bodies that are no calendar', async () => {
    const s = (server = await startTestServer());
    expect((await post(s, 'calendarFeed/publish', { ics: ICS }, false)).status).toBe(401);
    // This text is present but lacks the calendar markers, while the next post has no ics field at
    // all; both end in 400.
    expect((await post(s, 'calendarFeed/publish', { ics: 'hello' })).status).toBe(400);
    expect((await post(s, 'calendarFeed/publish', {})).status).toBe(400);
  });
});

describe('what a device may keep', () => {
  const DAY_MS = 24 * 60 * 60 * 1000;
  const START = Date.UTC(2026, 0, 1, 1, 0); // 1 January, 09:00 in Shanghai
  let clock = START;

  // Rewinds the clock first, so time moved by one test does not leak into the next. The server
  // receives a function and not a value, so a later assignment to `clock` takes effect at once.
  async function started(settings: Parameters<typeof startTestServer>[0]): Promise<TestServer> {
    clock = START;
    return (server = await startTestServer(settings, { now: () => clock }));
  }

  /** A signed post from `deviceId` at the test's clock. */
  async function postAt(s: TestServer, path: string, deviceId: string, form: Record<string, string>) {
    const query = s.signedQuery({ deviceId, timeInterval: String(clock) });
    const response = await fetch(`${s.baseUrl}/${path}?${query}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    });
    return {
      status: response.status,
      body: (await response.json()) as { code: number; message: string; data: unknown },
    };
  }
  const publishAs = (s: TestServer, deviceId: string, form: Record<string, string>) =>
    postAt(s, 'calendarFeed/publish', deviceId, form);

  /** A calendar of `bytes` bytes of text. */
  const calendarOf = (bytes: number): string => {
    // The frame is 41 characters of ASCII, so characters and bytes agree: for 4000 bytes it is
    // padded with 3959 letters. `bytes` must be at least 41, because repeat throws on a negative
    // count.
    const frame = 'BEGIN:VCALENDAR\r\nX-NOTE:\r\nEND:VCALENDAR\r\n';
    return frame.replace('X-NOTE:', `X-NOTE:${'x'.repeat(bytes - frame.length)}`);
  };

  it('refuses a new feed beyond the count in the envelope; a revoked one frees its place', async () => {
    const s = await started({ feedsPerDevice: 2 });
    const first = (await publishAs(s, 'dev-1', { ics: ICS })).body.data as Published;
    expect((await publishAs(s, 'dev-1', { ics: ICS })).body.code).toBe(200);
    // Two live feeds already meet the limit of 2, and the route refuses a new one as soon as the
    // count reaches it. The refusal travels as HTTP 200 with its code in the body.
    expect(await publishAs(s, 'dev-1', { ics: ICS })).toEqual({
      status: 200,
      body: { code: TOO_MANY_FEEDS_CODE, message: tooManyFeedsMessage(2), data: null },
    });
    // Updating a feed it has is no new one; another device has its own count.
    expect(
      (await publishAs(s, 'dev-1', { ics: ICS_2, token: first.token, writeKey: first.writeKey })).body.code,
    ).toBe(200);
    expect((await publishAs(s, 'dev-2', { ics: ICS })).body.code).toBe(200);

    const revoke = await postAt(s, 'calendarFeed/revoke', 'dev-1', {
      token: first.token,
      writeKey: first.writeKey,
    });
    expect(revoke.status).toBe(200);
    // Revoking brought the device from two live feeds to one, so this one fits again.
    expect((await publishAs(s, 'dev-1', { ics: ICS })).body.code).toBe(200);
  });

  it('caps the text of all the live feeds of a device together', async () => {
    // The count limit is set well above the feeds used here, so only the byte limit can refuse.
    const s = await started({ feedsPerDevice: 10, feedBytesPerDevice: 10_000 });
    const a = (await publishAs(s, 'dev-1', { ics: calendarOf(4000) })).body.data as Published;
    expect((await publishAs(s, 'dev-1', { ics: calendarOf(4000) })).body.code).toBe(200);
    const tooMuch = { code: FEEDS_TOO_LARGE_CODE, message: feedsTooLargeMessage(10_000), data: null };
    // The two feeds hold 8000 bytes; another 2500 would make 10,500, over the 10,000 allowed.
    expect((await publishAs(s, 'dev-1', { ics: calendarOf(2500) })).body).toEqual(tooMuch);
    // An update counts in place of the text it replaces, kept against the device that published it.
    expect((await publishAs(s, 'dev-2', { ics: calendarOf(6000), ...a })).body.code).toBe(200);
    // The feeds now hold 6000 and 4000 bytes, exactly the limit, which is allowed because only a
    // larger sum is refused. With 6500 the sum is 10,500, and dev-1's total refuses it although
    // dev-2 is the sender and holds no feed itself.
    expect((await publishAs(s, 'dev-2', { ics: calendarOf(6500), ...a })).body).toEqual(tooMuch);
    // The refused update left the previously accepted text in place.
    expect((await read(s, a.path)).text).toBe(calendarOf(6000));
  });

  it('drops a feed nobody has updated for the expiry period, and keeps one that was updated', async () => {
    const s = await started({ feedExpiryDays: 90 });
    const idle = (await publishAs(s, 'dev-1', { ics: ICS })).body.data as Published;
    const kept = (await publishAs(s, 'dev-2', { ics: ICS })).body.data as Published;
    // The update on day 60 restarts the expiry of `kept`, which then runs to day 150, while `idle`
    // still counts from day 0.
    clock = START + 60 * DAY_MS;
    expect((await publishAs(s, 'dev-2', { ics: ICS_2, ...kept })).body.code).toBe(200);

    // The sweep is told its moment through `at`, so the clock itself can stay at day 60. The two
    // sweeps sit one millisecond either side of the 90 days.
    await s.admin('PUT', 'retention/sweep', { at: START + 90 * DAY_MS - 1 });
    expect((await read(s, idle.path)).status).toBe(200);
    await s.admin('PUT', 'retention/sweep', { at: START + 90 * DAY_MS + 1 });
    expect((await read(s, idle.path)).status).toBe(404);
    expect((await read(s, kept.path)).text).toBe(ICS_2);
    // Gone for good: its write key no longer brings it back.
    expect((await publishAs(s, 'dev-1', { ics: ICS, ...idle })).status).toBe(404);

    // By day 151 the last update of `kept` is 91 days old, so an update postpones the expiry but
    // does not cancel it.
    await s.admin('PUT', 'retention/sweep', { at: START + 151 * DAY_MS });
    expect((await read(s, kept.path)).status).toBe(404);
  });
});
