import type { FastifyInstance } from 'fastify';

/** A scripted reply for the next POSTs to one path, for tests of odd replies and slow servers. */
export interface ReplyOverride {
  /** Endpoint path without the leading "/", such as "tips/list". */
  path: string;
  status: number;
  contentType: string;
  body: string;
  delayMs: number;
  /** How many requests it answers; then it is gone. */
  times: number;
  /**
   * Answers only requests signed with this openid, so journeys running side by side on one
   * server do not take each other's replies; null answers anybody's.
   */
  openid: string | null;
}

const MAX_DELAY_MS = 30_000;

export function parseOverride(body: unknown): ReplyOverride | string {
  if (typeof body !== 'object' || body === null) return 'body must be an object';
  const b = body as Record<string, unknown>;
  const path = b['path'];
  if (typeof path !== 'string' || path === '') return 'path is required';
  const status = b['status'] ?? 200;
  const contentType = b['contentType'] ?? 'application/json; charset=utf-8';
  const text = b['body'] ?? '';
  const delayMs = b['delayMs'] ?? 0;
  const times = b['times'] ?? 1;
  const openid = b['openid'] ?? null;
  if (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599)
    return 'status must be an HTTP status';
  if (typeof contentType !== 'string' || typeof text !== 'string')
    return 'contentType and body must be texts';
  if (!Number.isInteger(delayMs) || (delayMs as number) < 0 || (delayMs as number) > MAX_DELAY_MS) {
    return `delayMs must be 0 to ${MAX_DELAY_MS}`;
  }
  if (!Number.isInteger(times) || (times as number) < 1) return 'times must be a positive integer';
  if (openid !== null && typeof openid !== 'string') return 'openid must be a text';
  return {
    path: path.replace(/^\/+/, ''),
    status: status as number,
    contentType,
    body: text,
    delayMs: delayMs as number,
    times: times as number,
    openid,
  };
}

/**
 * Test-mode only. Overrides answer after the signature check, so a scripted reply still needs a
 * correctly signed request.
 */
export class ReplyOverrides {
  private overrides: ReplyOverride[] = [];
  private readonly closing = new AbortController();

  add(override: ReplyOverride): void {
    this.overrides.push(override);
  }

  clear(): void {
    this.overrides = [];
  }

  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'POST' || this.overrides.length === 0) return;
      const path = request.url.split('?')[0]?.replace(/^\/+/, '') ?? '';
      const openid = (request.query as Record<string, unknown> | undefined)?.['openid'];
      const override = this.overrides.find(
        (candidate) => candidate.path === path && (candidate.openid === null || candidate.openid === openid),
      );
      if (override === undefined) return;
      override.times -= 1;
      if (override.times <= 0) this.overrides = this.overrides.filter((candidate) => candidate !== override);
      if (override.delayMs > 0) await this.sleep(override.delayMs);
      return reply.code(override.status).type(override.contentType).send(override.body);
    });
    app.addHook('preClose', async () => this.closing.abort());
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, ms);
      this.closing.signal.addEventListener('abort', () => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
}
