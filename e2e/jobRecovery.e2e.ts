// A recognition job must survive what a phone on a ward goes through: the page reloading while
// the photo is on its way, and the network dropping just after the upload.
import { resolve } from 'node:path';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { SignedInUploadPage } from './pages/SignedInUploadPage';
import { openPhone, saveScreenshot, type PhoneBrowser } from './support/browser';

const ROSTER_PHOTO = resolve('bench/rosters/roster-06-mild.jpg');
const READY = '已处理完成，可以导入。';
const ROSTER = { 周敏: { '2025-01-01': '白班', '2025-01-02': '夜班' } };

let phone: PhoneBrowser | null = null;

afterEach(async () => {
  await phone?.context.setOffline(false);
  await phone?.close();
  phone = null;
});

async function admin(method: 'GET' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${inject('baseUrl')}/test-admin/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
  return ((await response.json()) as { data?: unknown }).data;
}

async function jobStatus(taskId: string): Promise<string | null> {
  const response = await fetch(`${inject('baseUrl')}/test-admin/jobs/${taskId}`);
  if (!response.ok) return null;
  return ((await response.json()) as { data: { status: string } }).data.status;
}

/** A signed-in phone whose next recognition (of its own account only) is scripted. */
async function signedInUploader(script: Record<string, unknown>): Promise<SignedInUploadPage> {
  phone = await openPhone({ privacyAccepted: true });
  const user = new SignedInUploadPage(phone.page);
  await user.signIn(`病区护士${Date.now() % 100000}`);
  const openid = await user.openid();
  expect(openid).not.toBe('');
  // Journeys run side by side on one server: the answer is kept for this account's job.
  await admin('PUT', 'recognizer/script', { items: [{ ...script, openid }] });
  return user;
}

describe('recognition jobs that nothing can lose', () => {
  it('a reload while the photo is on its way: the job turns up after the reload and finishes', async () => {
    const user = await signedInUploader({ roster: ROSTER, quality: 1 });
    // The server takes the photo and recognises it at once, but answers the upload late.
    await admin('PUT', 'uploads/hold', { holdMs: 20_000, openid: await user.openid() });
    await user.startUpload(ROSTER_PHOTO);
    await expect
      .poll(async () => ((await admin('GET', 'uploads/held')) as string[]).length, { timeout: 20_000 })
      .toBe(1);
    const [taskId] = (await admin('GET', 'uploads/held')) as string[];
    await expect.poll(() => jobStatus(taskId ?? ''), { timeout: 20_000 }).toBe('done');
    await saveScreenshot(user.page, 'recovery-upload-held');

    await user.schedule.reload();
    const ready = user.jobs.row(READY);
    await ready.waitFor({ timeout: 20_000 });
    expect(await user.jobs.icon(ready)).toBe('success');
    expect(await user.jobs.buttons(ready)).toEqual(['放弃', '导入']);
    expect(await user.jobs.storedTaskIds()).toEqual([taskId]);
    expect(await user.pendingUploadIds()).toEqual([]);
    await saveScreenshot(user.page, 'recovery-after-reload');
  });

  it('the network drops right after the upload: back online, the job finishes without a tap', async () => {
    // Recognising takes a few seconds, so the job ends while the phone is offline.
    const user = await signedInUploader({ roster: ROSTER, quality: 1, delayMs: 3_000 });
    await user.startUpload(ROSTER_PHOTO);
    await user.waitForUploadStatus('图片上传成功，已加入处理队列');
    await phone?.context.setOffline(true);
    const offlineSince = Date.now();

    const [taskId] = await user.jobs.storedTaskIds();
    await expect.poll(() => jobStatus(taskId ?? ''), { timeout: 20_000 }).toBe('done');
    await user.photo.uploadDialog().waitFor({ state: 'detached' });
    // Ten seconds without network, as in a lift or a basement corridor.
    await user.page.waitForTimeout(Math.max(0, 10_000 - (Date.now() - offlineSince)));
    const processing = user.jobs.row('正在处理: ');
    expect(await processing.count()).toBe(1);
    await saveScreenshot(user.page, 'recovery-offline');

    await phone?.context.setOffline(false);
    const ready = user.jobs.row(READY);
    await ready.waitFor({ timeout: 15_000 });
    expect(await user.jobs.icon(ready)).toBe('success');
    await saveScreenshot(user.page, 'recovery-back-online');
  });
});
