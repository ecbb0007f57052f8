import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { buildServer } from '../../server/app';
import { loadServerConfig } from '../../server/config';
import { median as medianOf, type BenchRow } from '../BenchRow';

const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface BrowserBench {
  /** Address of the reference server (test mode) that serves the pages. */
  baseUrl: string;
  /** A page in a brand-new browser profile (empty storage), at phone size, the phone light unless told. */
  openPage(path: string, options?: { colorScheme?: 'light' | 'dark' }): Promise<Page>;
  /** Runs `sample` `runs` times and takes the median of every numeric field. */
  median<T extends object>(runs: number, sample: () => Promise<T>): Promise<T>;
}

/**
 * Serves the benchmark build (the app plus the bench pages) from the reference server and runs
 * `body` against it in Debian's Chromium. Without Chromium it reports that instead of failing.
 */
export async function runInBrowser(body: (bench: BrowserBench) => Promise<BenchRow[]>): Promise<BenchRow[]> {
  const executablePath = process.env['CHROMIUM'];
  if (executablePath === undefined || executablePath === '') {
    console.log('(browser figures skipped: no Chromium)');
    return [];
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'quillan-bench-server-'));
  const app = await buildServer(
    loadServerConfig({
      host: '127.0.0.1',
      port: 0,
      dataDir,
      staticDir: resolve('dist-bench'),
      testMode: true,
    }),
  );
  const baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
  const profiles: string[] = [];
  const contexts: { close(): Promise<void> }[] = [];
  try {
    const bench: BrowserBench = {
      baseUrl,
      async openPage(path, options) {
        const profile = mkdtempSync(join(tmpdir(), 'quillan-bench-profile-'));
        profiles.push(profile);
        const context = await chromium.launchPersistentContext(profile, {
          executablePath,
          headless: true,
          args: ARGS,
          viewport: { width: 390, height: 844 },
          locale: 'zh-CN',
          timezoneId: 'Asia/Shanghai',
          colorScheme: options?.colorScheme ?? 'light',
        });
        contexts.push(context);
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto(baseUrl + path);
        return page;
      },
      async median<T extends object>(runs: number, sample: () => Promise<T>): Promise<T> {
        const samples: T[] = [];
        for (let i = 0; i < runs; i++) {
          samples.push(await sample());
          while (contexts.length > 0) await contexts.pop()!.close();
        }
        const first = samples[0]!;
        const result: Record<string, number> = {};
        for (const key of Object.keys(first)) {
          result[key] = medianOf(samples.map((s) => (s as Record<string, number>)[key]!));
        }
        return result as T;
      },
    };
    return await body(bench);
  } finally {
    while (contexts.length > 0) await contexts.pop()!.close();
    await app.close();
    for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}
