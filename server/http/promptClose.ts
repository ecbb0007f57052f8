import type { FastifyInstance } from 'fastify';

const REAP_EVERY_MS = 25;
const GRACE_MS = 2000;

/**
 * Node closes only the connections that are idle at the moment the server closes. A reply that
 * has just finished streaming turns idle a moment later and would then hold `close()` for the
 * whole keep-alive timeout, so idle connections are reaped until the server has closed, and
 * whatever is still busy after a short grace is cut.
 */
export function closePromptly(app: FastifyInstance): void {
  app.addHook('preClose', async () => {
    const server = app.server;
    const reaper = setInterval(() => server.closeIdleConnections(), REAP_EVERY_MS).unref();
    const cutter = setTimeout(() => server.closeAllConnections(), GRACE_MS).unref();
    server.once('close', () => {
      clearInterval(reaper);
      clearTimeout(cutter);
    });
  });
}
