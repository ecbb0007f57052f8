import { afterEach, describe, expect, it } from 'vitest';
import { EventStreamReader } from '../testing/EventStreamReader';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer | null = null;
const readers: EventStreamReader[] = [];
afterEach(async () => {
  readers.splice(0).forEach((reader) => reader.close());
  await server?.close();
  server = null;
});

async function open(s: TestServer, deviceId: string): Promise<EventStreamReader> {
  const reader = new EventStreamReader(`${s.baseUrl}/push/stream/${deviceId}`);
  readers.push(reader);
  await reader.ready;
  return reader;
}

const push = (s: TestServer, deviceId: string, title: string): Promise<unknown> =>
  s.admin('PUT', `push/${deviceId}`, { title, body: `${title} body` });

describe('push channel stand-in', () => {
  it('delivers to every stream of the device and to no other device', async () => {
    server = await startTestServer();
    const [a1, a2, b] = [
      await open(server, 'dev-a'),
      await open(server, 'dev-a'),
      await open(server, 'dev-b'),
    ];
    await push(server, 'dev-a', '排班解析完成');
    expect(await a1.next()).toEqual({ title: '排班解析完成', body: '排班解析完成 body' });
    expect(await a2.next()).toEqual({ title: '排班解析完成', body: '排班解析完成 body' });
    await expect(b.next(200)).rejects.toThrow('no event');
  });

  it('holds messages for a device that is not connected, in order', async () => {
    server = await startTestServer();
    await push(server, 'dev-late', 'first');
    await push(server, 'dev-late', 'second');
    const reader = await open(server, 'dev-late');
    expect([await reader.next(), await reader.next()]).toMatchObject([
      { title: 'first' },
      { title: 'second' },
    ]);
  });

  it('refuses a device id that is not a plain token', async () => {
    server = await startTestServer();
    expect((await fetch(`${server.baseUrl}/push/stream/${encodeURIComponent('../x')}`)).status).toBe(400);
  });

  it('does not hold up closing the server while streams are open', async () => {
    server = await startTestServer();
    await open(server, 'dev-open');
    const started = Date.now();
    await server.close();
    server = null;
    expect(Date.now() - started).toBeLessThan(1500);
  });
});
