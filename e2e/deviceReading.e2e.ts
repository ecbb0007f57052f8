/*
 * Tests reading a roster photo on the phone itself, without sending it to a server. `choosePhoto`
 * takes the picture to the end of cropping and `readOnPhone` follows its job row until it can be
 * imported; the tests combine the two with different conditions. These are a server that has gone
 * away, a reload in the middle of a reading, a broken model download, and the setting that keeps
 * recognition on the phone. The longest one also imports the result and compares it with the JSON
 * file that belongs to the photo.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InstalledAppPage } from './pages/InstalledAppPage';
import { JobStatusPage } from './pages/JobStatusPage';
import { PhotoImportPage } from './pages/PhotoImportPage';
import { RecognitionSettingsPage } from './pages/RecognitionSettingsPage';
import { ReviewPage } from './pages/ReviewPage';
import { SchedulePage } from './pages/SchedulePage';
import { ShellPage } from './pages/ShellPage';
import { openPhone, saveScreenshot, type PhoneBrowser } from './support/browser';
import { startReferenceServer, type RunningServer } from './support/referenceServer';
import { signInAsNurse } from './support/rosterJobs';

// A titled roster, so the month it is read as does not depend on the day the journey runs.
const PHOTO = resolve('bench/rosters/roster-01-clean.jpg');
/**
 * Maps a person's name to that person's days and the shift text on each. The import test takes its
 * name, month and expected shifts from here.
 */
const EXPECTED = JSON.parse(readFileSync(resolve('bench/rosters/roster-01-clean.json'), 'utf8')) as Record<
  string,
  Record<string, string>
>;

// Keeping the app, fetching the model and reading a 2,000 px photo in WebAssembly take a while
// on a busy machine.
vi.setConfig({ testTimeout: 300_000 });

let phone: PhoneBrowser | null = null;
let server: RunningServer | null = null;

// The browser is closed before its server. A test that stops the server itself sets the variable
// to null, so it is not closed a second time here.
afterEach(async () => {
  await phone?.close();
  phone = null;
  await server?.close();
  server = null;
});

const READING = /^本机识别中… \d{1,3}%$/;

/** Chooses the photo from the gallery and crops it; no upload dialog follows on this road. */
async function choosePhoto(page: Page): Promise<void> {
  const photo = new PhotoImportPage(page);
  await photo.chooseFromGallery(PHOTO);
  await photo.waitForCropper();
  await photo.finishCrop();
  await page.getByTestId('cropper-done').waitFor({ state: 'detached' });
  expect(await photo.uploadDialog().count()).toBe(0);
}

