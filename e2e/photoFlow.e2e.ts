import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { JobStatusPage } from './pages/JobStatusPage';
import { LoginPage } from './pages/LoginPage';
import { LoginStandInPage } from './pages/LoginStandInPage';
import { PhotoImportPage } from './pages/PhotoImportPage';
import { SchedulePage } from './pages/SchedulePage';
import { ShellPage } from './pages/ShellPage';
import { openPhone, saveScreenshot, type PhoneBrowser } from './support/browser';

/**
 * Resolved against the working directory, so the run has to start in the folder that contains
 * bench.
 */
const ROSTER_PHOTO = resolve('bench/rosters/roster-01-clean.jpg');

let phone: PhoneBrowser | null = null;
afterEach(async () => {
  // phone is still null if opening the browser failed, hence the optional call.
  await phone?.close();
  phone = null;
});

/** Photos are uploaded with the account, so the photo entries need one. */
async function signedInPhone(): Promise<Page> {
  phone = await openPhone({ privacyAccepted: true });
  const page = phone.page;
  const login = new LoginPage(page);
  await login.open();
  await login.consentBox().click();
  await login.loginButton().click();
  await new LoginStandInPage(page).waitUntilShown();
  // The last five digits of the clock make the nickname differ between runs: 1700000012345 gives
  // 12345. The digits repeat after 100 seconds.
  await new LoginStandInPage(page).approveAs(`病区护士${Date.now() % 100000}`);
  await page.waitForURL((url) => url.pathname === '/tabs/schedule');
  return page;
}

describe('the photo flow', () => {
  it('back closes the cropper as a cancel and leaves the page underneath where it was', async () => {
    const page = await signedInPhone();
    const schedule = new SchedulePage(page);
    // A page behind the schedule tab in the history, which a stray back would reveal.
    const shell = new ShellPage(page);
    await shell.switchTo('设置');
    await shell.switchTo('排班');
    await schedule.currentMonthGrid().waitFor();

    const photo = new PhotoImportPage(page);
    await photo.chooseFromGallery(ROSTER_PHOTO);
    await photo.waitForCropper();
    await page.goBack();
    // goBack alone does not show that the cropper has closed, so its button has to leave the DOM
    // before the path is checked.
    await page.getByTestId('cropper-done').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/tabs/schedule');
    // Polls because the title may need a moment; an empty one would mean that the schedule is not
    // drawn.
    await expect.poll(() => schedule.monthTitle()).not.toBe('');
    await saveScreenshot(page, 'cropper-after-back');

    // "取消" takes its history entry along: the next back is the user's own.
    await photo.chooseFromGallery(ROSTER_PHOTO);
    await photo.waitForCropper();
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByTestId('cropper-done').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/tabs/schedule');
    // The tabs were visited in the order 设置, 排班, so one back must land on settings. An entry left
    // over from the cropper would use up this step and the wait below would time out.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/tabs/settings');
  });

  it('an upload without a network ends with the failure mark and says what to do', async () => {
    const page = await signedInPhone();
    const photo = new PhotoImportPage(page);
    await photo.chooseFromGallery(ROSTER_PHOTO);
    await photo.waitForCropper();
    await phone!.context.setOffline(true);
    await photo.finishCrop();
    await photo.uploadDialog().waitFor();
    await expect
      .poll(() => photo.uploadStatus(), { timeout: 20_000 })
      .toBe('图片上传失败: 网络不可用，请检查网络后重试');
    await expect(photo.uploadDialog().locator('[data-result]').getAttribute('data-result')).resolves.toBe(
      'failure',
    );
    await saveScreenshot(page, 'upload-offline');

    // The app does not know whether the photo arrived: the job list says it is asking.
    const jobs = new JobStatusPage(page);
    await photo.uploadDialog().waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(() => jobs.messages()).toEqual([expect.stringContaining('上传结果还未确认')]);
    await saveScreenshot(page, 'upload-unconfirmed-row');
    // Back online, the server says it never got the photo, and the row goes.
    await phone!.context.setOffline(false);
    await expect.poll(() => jobs.rows().count(), { timeout: 60_000 }).toBe(0);
  });

  it('signed out, a photo entry says why it asks to sign in, and comes back to the photo choice', async () => {
    phone = await openPhone({ privacyAccepted: true });
    const page = phone.page;
    const schedule = new SchedulePage(page);
    await schedule.open();
    // Photos go to the server: 自动 would read this one on the phone, with no sign-in.
    await page.evaluate(() => localStorage.setItem('quillan.recognition_mode', JSON.stringify('serverOnly')));
    await schedule.reload();
    await schedule.openAddSheet();
    await schedule.overlaySettled(schedule.actionSheet());
    await schedule.chooseAction('从相册选择');

    const login = new LoginPage(page);
    await login.waitUntilShown();
    expect(await page.locator('.login-screen__reason').innerText()).toBe('上传排班表识别需要先登录');
    await saveScreenshot(page, 'login-for-photo');
    await login.consentBox().click();
    await login.loginButton().click();
    await new LoginStandInPage(page).waitUntilShown();
    await new LoginStandInPage(page).approveAs(`病区护士${Date.now() % 100000}`);

    // The provider's page sent the browser back: signed in, the photo choice is open again, once.
    await page.waitForURL((url) => url.pathname === '/tabs/schedule' && url.search === '');
    expect(await schedule.actionSheetTexts()).toEqual(['拍照', '从相册选择', '手动添加排班', '取消']);
    await saveScreenshot(page, 'login-back-to-photo-choice');
    const photo = new PhotoImportPage(page);
    await photo.chooseFromGalleryInSheet(ROSTER_PHOTO);
    await photo.waitForCropper();

    // Sign-in opened for its own sake gives no reason.
    await page.goto('/login');
    await login.waitUntilShown();
    expect(await page.locator('.login-screen__reason').count()).toBe(0);
  });
});
