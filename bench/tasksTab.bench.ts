// The tasks tab with 500 tasks stored over a year: opening the tab, and picking another day in the
// week strip, each until that day's cards are painted, against painting the same cards straight
// from memory. Both in Chromium, through the real app and its database.
import { compare, type BenchRow } from './BenchRow';
import type { StoredTask } from './browser/taskCards';
import { runInBrowser } from './browser/runInBrowser';

const TOTAL = 500;
const PER_SHOWN_DAY = 12;
const DAY_MS = 24 * 60 * 60 * 1000;

/** 12 tasks today, 12 tomorrow and the rest spread over the year around them. */
function seed(now: Date): StoredTask[] {
  // Local midnight, the base to which the day offsets and times of day are added.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const tasks: StoredTask[] = [];
  // The hour runs from 7 to 20 and the minutes are 0, 15, 30 or 45, so a task stays within its
  // day: i = 5 gives 12:15, and the latest possible time is 20:45. Id and title both use the
  // current list length, which makes them unique across the calls.
  const add = (dayStart: number, i: number) =>
    tasks.push({
      id: 1_700_000_000_000 + tasks.length,
      title: `任务 ${tasks.length} 交班核对`,
      description: i % 3 === 0 ? null : '核对药品和护理记录',
      dateTimeMillis: dayStart + (7 + (i % 14)) * 60 * 60 * 1000 + (i % 4) * 15 * 60 * 1000,
      hasReminder: i % 2 === 0,
    });
  for (let i = 0; i < PER_SHOWN_DAY; i++) add(today, i);
  // `i` starts at 0 again, so tomorrow has the same times as today but other titles: '任务 12' comes
  // first instead of '任务 0'. The wait after the day switch depends on that difference.
  for (let i = 0; i < PER_SHOWN_DAY; i++) add(today + DAY_MS, i);
  const rest = TOTAL - tasks.length;
  // The remaining 476 tasks are spread evenly, from 182 days back at i = 0 to 181 days ahead at i
  // = 475.
  for (let i = 0; i < rest; i++) {
    // Days -182 .. +182, skipping the two shown days.
    let offset = Math.round((i / rest) * 364) - 182;
    // i = 238 would fall on today and i = 239 on tomorrow; they go to 240 and 241 days ahead
    // instead. Left in place, they would make 13 cards on a shown day, and the waits for exactly
    // 12 would run into their time limit.
    if (offset === 0 || offset === 1) offset = 2 + i;
    add(today + offset * DAY_MS, i);
  }
  return tasks;
}

interface Times {
  openMs: number;
  switchMs: number;
}