/** The job row through "本机识别中… n%" to ready, with shots of the reading row in light and dark. */
async function readOnPhone(page: Page, shots: string): Promise<void> {
  const jobs = new JobStatusPage(page);
  const reading = jobs.row('本机识别中…');
  await reading.waitFor({ timeout: 60_000 });
  // The percentage changes while the worker reads, so the title is matched against a pattern and
  // not a fixed number.
  expect(await reading.locator('.job-row__message').getAttribute('title')).toMatch(READING);
  expect(await jobs.buttons(reading)).toEqual([]);
  await saveScreenshot(page, `${shots}-reading`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await saveScreenshot(page, `${shots}-reading-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
  // The page answers while the worker reads: a tap on a day selects it.
  const schedule = new SchedulePage(page);
  // Index 12 is the 13th cell. Even if up to six days of the previous month come first, it still
  // lies within the current month, on the 7th or later.
  const day = (await schedule.currentMonthGrid().locator('[data-day]').nth(12).getAttribute('data-day'))!;
  await schedule.tapDay(day);
  await schedule.waitForSelectedDay(day);
  const ready = jobs.row('已处理完成');
  await ready.waitFor({ timeout: 240_000 });
  expect(await jobs.buttons(ready)).toEqual(['放弃', '导入']);
  await saveScreenshot(page, `${shots}-ready`);
}

describe('reading a roster on the phone', () => {
  it('with the server gone after an online visit, reads the photo on the phone and imports it', async () => {
    // This test runs its own server because it has to shut it down halfway through.
    server = await startReferenceServer();
    phone = await openPhone({ privacyAccepted: true, baseUrl: server.baseUrl });
    const { page } = phone;
    // Signed in: with the server there, 自动 would send the photo to it.
    await signInAsNurse(page);
    // The app has to be under the service worker's control while the server still runs; otherwise
    // nothing could deliver the page once the server is gone.
    await new InstalledAppPage(page).waitForServiceWorkerControl();

    const settings = new RecognitionSettingsPage(page);
    await settings.open();
    expect(await settings.choice('自动').getAttribute('aria-checked')).toBe('true');
    expect(await settings.modelText()).toMatch(/下载识别模型 约 \d+\.\d MB/);
    await saveScreenshot(page, 'device-settings-absent');
    await settings.downloadModel();
    expect(await settings.modelText()).toContain('已可离线识别');
    await saveScreenshot(page, 'device-settings-ready');
    await page.emulateMedia({ colorScheme: 'dark' });
    await saveScreenshot(page, 'device-settings-ready-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    // The settings tab's row says it too.
    await new ShellPage(page).open('/tabs/settings');
    // The row's text is polled because it may still be filling in, and runs of whitespace are
    // folded into one space so that line breaks between its parts do not matter.
    await expect
      .poll(async () => (await settings.row().innerText()).replace(/\s+/g, ' '))
      .toContain('识别方式 自动 · 已可离线识别');
    await settings.row().scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'device-settings-row');
    await page.emulateMedia({ colorScheme: 'dark' });
    await saveScreenshot(page, 'device-settings-row-dark');
    await page.emulateMedia({ colorScheme: 'light' });

    // From here on neither the page nor the model can come from the server. Both were fetched
    // above, and the schedule is opened anew to prove it.
    await server.close();
    server = null;
    const schedule = new SchedulePage(page);
    await schedule.open();
    await choosePhoto(page);
    await readOnPhone(page, 'device-offline-server');

    // The first person in the expected data is the one picked in the review, so the name has to be
    // among those read from the photo.
    const me = Object.keys(EXPECTED)[0]!;
    const review = new ReviewPage(page);
    await review.openFromJobRow('');
    await saveScreenshot(page, 'device-review');
    await review.pickName(me);
    await review.save();
    // Before the 20th a roster without this month's days is confirmed first.
    if (new Date().getDate() < 20) {
      expect((await review.alertText()).title).toBe('确认排班日期');
      await review.pressAlertButton('确定');
    }
    await review.waitForClosed();

    const mine = EXPECTED[me]!;
    // The first seven characters of a day are its year and month. The calendar is expected to show
    // the roster's month after the import, whatever today is.
    const month = Object.keys(mine)[0]!.slice(0, 7);
    await schedule
      .currentMonthGrid()
      .and(page.locator(`[data-month="${month}"]`))
      .waitFor();
    const days = Object.keys(mine);
    // Waiting for one day that has a shift shows that the import has reached the calendar; after
    // that all days are compared in one go.
    const firstShift = days.find((day) => mine[day] !== '')!;
    await schedule.waitForShift(firstShift, mine[firstShift]!);
    expect(await schedule.shiftsOn(days)).toEqual(days.map((day) => mine[day]));
    expect(await new JobStatusPage(page).rows().count()).toBe(0);
    await saveScreenshot(page, 'device-calendar');
  });

  it('a reading cut short by a reload fails with 重试, which reads the kept photo again', async () => {
    phone = await openPhone({ privacyAccepted: true });
    const { page } = phone;
    const schedule = new SchedulePage(page);
    await schedule.open();
    // Signed out, 自动 reads on the phone.
    await choosePhoto(page);
    const jobs = new JobStatusPage(page);
    // The row has to be there before the reload, or there would be no running reading to
    // interrupt.
    await jobs.row('本机识别中…').waitFor({ timeout: 60_000 });
    await schedule.reload();

    const cut = jobs.row('本机识别被中断，请点“重试”重新识别');
    await cut.waitFor();
    expect(await jobs.icon(cut)).toBe('failure');
    expect(await jobs.buttons(cut)).toEqual(['知道了', '重试']);
    await saveScreenshot(page, 'device-interrupted');
    await page.emulateMedia({ colorScheme: 'dark' });
    await saveScreenshot(page, 'device-interrupted-dark');
    await page.emulateMedia({ colorScheme: 'light' });

    // No photo is chosen again: the second reading has to work from the one kept with the job, and
    // then passes through the same stages as a first one.
    await cut.getByRole('button', { name: '重试' }).click();
    await readOnPhone(page, 'device-retried');
  });

  it('a download that breaks off says so, and the next tap fetches the model whole', async () => {
    phone = await openPhone({ privacyAccepted: true });
    const { page } = phone;
    const model = '**/text-line-*.onnx';
    // Requests for the model file are cut off as if the connection had dropped, until the route is
    // removed further down.
    await phone.context.route(model, (route) => route.abort('connectionreset'));
    const settings = new RecognitionSettingsPage(page);
    await settings.open();
    await settings.model().click();
    await page.locator('[data-testid="recognition-model"][data-state="failed"]').waitFor({ timeout: 60_000 });
    expect(await settings.modelText()).toBe('下载失败，点按重试 下载没有完成，已下载的部分已清除');
    await saveScreenshot(page, 'device-settings-failed');
    await page.emulateMedia({ colorScheme: 'dark' });
    await saveScreenshot(page, 'device-settings-failed-dark');
    await page.emulateMedia({ colorScheme: 'light' });

    // With the route gone the same row is tapped again. The download must now complete, without
    // anything left over from the failed attempt getting in its way.
    await phone.context.unroute(model);
    await settings.downloadModel();
    expect(await settings.modelText()).toContain('已可离线识别');
  });

  it('仅在手机上识别 with the server there: no upload request is made', async () => {
    phone = await openPhone({ privacyAccepted: true });
    const { page } = phone;
    await signInAsNurse(page);
    const sent: string[] = [];
    // A request counts as an upload by its address or by a multipart body, so a photo sent to some
    // other address in that form would be noticed as well.
    const watch = (request: Request) => {
      const type = request.headers()['content-type'] ?? '';
      if (request.url().includes('recognizeTableInfo') || type.startsWith('multipart/'))
        sent.push(`${request.method()} ${request.url()}`);
    };
    // Listening starts after signing in, so that traffic is not recorded, and before the setting
    // is changed and a photo is chosen.
    phone.context.on('request', watch);

    const settings = new RecognitionSettingsPage(page);
    await settings.open();
    await settings.choose('仅在手机上识别');
    await saveScreenshot(page, 'device-only-settings');

    const schedule = new SchedulePage(page);
    await schedule.open();
    // The model is fetched on first use, no download asked for.
    await choosePhoto(page);
    await readOnPhone(page, 'device-only');
    // Checked once the row is ready, so the list covers the whole reading from the choice of the
    // photo on.
    expect(sent).toEqual([]);

    // Set as chosen after a reload too.
    await settings.open();
    expect(await settings.choice('仅在手机上识别').getAttribute('aria-checked')).toBe('true');
    // The model was never downloaded from the settings page in this test; it shows as ready
    // because the first reading fetched it.
    expect(await settings.modelText()).toContain('已可离线识别');
  });
});
