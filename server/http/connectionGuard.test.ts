/*
 * Runs a real server and talks to it over raw TCP sockets, to check that requests which arrive too
 * slowly are cut off and that one address cannot hold more than its share of connections. Each
 * test starts a server with its own limits through `started`, which also leaves it in `server`.
 * Raw sockets collect in `sockets`, and the hook after each test destroys them before it closes
 * the server.
 */
import { get } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerConfig } from '../config';
import { startTestServer, TINY_JPEG, waitFor, type TestServer } from '../testing/startTestServer';

let server: TestServer | null = null;
const sockets: Socket[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while the loop walks the removed sockets, so the next test
  // starts with none.
  for (const socket of sockets.splice(0)) socket.destroy();
  await server?.close();
  server = null;
});

async function started(settings: Partial<ServerConfig>): Promise<TestServer> {
  server = await startTestServer(settings);
  return server;
}

const portOf = (s: TestServer): number => Number(new URL(s.baseUrl).port);

/** A raw connection from `localAddress`, and whether the server has closed it yet. */
async function rawConnection(s: TestServer, localAddress = '127.0.0.1') {
  const socket = connect({ host: '127.0.0.1', port: portOf(s), localAddress });
  sockets.push(socket);
  let received = '';
  let closed = false;
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  // A socket error without a listener is thrown as an uncaught exception, and a reset by the
  // server is an expected outcome here.
  socket.on('error', () => undefined);
  socket.on('close', () => (closed = true));
  // This resolves once TCP connects, which can come before the server drops the socket, so a
  // connection over the cap gets through here too.
  await new Promise((resolve) => socket.once('connect', resolve));
  return { socket, closed: () => closed, received: () => received };
}

/** Writes one byte of `text` every `everyMs` until the connection closes. */
function trickle(socket: Socket, text: string, everyMs: number): void {
  let at = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || at >= text.length) clearInterval(timer);
    else socket.write(text[at++] ?? '');
  }, everyMs);
}

function health(s: TestServer, localAddress: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a new connection of its own instead of a pooled one, so it
    // counts against the cap for `localAddress`.
    const request = get({ host: '127.0.0.1', port: portOf(s), path: '/health', localAddress, agent: false });
    request.on('response', (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('error', reject);
  });
}

describe('slow requests are closed', () => {
  // The first case needs 1024 * 500 / 1000 = 512 bytes a window and sends two or three. The second
  // never completes its headers, so no 'request' event fires and only the header deadline can end
  // it. Both texts take longer to trickle out than the five seconds the test waits.
  it.each([
    [
      'a body that sends a byte every 200 ms',
      { minBodyBytesPerSecond: 1024, bodyRateWindowMs: 500 },
      (path: string) =>
        `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n`,
      '--b\r\nContent-Disposition: form-data; name="taskId"\r\n\r\nslow-1\r\n'.repeat(20),
    ],
    [
      'headers that never end',
      { requestTimeoutMs: 1000 },
      () => 'GET /health HTTP/1.1\r\nHost: x\r\n',
      'X-Padding: aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa',
    ],
  ])('%s', async (_name, settings, head, rest) => {
    const s = await started(settings);
    const path = `/scheduleV2/recognizeTableInfo?${s.signedQuery({ deviceId: 'device-1' })}`;
    const slow = await rawConnection(s);
    slow.socket.write(head(path));
    trickle(slow.socket, rest, 200);
    await waitFor(() => (slow.closed() ? true : undefined), 5000);
    // The server may send an error reply before it closes, so only a 200 is ruled out.
    expect(slow.received()).not.toMatch(/^HTTP\/1\.1 200/);

    // A request sent at an ordinary pace gets through on the same settings.
    const form = new FormData();
    form.append('file', new Blob([TINY_JPEG]), 'photo.jpg');
    form.append('taskId', 'quick-1');
    const quick = `/scheduleV2/recognizeTableInfo?${s.signedQuery({ deviceId: 'device-1' })}`;
    const reply = await fetch(`${s.baseUrl}${quick}`, { method: 'POST', body: form });
    expect(((await reply.json()) as { code: number }).code).toBe(200);
  });
});

describe('connections per client address', () => {
  it('closes a connection over the cap at once, while other addresses still get answers', async () => {
    const s = await started({ connectionsPerAddress: 3 });
    const held = await Promise.all([rawConnection(s), rawConnection(s), rawConnection(s)]);
    const extra = await rawConnection(s);
    await waitFor(() => (extra.closed() ? true : undefined), 2000);
    // The fourth connection is destroyed on accept, before any HTTP is exchanged, so not even an
    // error reply arrives.
    expect(extra.received()).toBe('');
    expect(held.map((connection) => connection.closed())).toEqual([false, false, false]);
    expect(await health(s, '127.0.0.2')).toBe(200);

    // A place that is given up can be taken again.
    held[0]!.socket.destroy();
    await waitFor(() => (held[0]!.closed() ? true : undefined));
    // The client sees its socket close before the server has necessarily lowered its count. Until
    // then a new connection is dropped and `health` rejects; the catch turns that into 0, and the
    // wait tries again.
    await waitFor(async () => ((await health(s, '127.0.0.1').catch(() => 0)) === 200 ? true : undefined));
  });
});
