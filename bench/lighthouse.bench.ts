// Lighthouse on the production build served by the reference server as `npm start` serves it:
// mobile emulation (Lighthouse's default phone, throttled network and CPU) in the Chromium the
// browser tests use, plus Chromium's own install check for the manifest and service worker.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes, randomInt } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { buildServer } from '../server/app';
import { loadServerConfig } from '../server/config';
import { productionRequired } from '../scripts/envDefaults.mjs';
import { median, type BenchRow } from './BenchRow';

const OUT_DIR = 'dist-lighthouse';
const RUNS = Number(process.env['LIGHTHOUSE_RUNS'] ?? '3');
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
type Category = (typeof CATEGORIES)[number];
const TARGETS: Record<Category, number> = {
  performance: 95,
  accessibility: 100,
  'best-practices': 100,
};
// The flags of the browser tests: this closed network refuses Chromium's calls home.
// Like Playwright's launch for the tests: no sandbox (these machines run as root).
const CHROMIUM_ARGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * The production build as shipped, with values of its own made up for this run (it refuses the
 * published development ones); the server it is measured against gets the same signing key.
 */
function buildProduction(): { signKey: string } {
  const given: Record<string, string> = {
    VITE_SIGN_KEY: randomBytes(16).toString('hex'),
    VITE_WECHAT_APP_ID: `wx${randomBytes(8).toString('hex')}`,
    VITE_WECHAT_APP_SECRET: randomBytes(16).toString('hex'),
    // Loading the app never calls the sign-in provider.
    VITE_WECHAT_API_BASE_URL: 'https://sign-in.invalid/',
    VITE_QQ_GROUP: String(100_000_000 + randomInt(900_000_000)),
  };
  const missing = productionRequired().filter((key) => given[key] === undefined);
  if (missing.length > 0) throw new Error(`the Lighthouse build has no value for ${missing.join(', ')}`);
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env: { ...process.env, ...given },
    },
  );
  if (build.status !== 0) throw new Error('the production build failed');
  return { signKey: given['VITE_SIGN_KEY'] ?? '' };
}

/** Chromium with its DevTools port open; resolves with the port it chose. */
function launchChromium(executable: string, profile: string): Promise<{ port: number; child: ChildProcess }> {
  // Port 0 lets Chromium take any free port, which it announces on stderr. That is why stderr is
  // the one stream that is piped.
  const child = spawn(
    executable,
    [...CHROMIUM_ARGS, '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  return new Promise((resolvePort, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error('Chromium did not open its DevTools port')), 20_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      // A chunk can end in the middle of the announcement, so the text is collected and searched
      // as a whole. The pattern demands the slash after the port: with `...:49` received and
      // `152/` still to come there is no match yet, and 49 is not mistaken for the port.
      output += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output);
      if (match !== null) {
        clearTimeout(timer);
        resolvePort({ port: Number(match[1]), child });
      }
    });
    // This listener stays attached after the promise has resolved. When `run` later kills
    // Chromium, the late `reject` has no effect, because a settled promise ignores it.
    child.on('exit', (code) =>
      reject(new Error(`Chromium exited (${code ?? 'signal'}) before it was ready`)),
    );
  });
}

interface AuditNote {
  id: string;
  title: string;
  score: number | null;
  displayValue?: string;
}

async function lighthouseRun(
  url: string,
  port: number,
  {
    categories = CATEGORIES,
    keepStorage = false,
  }: { categories?: readonly Category[]; keepStorage?: boolean } = {},
): Promise<{ scores: Record<string, number>; notes: AuditNote[] }> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...categories],
    disableStorageReset: keepStorage,
  });
  if (result === undefined) throw new Error('Lighthouse returned no result');
  const { lhr } = result;
  // The full report of the last run, for finding out what to fix.
  mkdirSync('bench-results', { recursive: true });
  writeFileSync(join('bench-results', 'lighthouse.json'), JSON.stringify(lhr));
  if (lhr.runtimeError !== undefined) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const scores: Record<string, number> = {};
  const notes: AuditNote[] = [];
  for (const id of categories) {
    const category = lhr.categories[id];
    scores[id] = Math.round((category?.score ?? 0) * 100);
    for (const ref of category?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (audit === undefined || ref.weight === 0) continue;
      if (audit.score !== null && audit.score < 0.9) {
        notes.push({
          id: audit.id,
          title: audit.title,
          score: audit.score,
          displayValue: audit.displayValue,
        });
      }
    }
  }
  for (const metric of [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
    'speed-index',
  ]) {
    const audit = lhr.audits[metric];
    if (audit !== undefined) scores[metric] = audit.numericValue ?? Number.NaN;
  }
  return { scores, notes };
}

/**
 * Accessibility with the app's "外观" set to dark: Lighthouse has no colour-scheme switch, so the
 * choice is stored for the origin first and the storage kept through the run. Returns the scores
 * of the runs and whether the page really drew dark.
 */
