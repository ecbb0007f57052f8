/*
 * Checks in a phone-sized browser that the cropper owns exactly one step of the history. The test
 * logs in, puts the settings tab behind the schedule tab, and opens the cropper twice. The first
 * time the back button closes it, the second time '取消' does, and both must end on the schedule. A
 * last back must then reach the settings, which would fail if the cropper had left its entry
 * behind.
 */
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LoginPage } from './pages/LoginPage';
import { LoginStandInPage } from './pages/LoginStandInPage';
import { PhotoImportPage } from './pages/PhotoImportPage';
import { SchedulePage } from './pages/SchedulePage';
import { ShellPage } from './pages/ShellPage';
import { openPhone, saveScreenshot, type PhoneBrowser } from './support/browser';

const ROSTER_PHOTO = resolve('bench/rosters/roster-01-clean.jpg');

let phone: PhoneBrowser | null = null;
afterEach(async () => {
  // Runs after a failed test too; `phone` is still null if opening the browser failed.
  await phone?.close();
  phone = null;
});

describe('the cropper and the back button', () => {
  it('back closes the cropper as a cancel and leaves the page underneath where it was', async () => {
    phone = await openPhone({ privacyAccepted: true });
    const page = phone.page;
    const schedule = new SchedulePage(page);
    // Photos are uploaded with the account, so the photo entries need one.
    const login = new LoginPage(page);
    await login.open();
    await login.consentBox().click();
    await login.loginButton().click();
    await new LoginStandInPage(page).waitUntilShown();
    // The last five digits of the clock make a name that rarely repeats between runs.
    await new LoginStandInPage(page).approveAs(`病区护士${Date.now() % 100000}`);
    await page.waitForURL((url) => url.pathname === '/tabs/schedule');
    // A page behind the schedule tab in the history, which a stray back would reveal.
    const shell = new ShellPage(page);
    await shell.switchTo('设置');
    await shell.switchTo('排班');
    await schedule.currentMonthGrid().waitFor();

    const photo = new PhotoImportPage(page);
    await photo.chooseFromGallery(ROSTER_PHOTO);
    await photo.waitForCropper();
    await page.goBack();
    // The address is checked after the cropper has gone, not while it is closing.
    await page.getByTestId('cropper-done').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/tabs/schedule');
    await expect.poll(() => schedule.monthTitle()).not.toBe('');
    await saveScreenshot(page, 'cropper-after-back');

    // "取消" takes its history entry along: the next back is the user's own.
    await photo.chooseFromGallery(ROSTER_PHOTO);
    await photo.waitForCropper();
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByTestId('cropper-done').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/tabs/schedule');
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/tabs/settings');
  });
});
