import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Open connections one client address may hold; 0 sets no cap. */
  perAddress: number;
  /** A request body that arrives slower than this, in bytes a second, is cut off. */
  minBodyBytesPerSecond: number;
  /** How long the body rate is measured over before it is judged. */
  bodyRateWindowMs: number;
}

/** The address a connection comes from, the same for IPv4 seen through an IPv6 socket. */
function clientAddress(socket: Socket): string {
  const address = socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

/**
 * Caps the connections one address may hold: a client that opens thousands and keeps them busy
 * would otherwise use up the process's file descriptors, and nobody else, `/health` included,
 * would get an answer. A connection over the cap is closed as soon as it is accepted.
 */
function capPerAddress(server: Server, perAddress: number): void {
  if (perAddress <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = clientAddress(socket);
    const held = open.get(address) ?? 0;
    if (held >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

function hasBody(request: IncomingMessage): boolean {
  const length = Number(request.headers['content-length'] ?? '0');
  return request.headers['transfer-encoding'] !== undefined || (Number.isFinite(length) && length > 0);
}

/**
 * Cuts off a request whose body trickles in: a byte every few seconds keeps a connection (and
 * its upload buffer) busy for as long as the whole-request deadline allows. The bytes read from
 * the socket are measured once a window; a window with fewer than the minimum ends it.
 */
function requireBodyRate(server: Server, limits: ConnectionLimits): void {
  if (limits.minBodyBytesPerSecond <= 0) return;
  const perWindow = (limits.minBodyBytesPerSecond * limits.bodyRateWindowMs) / 1000;
  server.on('request', (request: IncomingMessage) => {
    if (request.complete || !hasBody(request)) return;
    const socket = request.socket;
    let before = socket.bytesRead;
    const timer = setInterval(() => {
      if (request.complete || socket.destroyed) {
        clearInterval(timer);
        return;
      }
      const read = socket.bytesRead - before;
      before = socket.bytesRead;
      if (read < perWindow) {
        clearInterval(timer);
        socket.destroy();
      }
    }, limits.bodyRateWindowMs);
    timer.unref();
    const stop = (): void => clearInterval(timer);
    request.once('end', stop);
    request.once('close', stop);
  });
}

/** Per-address connection cap and minimum body rate; the deadlines are the HTTP server's own. */
export function guardConnections(server: Server, limits: ConnectionLimits): void {
  capPerAddress(server, limits.perAddress);
  requireBodyRate(server, limits);
}

/**
 * The HTTP server's own deadlines: the whole request (headers and body) must arrive within
 * `requestTimeoutMs`, the headers within 20 seconds of it, both checked a few times per deadline.
 */
export function requestDeadlines(requestTimeoutMs: number): {
  requestTimeout: number;
  headersTimeout: number;
  connectionsCheckingInterval: number;
} {
  return {
    requestTimeout: requestTimeoutMs,
    headersTimeout: Math.min(20_000, requestTimeoutMs),
    connectionsCheckingInterval: Math.max(100, Math.min(5_000, Math.floor(requestTimeoutMs / 4))),
  };
}