async function darkAccessibility(
  url: string,
  port: number,
): Promise<{ scores: number[]; drewDark: boolean }> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0] ?? (await browser.newContext());
  const dark = async (): Promise<boolean> => {
    const page = await context.newPage();
    await page.goto(url);
    await page.evaluate(() => localStorage.setItem('quillan.app_appearance', JSON.stringify('dark')));
    await page.reload();
    const drawn = await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
    await page.close();
    return drawn;
  };
  try {
    const scores: number[] = [];
    let drewDark = await dark();
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouseRun(url, port, { categories: ['accessibility'], keepStorage: true });
      scores.push(result.scores['accessibility'] ?? Number.NaN);
      for (const note of result.notes) console.log(`  dark, below 90: ${note.id} (${note.title})`);
    }
    drewDark = drewDark && (await dark());
    return { scores, drewDark };
  } finally {
    await browser.close().catch(() => undefined);
  }
}

/** Chromium's own answer to "can this page be installed?", after the service worker took over. */
async function installabilityErrors(url: string, port: number): Promise<string[]> {
  // Attaches to the Chromium that `launchChromium` started instead of starting another, so the
  // page runs in the same browser process that Lighthouse measured.
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    // The first context is the browser's default one, on the profile directory. A newly created
    // context is isolated like an incognito window, where Chromium does not offer installation, so
    // it is just the fallback.
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    await page.goto(url);
    // `controller` is null until a worker controls the page, so the optional chain yields
    // undefined and the wait goes on, failing after 30 seconds. The `undefined` argument fills the
    // slot for the page function's parameter, so that the options land in third place.
    await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, {
      timeout: 30_000,
    });
    const cdp = await context.newCDPSession(page);
    const reply = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    await page.close();
    return reply.installabilityErrors.map((error) => error.errorId);
  } finally {
    // On a browser reached over CDP this disconnects and leaves the process running; `run` ends it
    // later. A failure here is swallowed so that it cannot replace an error thrown in the `try`
    // block.
    await browser.close().catch(() => undefined);
  }
}

export async function run(): Promise<BenchRow[]> {
  const executable = process.env['CHROMIUM'];
  if (executable === undefined || executable === '') {
    console.log('(Lighthouse skipped: no Chromium)');
    return [];
  }
  const { signKey } = buildProduction();
  const dataDir = mkdtempSync(join(tmpdir(), 'quillan-lighthouse-server-'));
  const profile = mkdtempSync(join(tmpdir(), 'quillan-lighthouse-profile-'));
  const server = await buildServer(
    loadServerConfig({
      host: '127.0.0.1',
      port: 0,
      dataDir,
      staticDir: resolve(OUT_DIR),
      testMode: false,
      signKey,
    }),
  );
  const url = `${await server.listen({ host: '127.0.0.1', port: 0 })}/`;
  const { port, child } = await launchChromium(executable, profile);
  try {
    const runs: Record<string, number>[] = [];
    const notes = new Map<string, AuditNote>();
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouseRun(url, port);
      runs.push(result.scores);
      for (const note of result.notes) notes.set(note.id, note);
    }
    const pick = (key: string) => median(runs.map((scores) => scores[key] ?? Number.NaN));
    for (const note of notes.values()) {
      console.log(
        `  below 90: ${note.id} (${note.title})${note.displayValue === undefined ? '' : `: ${note.displayValue}`}`,
      );
    }
    const dark = await darkAccessibility(url, port);
    const errors = await installabilityErrors(url, port);
    console.log(`  installable: ${errors.length === 0 ? 'yes' : `no (${errors.join(', ')})`}`);
    return [
      ...CATEGORIES.map((id) => ({
        name: `Lighthouse ${id}, mobile, median of ${RUNS} (target ≥ ${TARGETS[id]}; runs ${runs.map((r) => r[id]).join(', ')})`,
        value: pick(id),
        unit: 'points',
      })),
      {
        name: `Lighthouse accessibility, mobile, "外观" dark${dark.drewDark ? '' : ' (THE PAGE DID NOT DRAW DARK)'}, median of ${RUNS} (target ≥ 100; runs ${dark.scores.join(', ')})`,
        value: median(dark.scores),
        unit: 'points',
      },
      { name: 'first contentful paint (simulated phone)', value: pick('first-contentful-paint'), unit: 'ms' },
      {
        name: 'largest contentful paint (simulated phone)',
        value: pick('largest-contentful-paint'),
        unit: 'ms',
      },
      { name: 'total blocking time (simulated phone)', value: pick('total-blocking-time'), unit: 'ms' },
      { name: 'cumulative layout shift', value: pick('cumulative-layout-shift'), unit: '' },
      {
        name: 'installability errors reported by Chromium (0 = installable)',
        value: errors.length,
        unit: 'errors',
      },
    ];
  } finally {
    // Chromium still writes its profile while it shuts down; remove it once it has gone.
    await new Promise<void>((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      setTimeout(done, 5_000).unref();
      child.kill();
    });
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }
}
