import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { PushMessage, PushSender } from '../push/PushSender';

const DEVICE_ID = /^[A-Za-z0-9_-]{1,128}$/;
// Like a real push service, messages for an offline device wait a while, but not forever.
const HELD_PER_DEVICE = 20;
const HELD_FOR_MS = 24 * 60 * 60 * 1000;
const MAX_HELD_DEVICES = 10_000;
const PING_EVERY_MS = 25_000;

interface Held {
  id: number;
  data: string;
  at: number;
}

/**
 * Local stand-in for the push service: one EventSource stream per device id. A message for a
 * device with no open stream is held and delivered when it connects.
 */
export class PushChannel implements PushSender {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly held = new Map<string, Held[]>();
  private sequence = 0;
  private pinger: NodeJS.Timeout | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  send(deviceId: string, message: PushMessage): void {
    if (!DEVICE_ID.test(deviceId)) return;
    const event: Held = { id: (this.sequence += 1), data: JSON.stringify(message), at: this.now() };
    const open = this.streams.get(deviceId);
    if (open !== undefined && open.size > 0) {
      for (const stream of open) write(stream, event);
      return;
    }
    const queue = (this.held.get(deviceId) ?? []).filter((item) => this.now() - item.at < HELD_FOR_MS);
    queue.push(event);
    this.held.delete(deviceId);
    this.held.set(deviceId, queue.slice(-HELD_PER_DEVICE));
    if (this.held.size > MAX_HELD_DEVICES) {
      const oldest = this.held.keys().next().value;
      if (oldest !== undefined) this.held.delete(oldest);
    }
  }

  attach(deviceId: string, stream: ServerResponse): void {
    stream.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    // A device that vanishes mid-write must not take the server with it.
    stream.on('error', () => undefined);
    stream.write('retry: 3000\n: connected\n\n');
    const open = this.streams.get(deviceId) ?? new Set<ServerResponse>();
    open.add(stream);
    this.streams.set(deviceId, open);
    for (const event of this.held.get(deviceId) ?? []) {
      if (this.now() - event.at < HELD_FOR_MS) write(stream, event);
    }
    this.held.delete(deviceId);
    stream.on('close', () => {
      open.delete(stream);
      if (open.size === 0 && this.streams.get(deviceId) === open) this.streams.delete(deviceId);
    });
    this.pinger ??= setInterval(() => this.ping(), PING_EVERY_MS).unref();
  }

  connectedStreams(deviceId: string): number {
    return this.streams.get(deviceId)?.size ?? 0;
  }

  /** Ends every open stream so the server can close. */
  closeAll(): void {
    if (this.pinger !== null) clearInterval(this.pinger);
    this.pinger = null;
    for (const open of this.streams.values()) for (const stream of open) stream.end();
    this.streams.clear();
  }

  private ping(): void {
    for (const open of this.streams.values()) for (const stream of open) stream.write(': ping\n\n');
  }
}

function write(stream: ServerResponse, event: Held): void {
  stream.write(`id: ${event.id}\ndata: ${event.data}\n\n`);
}

/** GET /push/register gives a new device id; GET /push/stream/<deviceId> is the device's stream. */
export function registerPushChannel(app: FastifyInstance, channel: PushChannel): void {
  app.get('/push/register', async () => ({
    code: 200,
    message: 'SUCCESS',
    data: { deviceId: randomBytes(16).toString('hex') },
  }));

  app.get<{ Params: { deviceId: string } }>('/push/stream/:deviceId', async (request, reply) => {
    const { deviceId } = request.params;
    if (!DEVICE_ID.test(deviceId)) {
      return reply.code(400).send({ code: 400, message: 'Invalid device id', data: null });
    }
    reply.hijack();
    channel.attach(deviceId, reply.raw);
  });

  app.addHook('preClose', async () => channel.closeAll());
}
