import type { FastifyInstance } from 'fastify';

const UPLOAD_PATH = 'scheduleV2/recognizeTableInfo';
const MAX_HOLD_MS = 30_000;

/** Holds the reply to the next uploads of one account (or anyone's) after the upload was handled. */
export interface UploadHold {
  holdMs: number;
  times: number;
  openid: string | null;
}

export function parseUploadHold(body: unknown): UploadHold | string {
  if (typeof body !== 'object' || body === null) return 'body must be an object';
  const { holdMs, times = 1, openid = null } = body as Record<string, unknown>;
  if (!Number.isInteger(holdMs) || (holdMs as number) < 1 || (holdMs as number) > MAX_HOLD_MS)
    return `holdMs must be 1 to ${MAX_HOLD_MS}`;
  if (!Number.isInteger(times) || (times as number) < 1) return 'times must be a positive integer';
  if (openid !== null && typeof openid !== 'string') return 'openid must be a text';
  return { holdMs: holdMs as number, times: times as number, openid };
}

function taskIdOf(payload: unknown): string | null {
  if (typeof payload !== 'string') return null;
  try {
    const taskId = (JSON.parse(payload) as { data?: { taskId?: unknown } } | null)?.data?.taskId;
    return typeof taskId === 'string' ? taskId : null;
  } catch {
    return null;
  }
}

/**
 * Test-mode only. Unlike a scripted reply, the upload really runs (the job is made and
 * recognised); only its answer is late, as on a slow network, so a journey can reload the page
 * while the request is out.
 */
export class UploadReplyHolds {
  private holds: UploadHold[] = [];
  /** Task ids whose reply is being held right now. */
  private readonly holding = new Set<string>();
  private readonly closing = new AbortController();

  add(hold: UploadHold): void {
    this.holds.push(hold);
  }

  clear(): void {
    this.holds = [];
  }

  held(): string[] {
    return [...this.holding];
  }

  install(app: FastifyInstance): void {
    app.addHook('onSend', async (request, _reply, payload) => {
      if (request.method !== 'POST' || this.holds.length === 0) return payload;
      if (request.url.split('?')[0]?.replace(/^\/+/, '') !== UPLOAD_PATH) return payload;
      const openid = (request.query as Record<string, unknown> | undefined)?.['openid'];
      const hold = this.holds.find((candidate) => candidate.openid === null || candidate.openid === openid);
      if (hold === undefined) return payload;
      hold.times -= 1;
      if (hold.times <= 0) this.holds = this.holds.filter((candidate) => candidate !== hold);
      const taskId = taskIdOf(payload) ?? `unknown-${Date.now()}`;
      this.holding.add(taskId);
      try {
        await this.sleep(hold.holdMs);
      } finally {
        this.holding.delete(taskId);
      }
      return payload;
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
