import type { FastifyInstance, FastifyRequest } from 'fastify';
import { verifySignedQuery, type CommonParams } from '../signature';
import type { NonceStore } from '../store/NonceStore';
import { refusal } from './envelope';

declare module 'fastify' {
  interface FastifyRequest {
    /** The verified common parameters of a POST; null for other methods. */
    commonParams: CommonParams | null;
  }
}

const PRUNE_EVERY_MS = 60_000;
export const SERVER_BUSY = 'Server busy, try again shortly';

/**
 * Every POST must carry a valid signature, a time inside the window and a fresh nonce. The
 * check runs before the body is read, so a refused request changes nothing. While the nonces of
 * the window fill the memory set aside for them, posts are refused rather than let replays in.
 */
export function registerSignedPosts(
  app: FastifyInstance,
  signKey: string,
  nonces: NonceStore,
  now: () => number,
): void {
  app.decorateRequest('commonParams', null);

  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'POST') return;
    if (nonces.isFull(now())) return reply.code(503).send(refusal(503, SERVER_BUSY));
    const verification = verifySignedQuery(request.query, signKey, now(), (nonce, at) =>
      nonces.remember(nonce, at),
    );
    if (!verification.ok) {
      return reply.code(401).send(refusal(401, verification.reason));
    }
    request.commonParams = verification.params;
  });

  const pruner = setInterval(() => nonces.prune(now()), PRUNE_EVERY_MS).unref();
  app.addHook('onClose', async () => clearInterval(pruner));
}

/** The signed parameters of a request that passed the check. */
export function commonParamsOf(request: FastifyRequest): CommonParams {
  if (request.commonParams === null) throw new Error('handler reached without verified common parameters');
  return request.commonParams;
}
