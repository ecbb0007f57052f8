// The schedule domain on Node with a file database: importing recognised rosters through the store's
// saveScheduleInfo, and loading one month, each against plain better-sqlite3 doing the same rows.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openAppDatabase } from '../src/database/node';
import type { NormalizedRoster } from '../src/models/RosterMap';
import { createNodeContext } from '../src/node';
import { ManualClock } from '../src/utils/Clock';
import { formatDateYMD } from '../src/utils/dateFormat';
import { compare, median, type BenchRow } from './BenchRow';
import { runInBrowser } from './browser/runInBrowser';

/**
 * Six places with 休 in two of them, so over whole rounds of the rotation a third of a person's
 * days are days off.
 */
const SHIFTS = ['白', '夜', '休', '中', '早', '休'];
const MARCH = new Date(2024, 2, 1);
/** Each figure stops taking samples after this long, whatever its run count. */
const BUDGET_MS = 15_000;

/**
 * Builds persons × days entries in memory, name to day to shift. The Date constructor carries a
 * day number past the month's end into the next month, so 62 days from 1 March run through April
 * to 1 May without any month arithmetic here.
 */
function roster(persons: number, days: number, first = MARCH): NormalizedRoster {
  const result: NormalizedRoster = new Map();
  for (let p = 0; p < persons; p++) {
    const row = new Map<string, unknown>();
    for (let d = 0; d < days; d++) {
      const day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + d);
      // Adding the person's index shifts the rotation by one place per row: on the first day
      // person 0 gets 白 and person 1 gets 夜, and both come round again after six days.
      row.set(formatDateYMD(day), SHIFTS[(p + d) % SHIFTS.length]);
    }
    result.set(`护士${String(p + 1).padStart(3, '0')}`, row);
  }
  return result;
}

/** Median of `runs` timings of `work`, each between an untimed `setup` and `teardown`; one warm-up first. */
async function sample<T>(
  runs: number,
  setup: () => Promise<T>,
  work: (state: T) => Promise<void> | void,
  teardown: (state: T) => Promise<void> | void = () => {},
): Promise<number> {
  const times: number[] = [];
  const started = performance.now();
  // Pass 0 is the warm-up, so there are at most runs + 1 passes. The i < 2 test lets the warm-up
  // and one timed pass through however slow they are, so the median has at least one value. The
  // budget is checked between passes only and counts setup and teardown too: a pass that has begun
  // is finished, and a slow setup lowers the number of samples.
  for (let i = 0; i <= runs && (i < 2 || performance.now() - started < BUDGET_MS); i++) {
    const state = await setup();
    const t0 = performance.now();
    await work(state);
    // Taken before the teardown, so closing the database is not part of the figure.
    const elapsed = performance.now() - t0;
    await teardown(state);
    if (i > 0) times.push(elapsed);
  }
  return median(times);
}

/** The app prints a line per person; the bench measures the database work, not the terminal. */
async function quietly<T>(work: () => Promise<T>): Promise<T> {
  // console.log is replaced for the whole process, not just for this work. Calls may follow one
  // another or nest, but two that overlap could each save the other's silent function and leave
  // the console mute.
  const log = console.log;
  console.log = () => {};
  try {
    // The await matters: returning the bare promise would run the finally block, and bring the
    // printing back, while the work is still going on.
    return await work();
  } finally {
    console.log = log;
  }
}

/** `again`: the persons and their days are already stored, as when a ward's next roster comes in. */
async function importRows(
  dir: string,
  persons: number,
  days: number,
  runs: number,
  again = false,
): Promise<BenchRow> {
  const data = roster(persons, days);
  const clock = new ManualClock(MARCH);
  // Shared by both measurements below, so every pass, the warm-up included, gets a file of its
  // own. With 7 runs the app uses import-0 to import-7 at most, and the floor files carry on from
  // the next number.
  let n = 0;
  const app = await sample(
    runs,
    () =>
      quietly(async () => {
        const context = await createNodeContext({ databasePath: join(dir, `import-${n++}.db`), clock });
        // Stored once during the untimed setup, so the timed call below meets the same persons and
        // days again.
        if (again) await context.scheduleProvider.saveScheduleInfo(data);
        return context;
      }),
    async (context) => {
      await quietly(() => context.scheduleProvider.saveScheduleInfo(data));
    },
    (context) => context.close(),
  );

  // The floor is a first import into empty tables in both modes, so the re-import is also set
  // against plain inserts, not against a plain replacement of stored rows.
  const floor = await sample(
    runs,
    async () => {
      const file = join(dir, `floor-${n++}.db`);
      // Opening the app's database once and closing it leaves a file with the tables the inserts
      // below need. The bare connection is then the only one on it.
      await (await openAppDatabase(file)).close();
      return new Database(file);
    },
    (db) => {
      // Preparing the two statements falls inside the timed work, once per pass.
      const insertUser = db.prepare(
        'INSERT INTO users (id, name, original_name, is_current) VALUES (?, ?, ?, ?)',
      );
      const insertShift = db.prepare(
        'INSERT INTO schedules (id, user_id, day, shift_text, note) VALUES (?, ?, ?, ?, ?)',
      );
      // transaction() only wraps the function, and the call at the end runs it. For 60 persons ×
      // 31 days, the 60 user rows and 1,860 shift rows share one commit; a commit for each row
      // would make the floor far slower and the comparison flattering.
      db.transaction(() => {
        for (const [name, row] of data) {
          // The null id leaves the numbering to SQLite, and the rowid it hands back ties the
          // person's shifts to the user. better-sqlite3 types it as number or bigint, hence the
          // conversion.
          const userId = Number(insertUser.run(null, name, null, 0).lastInsertRowid);
          for (const [day, shift] of row) insertShift.run(null, userId, day, String(shift), null);
        }
      })();
    },
    (db) => {
      db.close();
    },
  );
  const what = again ? 're-import (same persons stored)' : 'import';
  return compare(
    `Node: ${what} ${persons} persons × ${days} days through saveScheduleInfo`,
    app,
    'plain better-sqlite3 inserts, one transaction',
    floor,
    'ms',
    again ? undefined : 3,
  );
}

