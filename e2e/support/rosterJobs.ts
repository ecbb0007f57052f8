import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { LoginPage } from '../pages/LoginPage';
import { LoginStandInPage } from '../pages/LoginStandInPage';
import { PhotoImportPage } from '../pages/PhotoImportPage';
import { SchedulePage } from '../pages/SchedulePage';
import { saveScreenshot } from './browser';

// The road of a roster photo up to its recognition job, shared by the journeys that import rosters.

export const ROSTER_PHOTO = resolve('bench/rosters/roster-06-mild.jpg');

/**
 * The reference server's test controls: the scripted recogniser, pausing recognition. The run's
 * shared server unless another is given.
 */
export async function testAdmin(
  method: 'GET' | 'PUT',
  path: string,
  body?: unknown,
  baseUrl: string = inject('baseUrl'),
): Promise<unknown> {
  const response = await fetch(`${baseUrl}/test-admin/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
  return ((await response.json()) as { data?: unknown }).data;
}

/** Signs in through the provider's stand-in and waits until the schedule tab is back. */
export async function signInAsNurse(page: Page): Promise<void> {
  const login = new LoginPage(page);
  await login.open();
  await login.consentBox().click();
  await login.loginButton().click();
  await new LoginStandInPage(page).waitUntilShown();
  await new LoginStandInPage(page).approveAs(`病区护士${Date.now() % 100000}`);
  await login.waitForToast('登录成功');
  await page.waitForURL((url) => url.pathname === '/tabs/schedule');
  await new SchedulePage(page).emptyPrompt().waitFor();
}

/** Gallery, crop, and the upload dialog until the job is queued. */
export async function uploadRosterPhoto(
  page: Page,
  shots: string,
  file: string = ROSTER_PHOTO,
): Promise<void> {
  const photo = new PhotoImportPage(page);
  await photo.chooseFromGallery(file);
  await photo.waitForCropper();
  await saveScreenshot(page, `${shots}-crop`);
  await photo.finishCrop();
  await photo.uploadDialog().waitFor();
  await expect.poll(() => photo.uploadStatus(), { timeout: 20_000 }).toBe('图片上传成功，已加入处理队列');
  await saveScreenshot(page, `${shots}-upload-dialog`);
  await photo.uploadDialog().waitFor({ state: 'detached' });
}

/** Signs in, then the gallery road up to the cropper; `look` sees the photo guide and the cropper. */
export async function visitPhotoRoad(
  page: Page,
  look: (screen: 'photo-guide' | 'cropper') => Promise<void>,
): Promise<void> {
  await signInAsNurse(page);
  const schedule = new SchedulePage(page);
  await schedule.openAddSheet();
  await schedule.overlaySettled(schedule.actionSheet());
  const chooser = page.waitForEvent('filechooser');
  await schedule.chooseAction('从相册选择');
  const guideOk = page.locator('.guide-buttons__ok');
  await guideOk.waitFor();
  await look('photo-guide');
  await guideOk.click();
  await (await chooser).setFiles(ROSTER_PHOTO);
  await new PhotoImportPage(page).waitForCropper();
  await look('cropper');
}
