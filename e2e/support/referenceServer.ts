import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer } from '../../server/app';
import type { Recognizer } from '../../server/recognition/Recognizer';
import { loadServerConfig } from '../../server/config';

export interface RunningServer {
  baseUrl: string;
  close(): Promise<void>;
}

/**
 * A reference server in test mode on a free port, serving the built app, with data of its own;
 * it reads photos with the scripted recogniser unless given another.
 */
export async function startReferenceServer(
  options: { recognizer?: Recognizer } = {},
): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillan-e2e-'));
  const config = loadServerConfig({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    staticDir: resolve('dist'),
    testMode: true,
    // Every journey's fresh browser registers a push device, all from this one address.
    pushRegistrationsPerAddressHour: 100_000,
  });
  const app = await buildServer(
    config,
    options.recognizer === undefined ? {} : { recognizer: options.recognizer },
  );
  const baseUrl = await app.listen({ host: config.host, port: 0 });
  return {
    baseUrl,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
