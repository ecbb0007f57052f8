import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InstalledAppPage } from './pages/InstalledAppPage';
import { PhotoImportPage } from './pages/PhotoImportPage';
import { SchedulePage } from './pages/SchedulePage';
import { openPhone, saveScreenshot, type PhoneBrowser } from './support/browser';

const ROSTER_PHOTO = resolve('bench/rosters/roster-01-clean.jpg');

// A day after the National Day holidays, so the stored month shows holiday badges.
const TODAY = new Date('2025-10-09T09:00:00+08:00');

// The first visit keeps every file of the app, which takes a while on a busy machine.
vi.setConfig({ testTimeout: 150_000 });

let phone: PhoneBrowser | null = null;

afterEach(async () => {
  await phone?.context.setOffline(false);
  await phone?.close();
  phone = null;
});

/**
 * One visit online: a user with shifts in October, and (unless told otherwise) the service worker
 * in control.
 */
async function visitOnce({ worker = true }: { worker?: boolean } = {}): Promise<{
  schedule: SchedulePage;
  app: InstalledAppPage;
}> {
  phone = await openPhone({ privacyAccepted: true });
  await phone.page.clock.install({ time: TODAY });
  const schedule = new SchedulePage(phone.page);
  const app = new InstalledAppPage(phone.page);
  await schedule.open();
  await schedule.seedShiftTypes([
    { name: '白', color: 0xffffc107 },
    { name: '夜', color: 0xff5c6bc0 },
  ]);
  await schedule.seedPeople([
    { name: '林晓', isCurrent: true, days: { '2025-10-08': '夜', '2025-10-09': '白' } },
  ]);
  await schedule.reload();
  await schedule.dayDetail().waitFor();
  if (worker) await app.waitForServiceWorkerControl();
  return { schedule, app };
}

async function holidayBadge(schedule: SchedulePage, day: string): Promise<string | null> {
  const badge = schedule.cell(day).locator('.calendar-cell__badge--holiday');
  return (await badge.count()) === 0 ? null : (await badge.innerText()).trim();
}

describe('without the server', () => {
  it('opens the stored month, takes a shift by hand, and still lets a photo be chosen', async () => {
    const { schedule, app } = await visitOnce();
    await schedule.page.waitForFunction(
      () => document.querySelector('[data-day="2025-10-01"] .calendar-cell__badge--holiday') !== null,
    );
    const holidayOnline = await holidayBadge(schedule, '2025-10-01');

    await app.setOffline(true);
    await schedule.reload();
    expect(await schedule.shownMonth()).toBe('2025-10');
    expect(await schedule.userTitle()).toBe('林晓');
    expect(await schedule.shiftsOn(['2025-10-08', '2025-10-09'])).toEqual(['夜', '白']);
    // The holidays fetched online are still there.
    expect(await holidayBadge(schedule, '2025-10-01')).toBe(holidayOnline);
    await saveScreenshot(schedule.page, 'offline-schedule');

    // A shift by hand, kept across another offline start.
    await schedule.tapDay('2025-10-10');
    await schedule.openAddSheet();
    await schedule.chooseAction('手动添加排班');
    await schedule.editor().waitFor();
    await schedule.tapShift('夜');
    await schedule.waitForShift('2025-10-10', '夜');
    await schedule.pressEditorButton('完成');
    await schedule.editor().waitFor({ state: 'detached' });
    await schedule.reload();
    await schedule.waitForShift('2025-10-10', '夜');

    // The photo entry still goes on to the picker and the cropper: the photo is kept, not lost.
    const photo = new PhotoImportPage(schedule.page);
    await photo.chooseFromGallery(ROSTER_PHOTO);
    await photo.waitForCropper();
    await saveScreenshot(schedule.page, 'offline-photo-cropper');
    await schedule.page.getByRole('button', { name: '取消' }).click();
    await schedule.page.getByTestId('cropper-done').waitFor({ state: 'detached' });
    // Nothing else started: no sign-in page.
    expect(new URL(schedule.page.url()).pathname).toBe('/tabs/schedule');

    // A page the app never showed in this profile opens from the kept shell too.
    await schedule.shell.open('/tabs/settings');
    await schedule.page.getByText('关于我们').first().waitFor();

    // Back online with 仅服务器: the photo entry goes on to sign-in as before, and the server answers again.
    await app.setOffline(false);
    await schedule.page.evaluate(() =>
      localStorage.setItem('quillan.recognition_mode', JSON.stringify('serverOnly')),
    );
    await schedule.open();
    await schedule.openAddSheet();
    await schedule.chooseAction('从相册选择');
    await schedule.page.waitForURL((url) => url.pathname === '/login');
    const reply = await schedule.page.request.get('/api/holiday/year/2025');
    expect(reply.ok()).toBe(true);
  });

  it("leaves the server's own pages to the server, also once the app is kept", async () => {
    const { schedule } = await visitOnce();
    // A navigation to an API address must get the server's reply, not the app shell.
    const response = await schedule.page.goto('/api/holiday/year/2025');
    expect(response?.headers()['content-type']).toContain('application/json');
    expect(await schedule.page.locator('#root').count()).toBe(0);
  });
});

describe('installing', () => {
  it('Chromium finds the app installable: manifest, icons and service worker', async () => {
    const { schedule, app } = await visitOnce();
    expect(await app.serviceWorkerUrl()).toBe(new URL('/sw.js', phone!.baseUrl).href);
    const manifest = await app.manifest();
    expect(manifest.errors).toEqual([]);
    expect(manifest.data).toMatchObject({
      name: 'Quillan',
      short_name: 'Quillan',
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait',
    });
    const icons = manifest.data['icons'] as { sizes: string; purpose: string }[];
    for (const [sizes, purpose] of [
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['192x192', 'maskable'],
      ['512x512', 'maskable'],
    ]) {
      expect(icons).toContainEqual(expect.objectContaining({ sizes, purpose }));
    }
    expect(await app.installabilityErrors()).toEqual([]);
    // Every icon the manifest and the page name is really there.
    const iconUrls = [
      ...icons.map((icon) => (icon as unknown as { src: string }).src),
      await schedule.page.locator('link[rel="apple-touch-icon"]').getAttribute('href'),
    ];
    for (const url of iconUrls) {
      const reply = await schedule.page.request.get(url!);
      expect(reply.status(), url!).toBe(200);
    }
  });
});

describe('a new version', () => {
  it('says "已更新" on its first start only, never on the first start of an installation', async () => {
    // The notice depends on the build that started before, not on the kept files.
    const { schedule } = await visitOnce({ worker: false });
    const updatedToast = schedule.page.locator('.app-toast', { hasText: '已更新' });
    // visitOnce started the app twice: neither was an update.
    expect(await updatedToast.count()).toBe(0);

    // The version started before was another build.
    await schedule.page.evaluate(() => localStorage.setItem('quillan.started_build', '0.9.0+older'));
    await schedule.reload();
    await schedule.waitForToast('已更新');
    await saveScreenshot(schedule.page, 'app-updated-toast');

    await schedule.reload();
    expect(await updatedToast.count()).toBe(0);
  });
});
