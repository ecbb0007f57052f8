import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { refusal, success } from '../http/envelope';
import { HourlyLimit } from '../http/hourlyLimit';
import type { PushMessage, PushSender } from '../push/PushSender';

const DEVICE_ID = /^[A-Za-z0-9_-]{1,128}$/;
/** A registered id: 32 hex digits of its own, "-", and the server's signature over them. */
const REGISTERED_ID = /^([0-9a-f]{32})-([0-9a-f]{32})$/;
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
export interface PushChannelOptions {
  /** Server-only key that signs the device ids this channel hands out. */
  secret: Buffer;
  /** Open streams one device may hold; a further one replaces its oldest. */
  streamsPerDevice: number;
  /** Open streams in total; beyond it new streams are refused. */
  streamsTotal: number;
  now?: () => number;
}

export type AttachResult = 'attached' | 'unregistered' | 'full';

export class PushChannel implements PushSender {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly held = new Map<string, Held[]>();
  private readonly now: () => number;
  private sequence = 0;
  private open = 0;
  private pinger: NodeJS.Timeout | null = null;

  constructor(private readonly options: PushChannelOptions) {
    this.now = options.now ?? Date.now;
  }

  /** A new device id, signed so that only ids this channel gave out can open a stream. */
  register(): string {
    const own = randomBytes(16).toString('hex');
    return `${own}-${this.signatureOf(own)}`;
  }

  isRegistered(deviceId: string): boolean {
    const match = REGISTERED_ID.exec(deviceId);
    if (match === null) return false;
    const expected = Buffer.from(this.signatureOf(match[1] ?? ''), 'utf8');
    const given = Buffer.from(match[2] ?? '', 'utf8');
    return expected.length === given.length && timingSafeEqual(expected, given);
  }

  private signatureOf(own: string): string {
    return createHmac('sha256', this.options.secret).update(own).digest('hex').slice(0, 32);
  }

  send(deviceId: string, message: PushMessage): void {
    // Ids nobody registered come from unsigned request fields; holding messages for them is waste.
    if (!this.isRegistered(deviceId)) return;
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

  attach(deviceId: string, stream: ServerResponse): AttachResult {
    if (!this.isRegistered(deviceId)) return 'unregistered';
    const open = this.streams.get(deviceId) ?? new Set<ServerResponse>();
    const replacesOne = open.size >= this.options.streamsPerDevice;
    if (!replacesOne && this.open >= this.options.streamsTotal) return 'full';
    // A reloaded page leaves its old stream open until the socket times out; the newest wins.
    while (open.size >= this.options.streamsPerDevice) {
      const oldest = open.values().next().value;
      if (oldest === undefined) break;
      open.delete(oldest);
      this.open -= 1;
      oldest.end();
    }
    stream.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    // A device that vanishes mid-write must not take the server with it.
    stream.on('error', () => undefined);
    stream.write('retry: 3000\n: connected\n\n');
    open.add(stream);
    this.open += 1;
    this.streams.set(deviceId, open);
    for (const event of this.held.get(deviceId) ?? []) {
      if (this.now() - event.at < HELD_FOR_MS) write(stream, event);
    }
    this.held.delete(deviceId);
    stream.on('close', () => {
      if (open.delete(stream)) this.open -= 1;
      if (open.size === 0 && this.streams.get(deviceId) === open) this.streams.delete(deviceId);
    });
    this.pinger ??= setInterval(() => this.ping(), PING_EVERY_MS).unref();
    return 'attached';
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
    this.open = 0;
  }

  private ping(): void {
    for (const open of this.streams.values()) for (const stream of open) stream.write(': ping\n\n');
  }
}

function write(stream: ServerResponse, event: Held): void {
  stream.write(`id: ${event.id}\ndata: ${event.data}\n\n`);
}

export interface PushRegistrationLimits {
  /** New device ids one client address may be given in an hour. */
  perAddressHour: number;
  now?: () => number;
}

/**
 * POST /push/register gives a new, signed device id, to a signed request (the check all POSTs
 * pass) and only so many an hour to one address; GET /push/stream/<deviceId> is the device's
 * stream, open only to ids this server registered.
 */
export function registerPushChannel(
  app: FastifyInstance,
  channel: PushChannel,
  limits: PushRegistrationLimits,
): void {
  const registrations = new HourlyLimit(limits.perAddressHour, limits.now ?? Date.now);
  app.post('/push/register', async (request, reply) => {
    if (!registrations.take(request.ip)) {
      return reply
        .code(429)
        .header('retry-after', '3600')
        .send(refusal(429, 'Too many push registrations from this address'));
    }
    return success({ deviceId: channel.register() });
  });

  app.get<{ Params: { deviceId: string } }>('/push/stream/:deviceId', async (request, reply) => {
    const { deviceId } = request.params;
    if (!DEVICE_ID.test(deviceId)) {
      return reply.code(400).send({ code: 400, message: 'Invalid device id', data: null });
    }
    if (!channel.isRegistered(deviceId)) {
      return reply.code(403).send({ code: 403, message: 'Device not registered', data: null });
    }
    reply.hijack();
    if (channel.attach(deviceId, reply.raw) === 'full') {
      reply.raw.writeHead(503, { 'content-type': 'application/json; charset=utf-8', 'retry-after': '60' });
      reply.raw.end(JSON.stringify({ code: 503, message: 'Too many push streams', data: null }));
    }
  });

  app.addHook('preClose', async () => channel.closeAll());
}
