import type { FastifyInstance } from 'fastify';
import { networkInterfaces } from 'node:os';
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
  const host = WILDCARD_HOSTS.has(config.host) ? reachableAddress() : config.host;
  const shownHost = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return `${config.tls === null ? 'http' : 'https'}://${shownHost}:${port}`;
}

/**
 * A wildcard address names no host a client could use: take this machine's first outside IPv4
 * address (what a phone on the same network reaches), else loopback.
 */
function reachableAddress(): string {
  for (const addresses of Object.values(networkInterfaces())) {
    const outside = addresses?.find((address) => address.family === 'IPv4' && !address.internal);
    if (outside !== undefined) return outside.address;
  }
  return '127.0.0.1';
}
