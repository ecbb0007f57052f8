import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { success } from '../http/envelope';

/** "tips/list": the hint texts from the server's settings, in order. */
export function registerTipsRoutes(app: FastifyInstance, { config }: ServerContext): void {
  app.post('/tips/list', async () => success(config.tips.map((tips) => ({ tips }))));
}
