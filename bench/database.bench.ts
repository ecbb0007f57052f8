/*
 * Measures how long the app database takes to open and how soon the app's first screens are
 * painted, each against a bare counterpart. The Node part times new and existing files in a
 * temporary directory. The browser part runs inside `runInBrowser`, where each sample starts from
 * fresh profiles: the database page times itself, while the paint figures come from loops that
 * watch the app's DOM frame by frame. Medians of the samples become rows, with the Node rows
 * first.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openAppDatabase } from '../src/database/node';
import { compare, medianMs, type BenchRow } from './BenchRow';
import { runInBrowser } from './browser/runInBrowser';

const RUNS = 20;

/** Opening the app database in Node: creating a new file and reopening it, against a bare open. */
async function nodeRows(): Promise<BenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'quillan-bench-db-'));
  // Gives every call its own file, warm-ups included. `medianMs` makes 21 calls for 20 runs, so
  // the bare files are numbered 0 to 20 and the app files 21 to 41. A reused name would turn a
  // create into a reopen.
  let n = 0;
  try {
    const bare = await medianMs(RUNS, () => {
      const db = new Database(join(dir, `bare-${n++}.db`));
      // SQLite puts off reading the file until it is first needed, so a small query makes the bare
      // open do real work.
      db.pragma('user_version');
      db.close();
    });
    const create = await medianMs(RUNS, async () => {
      const db = await openAppDatabase(join(dir, `app-${n++}.db`));
      await db.close();
    });
    // Created once outside the timing, so even the warm-up call below meets a finished database.
    const existing = join(dir, 'existing.db');
    await (await openAppDatabase(existing)).close();
    const reopen = await medianMs(RUNS, async () => {
      await (await openAppDatabase(existing)).close();
    });
    return [
      compare('Node: create the app database (new file)', create, 'bare SQLite open', bare, 'ms'),
      compare('Node: open the existing app database', reopen, 'bare SQLite open', bare, 'ms'),
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The names must match the object that `benchDatabase` returns in the page: the result is only
 * cast, and `median` takes its keys from the first sample.
 */
interface BrowserDatabaseTimes {
  bareOpen: number;
  createApp: number;
  reopenApp: number;
}

/**
 * All in milliseconds on the page's own clock, which starts at zero with each navigation. The
 * returning figures therefore count from the reload, not from the first visit.
 */
interface PaintTimes {
  shell: number;
  started: number;
  returningShell: number;
  returningStarted: number;
  bareIonic: number;
}

export async function run(): Promise<BenchRow[]> {
  const rows = await nodeRows();
  const browser = await runInBrowser(async ({ openPage, median }) => {
    // Each sample needs the new profile that `openPage` makes, because the create step is only a
    // create while the app's file does not exist yet.
    const db = await median<BrowserDatabaseTimes>(5, async () => {
      const page = await openPage('/bench/browser/database.html');
      return page.evaluate(() =>
        (window as unknown as { benchDatabase: () => Promise<BrowserDatabaseTimes> }).benchDatabase(),
      );
    });
    // One sample measures the first start, the returning start and the bare page, so all five
    // figures come from the same stretch of time and the same colour scheme.
    const paintIn = (colorScheme: 'light' | 'dark') =>
      median<PaintTimes>(5, async () => {
        const shellPage = await openPage('/', { colorScheme });
        // The shell is painted when the skeleton (or the real tab bar) is up and the launch screen has
        // begun to fade; the app is started when it has replaced the skeleton with the stored month.
        const untilPainted = async () =>
          shellPage.evaluate(async () => {
            // The wait runs inside the page, so no round trips to Node enter the figure.
            while (
              (document.getElementById('startup-skeleton') === null &&
                document.querySelector('ion-tab-bar') === null) ||
              document.querySelector('#launch-screen:not(.launch-screen--gone)') !== null
            ) {
              await new Promise((resolve) => requestAnimationFrame(resolve));
            }
            // The condition can turn true before the browser has drawn it; one more frame comes
            // before the clock is read.
            await new Promise((resolve) => requestAnimationFrame(resolve));
            const shellAt = performance.now();
            while (
              !document.documentElement.hasAttribute('data-app-ready') ||
              document.querySelector('.schedule-calendar__grid[data-current]') === null
            ) {
              await new Promise((resolve) => requestAnimationFrame(resolve));
            }
            await new Promise((resolve) => requestAnimationFrame(resolve));
            return { shell: shellAt, started: performance.now() };
          });
        // A first start: the privacy prompt comes over the shell and the app loads behind it.
        const { shell, started } = await untilPainted();
        // A returning user's start: consent given, the app's files kept by the service worker.
        await shellPage.evaluate(() => localStorage.setItem('quillan.privacy_policy_accepted', 'true'));
        // The reload keeps the profile's storage, so the consent just written is found, and it
        // restarts the page clock.
        await shellPage.reload();
        const returning = await untilPainted();
        // Opens in a second profile, so nothing the app has stored or cached can help the
        // baseline.
        const barePage = await openPage('/bench/browser/bare-ionic.html', { colorScheme });
        const bareIonic = await barePage.evaluate(async () => {
          while (document.querySelector('ion-tab-bar') === null) {
            await new Promise((resolve) => requestAnimationFrame(resolve));
          }
          await new Promise((resolve) => requestAnimationFrame(resolve));
          return performance.now();
        });
        return {
          shell,
          started,
          returningShell: returning.shell,
          returningStarted: returning.started,
          bareIonic,
        };
      });
    // The two schemes run one after the other, so their browsers do not compete for the processor.
    const paint = await paintIn('light');
    const dark = await paintIn('dark');
    // A shell at 300 ms against a bare page at 200 ms gives a ratio of 1.5, exactly the target.
    // The dark rows use the light figures as baseline, so 1 there means no difference.
    return [
      compare(
        'Chromium: create the app database (new OPFS file)',
        db.createApp,
        'bare SQLite open',
        db.bareOpen,
        'ms',
      ),
      compare(
        'Chromium: open the existing app database',
        db.reopenApp,
        'bare SQLite open',
        db.bareOpen,
        'ms',
      ),
      compare(
        'Chromium: first painted shell after navigation',
        paint.shell,
        'bare Ionic page',
        paint.bareIonic,
        'ms',
        1.5,
      ),
      compare(
        'Chromium: current month painted after navigation, first start',
        paint.started,
        'bare Ionic page',
        paint.bareIonic,
        'ms',
      ),
      compare(
        'Chromium: first painted shell, returning user',
        paint.returningShell,
        'bare Ionic page',
        paint.bareIonic,
        'ms',
        1.5,
      ),
      compare(
        'Chromium: current month painted, returning user',
        paint.returningStarted,
        'bare Ionic page',
        paint.bareIonic,
        'ms',
      ),
      compare(
        'Chromium: first painted shell after navigation, phone in dark mode',
        dark.shell,
        'same in light mode',
        paint.shell,
        'ms',
      ),
      compare(
        'Chromium: first painted shell, returning user, phone in dark mode',
        dark.returningShell,
        'same in light mode',
        paint.returningShell,
        'ms',
      ),
    ];
  });
  // Without Chromium `browser` is empty and only the two Node rows are returned.
  return [...rows, ...browser];
}
