import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';

const WILDCARD_HOSTS = new Set(['', '0.0.0.0', '::', '[::]']);

/**
 * The origin clients reach us at: the configured public address, else the address this server
 * listens on. Never the request's Host header, which any caller can set to any name.
 */
export function originOf(
  app: FastifyInstance,
  config: Pick<ServerConfig, 'publicUrl' | 'host' | 'tls'>,
): string {
  if (config.publicUrl !== null) return config.publicUrl;
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  // A wildcard address names no host a client could use; loopback at least works on this machine.
  const host = WILDCARD_HOSTS.has(config.host) ? '127.0.0.1' : config.host;
  const shownHost = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return `${config.tls === null ? 'http' : 'https'}://${shownHost}:${port}`;
}
