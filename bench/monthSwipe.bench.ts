// Swiping the calendar to the next month with 60 persons stored, against the same swipe over an
// empty database (the bare month grid), both in Chromium through the real app.
import { compare, type BenchRow } from './BenchRow';
import { runInBrowser } from './browser/runInBrowser';

interface SwipeTimes {
  swipeMs: number;
}

const PERSONS = 60;

export async function run(): Promise<BenchRow[]> {
  return runInBrowser(async ({ openPage, median }) => {
    const measure = (persons: number, colorScheme: 'light' | 'dark' = 'light') =>
      median<SwipeTimes>(5, async () => {
        const page = await openPage('/', { colorScheme });
        await page.evaluate(() => localStorage.setItem('quillan.privacy_policy_accepted', 'true'));
        await page.reload();
        await page.waitForFunction(() => window.quillanSupport !== undefined);
        await page.evaluate(async (count) => {
          const db = window.quillanSupport!.database;
          const now = new Date();
          const shifts = ['白', '夜', '休', '中'];
          for (let p = 0; p < count; p++) {
            const id = await db.userDao.insertUser({
              id: null,
              name: `护士${p}`,
              originalName: null,
              isCurrent: p === 0,
            });
            const rows = [];
            for (let m = 0; m < 2; m++) {
              const days = new Date(now.getFullYear(), now.getMonth() + m + 1, 0).getDate();
              for (let d = 1; d <= days; d++) {
                const date = new Date(now.getFullYear(), now.getMonth() + m, d);
                const day = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
                rows.push({ id: null, userId: id, day, shiftText: shifts[(p + d) % 4]!, note: null });
              }
            }
            await db.scheduleDao.insertSchedules(rows);
          }
        }, persons);
        await page.reload();
        await page.locator('html[data-app-ready]').waitFor({ state: 'attached' });
        await page.locator('ion-tab-bar').waitFor();
        await page.locator('[data-day]').first().waitFor();
        return page.evaluate(async () => {
          const next = new Date();
          next.setDate(1);
          next.setMonth(next.getMonth() + 1);
          const key = `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}-01`;
          const swiper = (
            document.querySelector('.swiper') as unknown as { swiper: { slideNext(speed?: number): void } }
          ).swiper;
          const start = performance.now();
          swiper.slideNext(0);
          // Painted: the month is loaded (the title follows the store) and its grid is on screen.
          // The title carries the year in front of the month when the month is in another year.
          const title = `${next.getMonth() + 1}月`;
          // (Inline, not a named helper: the bench runner's transpiler would wrap a named one.)
          while (
            document
              .querySelector('[data-testid="schedule-month-title"]')
              ?.textContent?.replace(/^\d+年/, '') !== title ||
            document.querySelector(`.swiper-slide-active [data-day="${key}"]`) === null
          ) {
            await new Promise((resolve) => requestAnimationFrame(resolve));
          }
          await new Promise((resolve) => requestAnimationFrame(resolve));
          return { swipeMs: performance.now() - start };
        });
      });
    const full = await measure(PERSONS);
    const empty = await measure(0);
    const dark = await measure(PERSONS, 'dark');
    return [
      compare(
        `Chromium: month swipe to the new month painted, ${PERSONS} persons`,
        full.swipeMs,
        'same swipe, empty month grid',
        empty.swipeMs,
        'ms',
      ),
      compare(
        `Chromium: month swipe to the new month painted, ${PERSONS} persons, phone in dark mode`,
        dark.swipeMs,
        'same swipe in light mode',
        full.swipeMs,
        'ms',
      ),
    ];
  });
}
