import type { FastifyRequest } from 'fastify';

/** The origin clients reach us at: the configured public address, else the one they used. */
export function originOf(request: FastifyRequest, publicUrl: string | null): string {
  return publicUrl ?? `${request.protocol}://${request.host}`;
}
