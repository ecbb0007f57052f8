/*
 * Runs the push channel against a real test server: it registers device ids, opens event streams
 * for them, sends messages through the admin route and reads what arrives. The helpers record the
 * server and each reader in module variables, and afterEach closes whatever is recorded there. A
 * test that closes the server itself must therefore set `server` back to null, or it would be
 * closed twice.
 */
import { request as httpRequest } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerConfig } from '../config';
import { EventStreamReader } from '../testing/EventStreamReader';
import { registeredDeviceId, startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer | null = null;
const readers: EventStreamReader[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing back its contents, so the next test starts with
  // none. The streams go before the server they are connected to.
  readers.splice(0).forEach((reader) => reader.close());
  await server?.close();
  server = null;
});

/**
 * Only one server is tracked at a time, so a test must close the first before it starts a second.
 */
async function started(settings: Partial<ServerConfig> = {}): Promise<TestServer> {
  server = await startTestServer(settings);
  return server;
}

/**
 * Does not wait for the connection, so tests can expect `ready` to reject; a refused reader is
 * still recorded for closing.
 */
function reader(s: TestServer, deviceId: string): EventStreamReader {
  const stream = new EventStreamReader(`${s.baseUrl}/push/stream/${deviceId}`);
  readers.push(stream);
  return stream;
}

/**
 * Waits until the stream is accepted, so a push sent afterwards finds it connected.
 */
async function open(s: TestServer, deviceId: string): Promise<EventStreamReader> {
  const stream = reader(s, deviceId);
  await stream.ready;
  return stream;
}

const push = (s: TestServer, deviceId: string, title: string): Promise<unknown> =>
  s.admin('PUT', `push/${deviceId}`, { title, body: `${title} body` });

describe('push channel stand-in', () => {
  it('delivers to every stream of the device and to no other device', async () => {
    const s = await started();
    const [a, b] = [await registeredDeviceId(s.baseUrl), await registeredDeviceId(s.baseUrl)];
    const [a1, a2, b1] = [await open(s, a), await open(s, a), await open(s, b)];
    await push(s, a, '排班解析完成');
    expect(await a1.next()).toEqual({ title: '排班解析完成', body: '排班解析完成 body' });
    expect(await a2.next()).toEqual({ title: '排班解析完成', body: '排班解析完成 body' });
    // Absence can only be shown by waiting, so this read gets a short limit and is expected to
    // fail. It comes after both reads of a's streams, when the push has demonstrably gone out.
    await expect(b1.next(200)).rejects.toThrow('no event');
  });

  it('holds messages for a device that is not connected, in order', async () => {
    const s = await started();
    const late = await registeredDeviceId(s.baseUrl);
    // No stream is open yet, and each push is awaited before the next, which fixes the order the
    // test expects.
    await push(s, late, 'first');
    await push(s, late, 'second');
    const stream = await open(s, late);
    expect([await stream.next(), await stream.next()]).toMatchObject([
      { title: 'first' },
      { title: 'second' },
    ]);
  });

  it('opens streams only for ids it registered, and signs them with a key of its own', async () => {
    const s = await started();
    const own = await registeredDeviceId(s.baseUrl);
    expect(own).toMatch(/^[0-9a-f]{32}-[0-9a-f]{32}$/);
    // The hyphen is at index 32, so slice(0, 32) is the first half and slice(33) the second.
    // Besides a malformed id, the loop tries a genuine first half with another signature and a
    // genuine signature behind another first half.
    const forged = `${own.slice(0, 32)}-${'0'.repeat(32)}`;
    for (const id of ['dev-a', forged, `${'a'.repeat(32)}-${own.slice(33)}`]) {
      await expect(reader(s, id).ready).rejects.toThrow('stream refused: 403');
    }
    // Encoded as `..%2Fx`, the slash stays inside one path segment; unencoded, URL parsing would
    // resolve the dots before sending.
    expect((await fetch(`${s.baseUrl}/push/stream/${encodeURIComponent('../x')}`)).status).toBe(400);

    // The signature holds across restarts of the same server.
    await s.close({ keepData: true });
    // Cleared before the restart, so a failing start does not leave the closed server for
    // afterEach.
    server = null;
    const again = await started({ dataDir: s.config.dataDir });
    await open(again, own);
  });

  it('caps the streams per device (the newest wins) and in total', async () => {
    const s = await started({ pushStreamsPerDevice: 2, pushStreamsTotal: 3 });
    const [a, b] = [await registeredDeviceId(s.baseUrl), await registeredDeviceId(s.baseUrl)];
    const first = await open(s, a);
    await open(s, a);
    // With a limit of 2, this third stream pushes out the oldest, which is why `first` must end.
    const third = await open(s, a);
    await expect(first.ended).resolves.toBeUndefined();
    await open(s, b);
    // Three open (two of a, one of b): a fourth device stream is refused, a's replaces its oldest.
    await expect(reader(s, b).ready).rejects.toThrow('stream refused: 503');
    // This drops a's second stream and leaves `third` and the new one, so the total stays at 3 and
    // `third` must still receive the push.
    await open(s, a);
    await push(s, a, 'still here');
    await expect(third.next()).resolves.toMatchObject({ title: 'still here' });
  });

  it('gives device ids only to signed requests, and only so many an hour to one address', async () => {
    const s = await started({ pushRegistrationsPerAddressHour: 3 });
    const port = Number(new URL(s.baseUrl).port);
    const register = (query: string, localAddress = '127.0.0.1', method = 'POST') =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        // Uses node:http because fetch has no option for the local address, which the count per
        // address depends on.
        const sent = httpRequest({
          host: '127.0.0.1',
          port,
          method,
          path: `/push/register?${query}`,
          localAddress,
        });
        sent.on('response', (response) => {
          let body = '';
          response.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
        });
        sent.on('error', reject);
        sent.end();
      });

    expect((await register('')).status).toBe(401);
    // Signed correctly, so the missing id is down to the method and not the signature.
    const asGet = await register(s.signedQuery(), '127.0.0.1', 'GET');
    expect(asGet.body).not.toContain('deviceId');
    // Three successes under a limit of 3 show that neither the unsigned request nor the GET used
    // up a place. Each call signs a new query, since a nonce is accepted only once.
    for (let i = 0; i < 3; i += 1) expect((await register(s.signedQuery())).status).toBe(200);
    const over = await register(s.signedQuery());
    expect(over.status).toBe(429);
    expect(JSON.parse(over.body)).toMatchObject({ code: 429, data: null });
    // Another loopback address has its own count, so it still gets an id after the first one was
    // refused.
    const elsewhere = await register(s.signedQuery(), '127.0.0.2');
    expect(JSON.parse(elsewhere.body)).toMatchObject({ code: 200, data: { deviceId: expect.any(String) } });
  });

  it('does not hold up closing the server while streams are open', async () => {
    const s = await started();
    await open(s, await registeredDeviceId(s.baseUrl));
    // The clock starts once the stream is open. An event stream does not end by itself, so a close
    // that waited for it would overrun the limit.
    const begun = Date.now();
    await s.close();
    server = null;
    expect(Date.now() - begun).toBeLessThan(1500);
  });
});
