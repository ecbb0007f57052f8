import { resolve } from 'node:path';
import { loadSettings } from '../scripts/envDefaults.mjs';

export interface ServerConfig {
  host: string;
  port: number;
  /** Directory of the server's own state (SQLite file, uploaded images). */
  dataDir: string;
  /** Built app to serve on the same origin; null serves the API only. */
  staticDir: string | null;
  /** Shared request-signing key, the same value as the app build's. */
  signKey: string;
  /** Test mode enables the admin endpoints that tests use to script the server. */
  testMode: boolean;
}

/** Settings from `.env.example` defaults, `.env` and the environment; HOST and PORT win. */
export function loadServerConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const settings = loadSettings();
  const port = Number(process.env['PORT'] ?? settings['QUILLAN_PORT'] ?? '9443');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${process.env['PORT'] ?? settings['QUILLAN_PORT']}"`);
  }
  const signKey = settings['QUILLAN_SIGN_KEY'] ?? '';
  if (!/^[0-9a-f]{32}$/.test(signKey)) {
    throw new Error('QUILLAN_SIGN_KEY must be 32 lowercase hexadecimal characters (see .env.example)');
  }
  return {
    host: process.env['HOST'] ?? settings['QUILLAN_HOST'] ?? '127.0.0.1',
    port,
    dataDir: resolve(settings['QUILLAN_DATA_DIR'] ?? '.data/server'),
    staticDir: resolve('dist'),
    signKey,
    testMode: settings['QUILLAN_TEST_MODE'] === '1',
    ...overrides,
  };
}
