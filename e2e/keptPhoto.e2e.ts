/*
 * Follows one photo through a single browser page that all the page objects share. Sign-in happens
 * online, then the photo is chosen and cropped offline, survives a reload, and is uploaded after
 * reconnecting. The service worker has to control the page before the network goes, because the
 * offline reload can only be answered by it. The counts of kept rows and job rows show the photo
 * passing from one list to the other.
 */
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { InstalledAppPage } from './pages/InstalledAppPage';
import { JobStatusPage } from './pages/JobStatusPage';
import { LoginPage } from './pages/LoginPage';
import { LoginStandInPage } from './pages/LoginStandInPage';
import { PhotoImportPage } from './pages/PhotoImportPage';
import { SchedulePage } from './pages/SchedulePage';
import { openPhone, saveScreenshot, type PhoneBrowser } from './support/browser';

const ROSTER_PHOTO = resolve('bench/rosters/roster-01-clean.jpg');

/**
 * Held outside the test so the hook can close the browser even when an assertion fails halfway; it
 * stays null if opening the phone failed.
 */
let phone: PhoneBrowser | null = null;
afterEach(async () => {
  await phone?.context.setOffline(false);
  await phone?.close();
  phone = null;
});

describe('a photo chosen without the network', () => {
  it('is kept across a reload and uploads with one tap once the network is back', async () => {
    phone = await openPhone({ privacyAccepted: true });
    const page = phone.page;
    const login = new LoginPage(page);
    await login.open();
    await login.consentBox().click();
    await login.loginButton().click();
    await new LoginStandInPage(page).waitUntilShown();
    // The remainder leaves at most five digits, for example 1700000123456 gives 23456, so separate
    // runs rarely share a name.
    await new LoginStandInPage(page).approveAs(`病区护士${Date.now() % 100000}`);
    await page.waitForURL((url) => url.pathname === '/tabs/schedule');
    const app = new InstalledAppPage(page);
    await app.waitForServiceWorkerControl();

    const schedule = new SchedulePage(page);
    const photo = new PhotoImportPage(page);
    const jobs = new JobStatusPage(page);
    const keptRows = page.getByTestId('kept-photo-row');

    await app.setOffline(true);
    await photo.chooseFromGallery(ROSTER_PHOTO);
    await photo.waitForCropper();
    await photo.finishCrop();
    const notice = await schedule.alertText();
    expect(notice.title).toBe('照片已保存');
    expect(notice.message).toContain('联网后');
    await saveScreenshot(page, 'kept-photo-notice');
    await schedule.closeAlert();
    // Nothing was sent: no upload dialog, no job.
    expect(await photo.uploadDialog().count()).toBe(0);
    await expect.poll(() => keptRows.count()).toBe(1);
    expect(await jobs.rows().count()).toBe(0);
    // A locator is looked up again on each use, so this one still finds the button after the
    // reload below.
    const upload = keptRows.locator('button', { hasText: '上传' });
    expect(await upload.isDisabled()).toBe(true);

    // Still offline after a reload: the photo is still there.
    await schedule.reload();
    await expect.poll(() => keptRows.count()).toBe(1);
    expect(await keptRows.first().innerText()).toContain('待联网上传');
    await saveScreenshot(page, 'kept-photo-row-offline');

    await app.setOffline(false);
    await expect.poll(() => upload.isEnabled()).toBe(true);
    await saveScreenshot(page, 'kept-photo-row-online');
    await upload.click();
    await photo.uploadDialog().waitFor();
    // Vitest's poll gives up after one second unless told otherwise, hence the longer limit for an
    // upload.
    await expect.poll(() => jobs.rows().count(), { timeout: 30_000 }).toBe(1);
    await photo.uploadDialog().waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(() => keptRows.count()).toBe(0);
    await saveScreenshot(page, 'kept-photo-uploaded');

    // The job is the app's for good; the photo is not kept again after a reload.
    await schedule.reload();
    await expect.poll(() => jobs.rows().count()).toBe(1);
    expect(await keptRows.count()).toBe(0);
  });
});