/**
 * Times the month load through the app and then as two bare queries, on one file that is filled
 * once and only read while the samples run.
 */
async function monthLoad(dir: string): Promise<BenchRow> {
  const file = join(dir, 'month.db');
  const clock = new ManualClock(MARCH);
  const context = await quietly(() => createNodeContext({ databasePath: file, clock }));
  // February to April, so the month query has other months' rows to pass over.
  await quietly(() => context.scheduleProvider.saveScheduleInfo(roster(60, 89, new Date(2024, 1, 1))));
  const manager = context.scheduleDataManager;
  // No setup per pass: all passes use the same open context, so the figure is for a repeated load,
  // not for the first one after opening.
  const app = await sample(
    40,
    async () => undefined,
    () => quietly(() => manager.loadTargetMonthData(MARCH)),
  );
  // Counted from what the last load left in the cache, so it has to come after the sampling. It
  // only feeds the row's label.
  const rows = [...manager.scheduleCache.values()].reduce((sum, person) => sum + person.schedule.size, 0);
  await context.close();

  const db = new Database(file);
  // Prepared once, outside the timing. The month query is prepared anew in each pass because its
  // text depends on the number of ids.
  const users = db.prepare('SELECT * FROM users');
  const floor = await sample(
    40,
    async () => undefined,
    () => {
      const ids = (users.all() as { id: number }[]).map((user) => user.id);
      // ?1 is kept for the month, so the ids start at ?2: three users give ?2,?3,?4.
      const placeholders = ids.map((_, i) => `?${i + 2}`).join(',');
      // better-sqlite3 takes numbered parameters as an object keyed by number, so the month goes
      // under '1' and the first id under '2', in step with the placeholders above.
      db.prepare(`SELECT * FROM schedules WHERE user_id IN (${placeholders}) AND SUBSTR(day, 1, 7) = ?1`).all(
        Object.fromEntries(['2024-03', ...ids].map((value, i) => [String(i + 1), value])),
      );
    },
  );
  db.close();
  return compare(
    `Node: load one month of 60 persons (${rows} shifts)`,
    app,
    'bare SELECT of the same rows',
    floor,
    'ms',
    2,
  );
}

/**
 * What the bench page hands back: two pairs, each an app figure followed by the plain SQLite
 * figure it is compared with.
 */
interface BrowserImportTimes {
  importMs: number;
  floorMs: number;
  loadMs: number;
  selectMs: number;
}

/** The same figures in Chromium on the persistent OPFS database. */
function browserRows(): Promise<BenchRow[]> {
  return runInBrowser(async ({ openPage, median: medianOf }) => {
    const rows: BenchRow[] = [];
    for (const [persons, days] of [
      [60, 31],
      [200, 62],
    ] as const) {
      // Each sample opens the page again and does its own import.
      const times = await medianOf<BrowserImportTimes>(3, async () => {
        const page = await openPage('/bench/browser/schedule-import.html');
        // This function is serialised and run inside the page, so it cannot see persons or days
        // from here; they travel as the second argument.
        return page.evaluate(
          ([p, d]) =>
            (
              window as unknown as {
                benchScheduleImport: (p: number, d: number) => Promise<BrowserImportTimes>;
              }
            ).benchScheduleImport(p, d),
          [persons, days] as const,
        );
      });
      rows.push(
        compare(
          `Chromium: import ${persons} persons × ${days} days through saveScheduleInfo`,
          times.importMs,
          'plain WebAssembly SQLite inserts, one transaction',
          times.floorMs,
          'ms',
          3,
        ),
      );
      // The month load is reported for 60 persons only, the size the Node row uses. The load
      // figures of the 200-person pass are dropped.
      if (persons === 60) {
        rows.push(
          compare(
            'Chromium: load one month of 60 persons',
            times.loadMs,
            'bare SELECT of the same rows',
            times.selectMs,
            'ms',
            2,
          ),
        );
      }
    }
    return rows;
  });
}

/**
 * The awaits inside the array run one after another, so no two measurements compete for the
 * machine.
 */
export async function run(): Promise<BenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'quillan-bench-schedule-'));
  try {
    return [
      ...(await browserRows()),
      await importRows(dir, 60, 31, 7),
      // Not a target: shows what the range deletes cost once the persons' days are stored.
      await importRows(dir, 60, 31, 7, true),
      await importRows(dir, 200, 62, 5),
      await monthLoad(dir),
    ];
  } finally {
    // Runs after a failed measurement as well, so the database files do not pile up in the
    // temporary directory.
    rmSync(dir, { recursive: true, force: true });
  }
}
