import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type BuildOptions } from '../app';
import { loadServerConfig, type ServerConfig } from '../config';
import { BUNDLE_ID, computeSignature } from '../signature';

export interface TestServer {
  app: FastifyInstance;
  config: ServerConfig;
  baseUrl: string;
  /** A fresh, correctly signed query string; `overrides` replace single parameters. */
  signedQuery(overrides?: Record<string, string>): string;
  /** Calls a test-admin endpoint and returns the reply's `data`. */
  admin(method: 'GET' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<unknown>;
  /** Stops the server; the data directory is kept when `keepData` is set (restart tests). */
  close(options?: { keepData?: boolean }): Promise<void>;
}

function nonce(): string {
  const letters = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
  return [...randomBytes(30)].map((byte) => letters[byte % 52]).join('');
}

export function signedQueryFor(signKey: string, overrides: Record<string, string> = {}): string {
  const version = overrides['version'] ?? '1.0.0';
  const time = overrides['timeInterval'] ?? String(Date.now());
  const signKeyNonce = overrides['sign_key'] ?? nonce();
  const params: Record<string, string> = {
    version,
    bid: BUNDLE_ID,
    uid: '10000',
    openid: '',
    deviceId: '',
    sign_key: signKeyNonce,
    timeInterval: time,
    isIos: '0',
    platform: '0',
    sign: computeSignature(version, overrides['bid'] ?? BUNDLE_ID, time, signKey, signKeyNonce),
    ...overrides,
  };
  return new URLSearchParams(params).toString();
}

/** A reference server on 127.0.0.1, a free port and a fresh data directory (or a given one). */
export async function startTestServer(
  settings: Partial<ServerConfig> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const dataDir = settings.dataDir ?? mkdtempSync(join(tmpdir(), 'quillan-server-'));
  const config = loadServerConfig({
    host: '127.0.0.1',
    port: 0,
    staticDir: null,
    testMode: true,
    ...settings,
    dataDir,
  });
  const app = await buildServer(config, options);
  const baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    app,
    config,
    baseUrl,
    signedQuery: (overrides) => signedQueryFor(config.signKey, overrides),
    async admin(method, path, body) {
      const response = await fetch(`${baseUrl}/test-admin/${path}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const reply = (await response.json()) as { data?: unknown; message?: string };
      if (!response.ok) throw new Error(`admin ${method} ${path}: ${response.status} ${reply.message ?? ''}`);
      return reply.data;
    },
    async close(closeOptions = {}) {
      await app.close();
      if (closeOptions.keepData !== true && settings.dataDir === undefined)
        rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Polls until `probe` gives a value other than undefined, or fails after `timeoutMs`. */
export async function waitFor<T>(
  probe: () => Promise<T | undefined> | T | undefined,
  timeoutMs = 3000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error(`condition not met within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Smallest bytes the server takes for a JPEG: its magic number and a little filler. */
export const TINY_JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]);

/** A push device id the server signed, as the app gets one when it registers (a signed POST). */
export async function registeredDeviceId(
  baseUrl: string,
  signKey = loadServerConfig().signKey,
): Promise<string> {
  const response = await fetch(`${baseUrl}/push/register?${signedQueryFor(signKey)}`, { method: 'POST' });
  const reply = (await response.json()) as { data: { deviceId: string } };
  return reply.data.deviceId;
}
