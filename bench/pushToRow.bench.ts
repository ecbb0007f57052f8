// From the moment a finished job's push message is sent to the job row on the schedule screen
// reading "可以导入", in Chromium against the reference server (scripted recognizer, test mode).
import { readFileSync } from 'node:fs';
import { v1 as uuidv1 } from 'uuid';
import { ApiManager } from '../src/api/ApiManager';
import { encodeProcessingTasks, ProcessingTask, ProcessingTaskStatus } from '../src/models/ProcessingTask';
import { MemoryKeyValuePort } from '../src/platform/keyValue/memory';
import { LocalStorage } from '../src/preferences/LocalStorage';
import { loadSettings } from '../scripts/envDefaults.mjs';
import { median, type BenchRow } from './BenchRow';
import { runInBrowser } from './browser/runInBrowser';

const RUNS = 5;
const ROSTER = { 王丽娟: { '2025-03-01': '白', '2025-03-02': '夜' }, 李明: { '2025-03-01': '休' } };

/**
 * Controls the test server. Any status outside 200 to 299 throws with the path, so a refused pause
 * or script stops the benchmark instead of producing a meaningless time.
 */
async function put(baseUrl: string, path: string, body: unknown): Promise<void> {
  const response = await fetch(`${baseUrl}${path}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
}

/**
 * Each round opens a page and learns its device id, holds recognition back, uploads under that id,
 * puts the job into the page's own queue, and then times from the release of recognition to the
 * changed row.
 */
export async function run(): Promise<BenchRow[]> {
  const photo = new Blob([readFileSync('bench/rosters/roster-06-mild.jpg')], { type: 'image/jpeg' });
  return runInBrowser(async ({ baseUrl, openPage }) => {
    const api = new ApiManager({ baseUrl: `${baseUrl}/`, signKey: loadSettings()['VITE_SIGN_KEY'] ?? '' });
    const times: number[] = [];
    const log = console.log;
    for (let i = 0; i < RUNS; i++) {
      const page = await openPage('/');
      await page.evaluate(() => localStorage.setItem('quillan.privacy_policy_accepted', 'true'));
      await page.reload();
      // Returning false keeps the poll going until the app has stored a non-empty id. The stored
      // text is JSON, hence the parse, and the result arrives as a handle that `jsonValue` unpacks
      // below.
      const deviceId = await page.waitForFunction(() => {
        const raw = localStorage.getItem('quillan.deviceId');
        return raw !== null && JSON.parse(raw) !== '' ? (JSON.parse(raw) as string) : false;
      });
      // The upload comes from this process on the page's device, so the push goes to the page.
      console.log = () => {};
      await LocalStorage.init(new MemoryKeyValuePort({ deviceId: await deviceId.jsonValue() }));
      // Recognition is paused before the upload, so the job cannot finish while the page is still
      // being prepared.
      await put(baseUrl, '/test-admin/recognition/paused', { paused: true });
      await put(baseUrl, '/test-admin/recognizer/script', { items: [{ roster: ROSTER, quality: 1 }] });
      // The upload and the queue entry below share this id, which ties the server's job to the row
      // on the page.
      const taskId = uuidv1();
      const reply = await api.recognizeTableInfo(
        { path: 'tmp/roster.jpg', data: photo },
        true,
        false,
        taskId,
      );
      console.log = log;
      if (reply['code'] !== 200) throw new Error(`upload refused: ${JSON.stringify(reply)}`);
      const queue = encodeProcessingTasks([
        new ProcessingTask(taskId, 'roster.jpg', new Date(), ProcessingTaskStatus.processing, '排队中'),
      ]);
      // The upload bypassed the page, so its queue knows nothing of the job. The entry is written
      // straight into storage, and the reload makes the app start with it.
      await page.evaluate(
        (json) => localStorage.setItem('quillan.processing_tasks_queue', JSON.stringify(json)),
        queue,
      );
      await page.reload();
      // The row must be visible before the clock starts, or page loading would count towards the
      // time.
      await page.locator('[data-testid="job-row"][data-status="processing"]').waitFor();

      // Taken before the release request, so the figure includes that request, the scripted
      // recognition, the push and the redraw. Both readings come from this process's clock, so no
      // offset between two clocks can enter.
      const sent = Date.now();
      await put(baseUrl, '/test-admin/recognition/paused', { paused: false });
      await page
        .locator('[data-testid="job-row"] .job-row__text', { hasText: '可以导入' })
        .waitFor({ timeout: 30_000 });
      times.push(Date.now() - sent);
    }
    return [
      { name: 'Chromium: job finished → push → row shows "可以导入"', value: median(times), unit: 'ms' },
    ];
  });
}