export async function run(): Promise<BenchRow[]> {
  return runInBrowser(async ({ openPage, median }) => {
    const tasks = seed(new Date());
    // Picks the tasks from midnight of the day up to, but not including, the next midnight: offset
    // 0 is today, 1 is tomorrow. The memory page thus paints the same tasks the app shows.
    const dayOf = (offset: number) => {
      const start = new Date();
      start.setHours(0, 0, 0, 0);
      const end = start.getTime() + (offset + 1) * DAY_MS;
      return tasks.filter(
        (t) => t.dateTimeMillis >= start.getTime() + offset * DAY_MS && t.dateTimeMillis < end,
      );
    };

    const app = await median<Times>(5, async () => {
      const page = await openPage('/');
      // `localStorage` belongs to the page's origin, so the page is opened first, then the consent
      // is stored, and the reload lets the app start with it.
      await page.evaluate(() => localStorage.setItem('quillan.privacy_policy_accepted', 'true'));
      await page.reload();
      await page.waitForFunction(() => window.quillanSupport !== undefined);
      await page.evaluate(async (rows) => {
        const dao = window.quillanSupport!.database.taskDao;
        // The seed rows carry no `hasAlarm`, so it is added here. The inserts are awaited one
        // after another, outside the measured time.
        for (const row of rows) await dao.insertTask({ ...row, hasAlarm: false });
      }, tasks);
      // After this reload the app starts with all 500 tasks already stored. The three waits that
      // follow make sure the tab bar can be used and nothing covers it before the click.
      await page.reload();
      await page.locator('html[data-app-ready]').waitFor({ state: 'attached' });
      await page.locator('ion-tab-bar').waitFor();
      await page.locator('#launch-screen').waitFor({ state: 'detached' });
      return page.evaluate(async (perDay) => {
        // Both measurements are taken within this one call in the page, the day switch following
        // on the opened tab.
        const openStart = performance.now();
        (document.querySelector('ion-tab-button[tab="tasks"]') as HTMLElement).click();
        // (Inline, not a named helper: the bench runner's transpiler would wrap a named one.)
        while (
          document.querySelectorAll('.ion-page.task-screen:not(.ion-page-hidden) .task-card__time').length !==
            perDay ||
          document.querySelector('.ion-page.task-screen ion-spinner') !== null
        ) {
          // After 20 seconds the run fails with the first 300 characters of the visible text,
          // which tell what was on the screen instead.
          if (performance.now() - openStart > 20_000)
            throw new Error(`tab not painted: ${document.body.innerText.slice(0, 300)}`);
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
        // The loop sees the cards in the document during a frame callback, before that frame is
        // painted. The next callback comes after the paint.
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const openMs = performance.now() - openStart;

        const tomorrow = new Date();
        // `setDate` carries over the end of a month, so the 31st becomes the 1st of the next one.
        tomorrow.setDate(tomorrow.getDate() + 1);
        // Month and day have no leading zeros, as in 2024-3-5, because the key must equal the
        // `data-strip-day` attribute.
        const key = `${tomorrow.getFullYear()}-${tomorrow.getMonth() + 1}-${tomorrow.getDate()}`;
        // Tomorrow may sit on the next page of the strip (today a Saturday): turn to it first.
        if (document.querySelector(`.week-strip .swiper-slide-active [data-strip-day="${key}"]`) === null) {
          const swiper = (
            document.querySelector('.week-strip') as unknown as {
              swiper: { slideNext(speed?: number): void };
            }
          ).swiper;
          // Speed 0 turns the page without an animation, and one frame is left for the active
          // slide to change. All this comes before `switchStart`, so turning the strip is not
          // counted.
          swiper.slideNext(0);
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
        const firstBefore = document.querySelector('.task-screen .task-card__title')?.textContent;
        const switchStart = performance.now();
        (
          document.querySelector(`.week-strip .swiper-slide-active [data-strip-day="${key}"]`) as HTMLElement
        ).click();
        // Both days have 12 cards, so the count alone would be satisfied by today's cards still on
        // the screen. A changed first title shows that the new day has arrived; the count is
        // checked after that.
        while (document.querySelector('.task-screen .task-card__title')?.textContent === firstBefore) {
          if (performance.now() - switchStart > 20_000) throw new Error('the day did not change');
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
        while (
          document.querySelectorAll('.ion-page.task-screen:not(.ion-page-hidden) .task-card__time').length !==
            perDay ||
          document.querySelector('.ion-page.task-screen ion-spinner') !== null
        ) {
          if (performance.now() - switchStart > 20_000) throw new Error('the new day was not painted');
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
        await new Promise((resolve) => requestAnimationFrame(resolve));
        return { openMs, switchMs: performance.now() - switchStart };
      }, PER_SHOWN_DAY);
    });

    // Both lists are painted one after the other in the same fresh page, today's first, as in the
    // app's run.
    const memory = await median<{ todayMs: number; tomorrowMs: number }>(5, async () => {
      const page = await openPage('/bench/browser/task-cards.html');
      await page.waitForFunction(() => window.paintTaskCards !== undefined);
      const todayMs = await page.evaluate((list) => window.paintTaskCards!(list), dayOf(0));
      const tomorrowMs = await page.evaluate((list) => window.paintTaskCards!(list), dayOf(1));
      return { todayMs, tomorrowMs };
    });

    return [
      compare(
        `Chromium: tasks tab opened until today's ${PER_SHOWN_DAY} cards are painted, ${TOTAL} tasks stored`,
        app.openMs,
        'same cards painted from memory',
        memory.todayMs,
        'ms',
        1.5,
      ),
      compare(
        `Chromium: another day picked in the week strip until its ${PER_SHOWN_DAY} cards are painted`,
        app.switchMs,
        'same cards painted from memory',
        memory.tomorrowMs,
        'ms',
        1.5,
      ),
    ];
  });
}
