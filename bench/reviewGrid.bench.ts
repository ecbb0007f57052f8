// Opening the review of a finished job whose roster has 40 persons × 31 days, from the tap on "导入"
// until my month is painted, against the same review with nobody chosen yet (no month drawn),
// both in Chromium through the real app.
import { compare, type BenchRow } from './BenchRow';
import { runInBrowser } from './browser/runInBrowser';

interface OpenTimes {
  openMs: number;
}

const PERSONS = 40;
const DAYS = 31;
const TASK_ID = 'bench-review-grid';

export async function run(): Promise<BenchRow[]> {
  return runInBrowser(async ({ openPage, median }) => {
    const measure = (withMe: boolean) =>
      median<OpenTimes>(5, async () => {
        const page = await openPage('/');
        await page.evaluate(() => localStorage.setItem('quillan.privacy_policy_accepted', 'true'));
        await page.reload();
        await page.waitForFunction(() => window.quillanSupport !== undefined);
        await page.evaluate(
          async ({ persons, days, taskId, withMe }) => {
            const db = window.quillanSupport!.database;
            // A month with 31 days, whatever month the bench runs in.
            const roster: Record<string, Record<string, string>> = {};
            const shifts = ['白', '夜', '休', '小夜', '下夜', '白/夜', ''];
            for (let p = 0; p < persons; p++) {
              const row: Record<string, string> = {};
              for (let d = 1; d <= days; d++)
                row[`2025-01-${String(d).padStart(2, '0')}`] = shifts[(p + d) % 7]!;
              roster[`护士${p}`] = row;
            }
            const cells = Array.from({ length: 6 }, (_, i) => ['护士0', `2025-01-0${i + 1}`]);
            await db.rawScheduleDataDao.insertRawScheduleData({
              id: null,
              dataContent: JSON.stringify({
                result: JSON.stringify(roster),
                quality: 1,
                unsure: { names: [], cells },
              }),
              timestamp: '2025-01-01T08:00:00.000',
              taskId,
            });
            // "Me" is on the roster: the review opens with my month. Otherwise nobody is chosen.
            if (withMe)
              await db.userDao.insertUser({ id: null, name: '护士0', originalName: null, isCurrent: true });
            const task = {
              taskId,
              fileName: 'bench.jpg',
              createdAt: '2025-01-01T08:00:00.000',
              status: 'ProcessingTaskStatus.readyToImport',
              message: null,
              quality: 1,
            };
            localStorage.setItem('quillan.processing_tasks_queue', JSON.stringify(JSON.stringify([task])));
          },
          { persons: PERSONS, days: DAYS, taskId: TASK_ID, withMe },
        );
        await page.reload();
        await page.locator('html[data-app-ready]').waitFor({ state: 'attached' });
        const importButton = page.getByTestId('job-row').getByRole('button', { name: '导入', exact: true });
        await importButton.waitFor();
        return page.evaluate(
          async ({ days, withMe }) => {
            const button = [...document.querySelectorAll('[data-testid="job-row"] button')].find(
              (b) => b.textContent?.trim() === '导入',
            ) as HTMLButtonElement;
            const start = performance.now();
            button.click();
            // Painted: the review's name row is there and, with me chosen, every day of my month.
            // (Inline, not a named helper: the bench runner's transpiler would wrap a named one.)
            while (
              document.querySelector('[data-testid="review-name"]') === null ||
              document.querySelector('[data-testid="review-my-days"]') === null ||
              (withMe &&
                document.querySelectorAll('[data-testid="review-my-days"] button[data-day]').length < days)
            ) {
              await new Promise((resolve) => requestAnimationFrame(resolve));
            }
            await new Promise((resolve) => requestAnimationFrame(resolve));
            return { openMs: performance.now() - start };
          },
          { days: DAYS, withMe },
        );
      });
    const withGrid = await measure(true);
    const without = await measure(false);
    return [
      compare(
        `Chromium: review of a ${PERSONS} × ${DAYS} roster opened until my month is painted`,
        withGrid.openMs,
        'same review, nobody chosen (no month drawn)',
        without.openMs,
        'ms',
        1.3,
      ),
    ];
  });
}
