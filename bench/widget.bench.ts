// The home-screen widget: building and sending its data for a user with a full year of shifts,
// against the two bare queries it needs; and, in Chromium, from a batch tap in the app until the
// web widget page open beside it shows the new shift.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openAppDatabase } from '../src/database/node';
import { MemoryWidgetChannel } from '../src/platform/widget/memory';
import { widgetDates } from '../src/services/widget/WidgetData';
import { WidgetService } from '../src/services/WidgetService';
import { formatDateYMD } from '../src/utils/dateFormat';
import { compare, medianMs, type BenchRow } from './BenchRow';
import { runInBrowser } from './browser/runInBrowser';

const RUNS = 200;
const PEOPLE = 30;
const SHIFTS = ['白', '夜', '休', '早', '中', '晚', '进修'];

async function nodeRows(): Promise<BenchRow[]> {
  // Every run gets a directory of its own, and the database is a real file in it; `finally`
  // removes both.
  const dir = mkdtempSync(join(tmpdir(), 'quillan-bench-widget-'));
  const db = await openAppDatabase(join(dir, 'widget.db'));
  // Kept before the `try`, so `finally` can put it back wherever the work stops.
  const log = console.log;
  try {
    // The first six names get a shift type. '进修' gets none but does appear in the schedules, so
    // the data includes a shift text without a type.
    await db.userShiftDao.insertUserShifts(
      SHIFTS.slice(0, 6).map((name, index) => ({
        id: null,
        name,
        colorValue: 0xff000000 + index * 0x101010,
        createdAt: index,
        shiftType: 1,
        sortOrder: index,
      })),
    );
    // A ward's year: every person has a shift on every day of 2025.
    const year = Array.from({ length: 365 }, (_, i) => formatDateYMD(new Date(2025, 0, 1 + i, 12)));
    let myId = 0;
    for (let person = 0; person < PEOPLE; person++) {
      const id = await db.userDao.insertUser({
        id: null,
        name: `护士${person}`,
        originalName: null,
        isCurrent: person === 0,
      });
      if (person === 0) myId = id;
      // Shifts rotate by day and person: person 0 on 20 June (i = 170) has 170 % 7 = 2, which is
      // '休'. With 30 people this makes 10,950 rows, of which the widget's user owns 365.
      await db.scheduleDao.insertSchedules(
        year.map((day, i) => ({
          id: null,
          userId: id,
          day,
          shiftText: SHIFTS[(i + person) % 7]!,
          note: null,
        })),
      );
    }
    // A fixed moment inside the seeded year, so the result doesn't depend on the day the bench
    // runs. The service's clock and `widgetDates` both get it, which makes the two sides ask about
    // the same days.
    const now = new Date(2025, 5, 20, 9);
    const channel = new MemoryWidgetChannel();
    const service = new WidgetService({ channel, clock: { now: () => now.getTime() } });
    const source = { dataManager: { currentUserName: '护士0', currentUserId: myId, db } };
    const days = widgetDates(now).map(formatDateYMD);

    // The lower bound: these two queries with their results thrown away.
    const bare = await medianMs(RUNS, async () => {
      await db.scheduleDao.findSchedulesByUserIdAndDays(myId, days);
      await db.userShiftDao.getAllUserShifts();
    });
    // Logging is silenced around the measured sends, so writing to the terminal doesn't count.
    console.log = () => {};
    const send = await medianMs(RUNS, async () => {
      await service.updateWidgetData(source);
      // The channel collects its calls in an array; emptying it after a send keeps it from growing
      // over the 200 runs.
      channel.calls.length = 0;
    });
    console.log = log;
    return [
      compare(
        `Node: build and send the widget data (${PEOPLE} people × 365 days)`,
        send,
        'its two bare queries',
        bare,
        'ms',
        2,
      ),
    ];
  } finally {
    // Repeats the restore above for the case that a send throws in between; on the normal path it
    // changes nothing.
    console.log = log;
    // The database is closed before its directory is removed, since some systems refuse to delete
    // an open file.
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

interface TapToWidget {
  tapToWidget: number;
}

/**
 * The two marks live in different windows: `benchTapAt` in the app's page, `benchShownAt` in the
 * widget's page. Undefined means that it hasn't happened yet.
 */
declare global {
  interface Window {
    benchTapAt?: number;
    benchShownAt?: number;
  }
}

async function browserRows(): Promise<BenchRow[]> {
  return runInBrowser(async (bench) => {
    const times = await bench.median(5, async (): Promise<TapToWidget> => {
      const app = await bench.openPage('/');
      await app.evaluate(() => localStorage.setItem('quillan.privacy_policy_accepted', 'true'));
      await app.reload();
      await app.waitForFunction(() => window.quillanSupport !== undefined);
      // The page runs in the same zone as this process (Asia/Shanghai), so "today" is the same day.
      const today = formatDateYMD(new Date());
      // Today starts as '夜', so the later tap on '白' is a visible change.
      await app.evaluate(async (day) => {
        const db = window.quillanSupport!.database;
        await db.userShiftDao.insertUserShifts([
          { id: null, name: '白', colorValue: 0xffffc107, createdAt: 1, shiftType: 1, sortOrder: 0 },
          { id: null, name: '夜', colorValue: 0xff5c6bc0, createdAt: 2, shiftType: 1, sortOrder: 1 },
        ]);
        const userId = await db.userDao.insertUser({
          id: null,
          name: '林晓',
          originalName: null,
          isCurrent: true,
        });
        await db.scheduleDao.insertSchedules([{ id: null, userId, day, shiftText: '夜', note: null }]);
      }, today);
      await app.reload();
      // Opened in the app's own browser context, so both pages share the same origin's storage, as
      // two tabs of one browser do.
      const widget = await app.context().newPage();
      await widget.goto(`${bench.baseUrl}/widget`);
      const cell = `li[data-date="${today}"] [data-testid="widget-shift"]`;
      // The widget must show the old shift before the observer starts; otherwise its first load
      // could be taken for the update.
      await widget.waitForFunction(
        (selector) => document.querySelector(selector)?.textContent === '夜',
        cell,
      );
      await widget.evaluate((selector) => {
        // Watches added nodes as well as text changed in place, and keeps the first moment at
        // which '白' is there.
        new MutationObserver(() => {
          if (window.benchShownAt === undefined && document.querySelector(selector)?.textContent === '白') {
            window.benchShownAt = Date.now();
          }
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      }, cell);

      // Opening the widget page put it in front, so the app is brought back before it is used.
      await app.bringToFront();
      await app.getByRole('button', { name: '编辑排班' }).click();
      await app.locator('.shift-editor-sheet .shift-item[data-shift="白"]').waitFor();
      await app.evaluate(() => {
        // The listener is added after the click on '编辑排班', so that click isn't recorded. In the
        // capture phase on `document` it runs before handlers on the button itself, and `??=`
        // keeps the first tap.
        document.addEventListener('click', () => (window.benchTapAt ??= Date.now()), { capture: true });
      });
      await app.locator('.shift-editor-sheet .shift-item[data-shift="白"]').click();
      await widget.waitForFunction(() => window.benchShownAt !== undefined, undefined, { timeout: 10_000 });
      const tapAt = await app.evaluate(() => window.benchTapAt!);
      const shownAt = await widget.evaluate(() => window.benchShownAt!);
      // Both marks are `Date.now()` values, which two pages can compare; `performance.now()`
      // counts from each page's own start.
      return { tapToWidget: shownAt - tapAt };
    });
    return [
      {
        name: 'Chromium: batch tap in the app → the widget page beside it shows the shift (target < 1000 ms)',
        value: times.tapToWidget,
        unit: 'ms',
      },
    ];
  });
}

export async function run(): Promise<BenchRow[]> {
  return [...(await nodeRows()), ...(await browserRows())];
}
