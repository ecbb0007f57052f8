import type { FastifyInstance } from 'fastify';

export interface JournalEntry {
  method: string;
  /** Path and query exactly as sent, so tests can check parameter order. */
  url: string;
  contentType: string;
  at: number;
}

const KEEP = 200;

/** Test-mode only: the last requests as they arrived, before any check. */
export class RequestJournal {
  private entries: JournalEntry[] = [];

  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (request) => {
      if (request.url.startsWith('/test-admin/')) return;
      this.entries.push({
        method: request.method,
        url: request.url,
        contentType: request.headers['content-type'] ?? '',
        at: Date.now(),
      });
      if (this.entries.length > KEEP) this.entries = this.entries.slice(-KEEP);
    });
  }

  list(): JournalEntry[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
