import type { FastifyInstance } from 'fastify';

/** GET /health: unsigned and trivial, for readiness checks and as the benchmark's baseline. */
export function registerHealthRoute(app: FastifyInstance): void {
  app.get('/health', async () => ({ code: 200, message: 'OK', data: null }));
}
