// Points and statistics. Node: everyone's points for a month of 60 persons × 31 days, against
// the one SQL query that returns the same counts. Chromium: opening the statistics page until
// its ring is drawn, against drawing the same ring from numbers already in hand.
import type { AppDatabase } from '../src/database/AppDatabase';
import { openAppDatabase } from '../src/database/node';
import { calculateAllUsersPointsData } from '../src/services/points/PointsCalculator';
import { compare, medianMs, type BenchRow } from './BenchRow';
import { runInBrowser } from './browser/runInBrowser';

/**
 * With 8 texts over 31 days, a person gets seven of them four times and one three times.
 */
const SHIFTS = ['白', '夜', '休', '中', '早', '行政班', '白班', ''];
const PERSONS = 60;
const DAYS = 31;
const RUNS = 200;
const COUNTS_SQL =
  'SELECT user_id, shift_text, COUNT(*) AS days FROM schedules WHERE SUBSTR(day, 1, 7) = ?1 GROUP BY user_id, shift_text';

/**
 * Returns the id of the first person, who is also the one stored as current. The Node bench hands
 * this id to the calculation as `me`, so it must belong to a row that exists.
 */
async function seed(db: AppDatabase): Promise<number> {
  let first = 0;
  for (let p = 0; p < PERSONS; p++) {
    const id = await db.userDao.insertUser({
      id: null,
      name: `护士${p + 1}`,
      originalName: null,
      isCurrent: p === 0,
    });
    if (p === 0) first = id;
    // The start of the rotation moves by 3 per person: person 0 begins with '白', person 1 with '中'
    // (index 3), person 2 with '白班' (index 6). In total 60 × 31 = 1860 rows are stored, one insert
    // call per person.
    await db.scheduleDao.insertSchedules(
      Array.from({ length: DAYS }, (_, d) => ({
        id: null,
        userId: id,
        day: `2024-03-${String(d + 1).padStart(2, '0')}`,
        shiftText: SHIFTS[(p * 3 + d) % SHIFTS.length]!,
        note: null,
      })),
    );
  }
  return first;
}

/** The calculation logs a line per person and shift; the bench measures the work, not the terminal. */
async function quietly<T>(work: () => Promise<T>): Promise<T> {
  // `console.log` is shared by the whole process, so the original is kept here and put back in
  // `finally`, even when `work` rejects.
  const log = console.log;
  console.log = () => {};
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and bring the
    // logging back while the work was still going on.
    return await work();
  } finally {
    console.log = log;
  }
}

async function nodeRows(): Promise<BenchRow[]> {
  const db = await openAppDatabase(':memory:');
  try {
    const me = await seed(db);
    const points = new Map([
      ['白', 1],
      ['夜', 2.5],
      ['中', 1.5],
      ['行政班', 0.5],
    ]);
    // `quietly` wraps the whole median, so swapping the logger happens once and is not part of a
    // timed run. '休', '早' and '白班' have no entry in `points`, so the calculation also meets shifts
    // without a value.
    const calculation = await quietly(() =>
      medianMs(RUNS, async () => {
        await calculateAllUsersPointsData(db, '2024-03', points, me);
      }),
    );
    const groupBy = await medianMs(RUNS, async () => {
      await db.connection.query(COUNTS_SQL, ['2024-03']);
    });
    return [
      compare(
        `Node: everyone's points, ${PERSONS} persons × ${DAYS} days`,
        calculation,
        'one GROUP BY user_id, shift query',
        groupBy,
        'ms',
        2,
      ),
    ];
  } finally {
    await db.close();
  }
}

/**
 * Both times come from one run: `screen` is the app's own page, `chart` the bare ring.
 */
interface OpenTimes {
  screen: number;
  chart: number;
}

async function browserRows(): Promise<BenchRow[]> {
  return runInBrowser(async ({ openPage, median }) => {
    const times = await median<OpenTimes>(7, async () => {
      const app = await openPage('/tabs/settings');
      // Waiting for the database handle and for the launch screen to go keeps start-up work out of
      // the measured time.
      await app.waitForFunction(
        () => window.quillanSupport !== undefined && document.getElementById('launch-screen') === null,
      );
      // The function runs inside the page and can't see this module's constants, so the shifts are
      // passed in as an argument. It stores 28 days because every month has at least that many.
      await app.evaluate(
        async (shifts) => {
          const db = window.quillanSupport!.database;
          const now = new Date();
          const key = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
          const userId = await db.userDao.insertUser({
            id: null,
            name: '王芳',
            originalName: null,
            isCurrent: true,
          });
          await db.scheduleDao.insertSchedules(
            Array.from({ length: 28 }, (_, d) => ({
              id: null,
              userId,
              day: `${key}-${String(d + 1).padStart(2, '0')}`,
              shiftText: shifts[d % shifts.length]!,
              note: null,
            })),
          );
        },
        SHIFTS.slice(0, 5),
      );
      // The clock starts and stops inside the page, so no round trip between Node and the browser
      // is counted.
      const screen = await app.evaluate(async () => {
        const start = performance.now();
        // The router follows the address as it does for the back button: no click, no pointer delay.
        history.pushState(null, '', '/tabs/settings/statistics');
        // `pushState` changes the address without firing `popstate`, so the event is sent by hand;
        // without it the router would not hear of the new address.
        dispatchEvent(new PopStateEvent('popstate'));
        // The check repeats once per animation frame, so the result is accurate to about one
        // frame.
        while (document.querySelector('.schedule-statistics canvas[data-painted="true"]') === null) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
        return performance.now() - start;
      });
      const chartPage = await openPage('/bench/browser/statistics-chart.html');
      // The function is put on `window` by the page's own script, so it has to be there before it
      // is called.
      await chartPage.waitForFunction(() => 'benchChart' in window);
      const chart = await chartPage.evaluate(() =>
        (window as unknown as { benchChart: () => Promise<number> }).benchChart(),
      );
      return { screen, chart };
    });
    return [
      compare(
        'Chromium: open the statistics page until the ring is drawn',
        times.screen,
        'the same ring from given numbers',
        times.chart,
        'ms',
        1.5,
      ),
    ];
  });
}

export async function run(): Promise<BenchRow[]> {
  // The browser part starts after the Node part has finished, so the two don't compete for the
  // processor.
  return [...(await nodeRows()), ...(await browserRows())];
}
