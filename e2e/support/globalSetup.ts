import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildServer } from '../../server/app';
import { loadServerConfig } from '../../server/config';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** One reference server, in test mode, serving the built app for every journey of the run. */
export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillan-e2e-'));
  const config = loadServerConfig({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    staticDir: resolve('dist'),
    testMode: true,
  });
  const app = await buildServer(config);
  const address = await app.listen({ host: config.host, port: 0 });
  project.provide('baseUrl', address);
  return async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
