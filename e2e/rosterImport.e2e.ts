/*
 * Follows a roster photo from the gallery to each of three ends: imported into the calendar,
 * refused by the recogniser, or discarded by the user. Every test scripts the recogniser before
 * uploading, because the script decides how the job ends, then signs in and watches the job's row
 * by its text. The first test also pauses recognition on the server to catch the job while it
 * waits. That pause outlasts the phone, so the hook after each test lifts it as well as closing
 * the browser.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { JobStatusPage } from './pages/JobStatusPage';
import { ReviewPage } from './pages/ReviewPage';
import { SchedulePage } from './pages/SchedulePage';
import { openPhone, saveScreenshot, type PhoneBrowser } from './support/browser';
import { signInAsNurse, testAdmin, uploadRosterPhoto } from './support/rosterJobs';

const ME = '周敏';
const COLLEAGUE = '吴涛';

let phone: PhoneBrowser | null = null;

afterEach(async () => {
  // Lifted here too, since a test that fails between pausing and resuming would otherwise leave
  // later uploads waiting.
  await testAdmin('PUT', 'recognition/paused', { paused: false });
  await phone?.close();
  phone = null;
});

const pad = (n: number) => String(n).padStart(2, '0');

/** Last month, as the ward's printed roster would be for a user catching up: three days of it. */
function lastMonthRoster(): {
  month: string;
  days: [string, string, string];
  roster: Record<string, unknown>;
} {
  const now = new Date();
  // Built from day 1 so that no month is skipped late in a long month. In January 2026 the month
  // argument is -1, which gives December 2025.
  const first = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  const month = `${first.getFullYear()}-${pad(first.getMonth() + 1)}`;
  // Typed as a tuple of three, so that `days[0]` is a plain string for the calls below and needs
  // no assertion.
  const days: [string, string, string] = [`${month}-01`, `${month}-02`, `${month}-03`];
  return {
    month,
    days,
    roster: {
      [ME]: { [days[0]]: '白班', [days[1]]: '夜班', [days[2]]: '休息' },
      [COLLEAGUE]: { [days[0]]: '夜班', [days[1]]: '休息', [days[2]]: '白班' },
    },
  };
}

/** Signed in through the provider's stand-in and back on the schedule tab. */
async function signedInPhone(): Promise<Page> {
  // Stored in the module variable before signing in, so the phone is closed even if the sign-in
  // fails.
  phone = await openPhone({ privacyAccepted: true });
  await signInAsNurse(phone.page);
  return phone.page;
}

describe('roster photo import', () => {
  it('a gallery photo becomes my month: upload, push, import, calendar', async () => {
    const { month, days, roster } = lastMonthRoster();
    await testAdmin('PUT', 'recognizer/script', { items: [{ roster, quality: 1 }] });
    // Held on the server so the job is seen waiting, and its end arrives by push.
    await testAdmin('PUT', 'recognition/paused', { paused: true });
    const page = await signedInPhone();
    await saveScreenshot(page, 'import-signed-in');

    await uploadRosterPhoto(page, 'import');
    const jobs = new JobStatusPage(page);
    const processing = jobs.row('正在处理: ');
    await processing.waitFor();
    expect(await jobs.icon(processing)).toBe('info');
    expect(await processing.getByRole('progressbar').count()).toBe(1);
    await saveScreenshot(page, 'import-job-processing');

    // Released once the waiting row has been checked; earlier, the job could finish before it was
    // ever seen processing.
    await testAdmin('PUT', 'recognition/paused', { paused: false });
    const schedule = new SchedulePage(page);
    await schedule.waitForToast('排班解析完成: 您上传的排班表已识别完成，快去导入吧');
    const ready = jobs.row('已处理完成，可以导入。');
    await ready.waitFor();
    expect(await jobs.icon(ready)).toBe('success');
    expect(await jobs.buttons(ready)).toEqual(['放弃', '导入']);
    await saveScreenshot(page, 'import-job-ready');

    const review = new ReviewPage(page);
    await review.openFromJobRow('');
    await saveScreenshot(page, 'import-review');
    // Picked by name, so the journey does not depend on which row the page chooses by default.
    await review.pickName(ME);
    expect(await review.shownName()).toBe(ME);
    await review.save();
    // Before the 20th a roster without this month's days is confirmed first.
    if (new Date().getDate() < 20) {
      expect((await review.alertText()).title).toBe('确认排班日期');
      await review.pressAlertButton('确定');
    }
    await review.waitForClosed();

    // The calendar moves to the imported month by itself; both locators have to match the same
    // grid.
    await schedule
      .currentMonthGrid()
      .and(page.locator(`[data-month="${month}"]`))
      .waitFor();
    await schedule.waitForShift(days[0], '白班');
    expect(await schedule.shiftsOn(days)).toEqual(['白班', '夜班', '休息']);
    const colours = await Promise.all(
      days.map((day) => schedule.cell(day).evaluate((el) => getComputedStyle(el).backgroundColor)),
    );
    // Each shift on its own colour, none on the plain page background of an empty day.
    for (const colour of colours) expect(colour).not.toBe('rgb(240, 245, 249)');
    // Three distinct values for three days, so no two shifts share a colour.
    expect(new Set(colours).size).toBe(3);
    expect(await jobs.rows().count()).toBe(0);

    await schedule.tapDay(days[0]);
    await schedule.dayDetail().waitFor();
    expect(await schedule.myShift()).toContain('白班');
    // On the 1st the colleague has 夜班. My own 白班 is shown apart and does not appear in this list.
    expect(await schedule.colleaguesOnShift()).toEqual([{ name: COLLEAGUE, shift: '夜班' }]);
    await saveScreenshot(page, 'import-calendar');
  });

  it('a refused recognition ends in "知道了"', async () => {
    const reason = '图片中没有找到排班表';
    // A `refuse` item replaces the roster, and its text comes through unchanged as the message in
    // the job's row.
    await testAdmin('PUT', 'recognizer/script', { items: [{ refuse: reason }] });
    const page = await signedInPhone();
    await uploadRosterPhoto(page, 'refused');

    const jobs = new JobStatusPage(page);
    const failed = jobs.row(reason);
    // The wait spans the whole recognition, so it is given up to 20 seconds.
    await failed.waitFor({ timeout: 20_000 });
    expect(await jobs.icon(failed)).toBe('failure');
    // With nothing to import, the row offers no choice but to acknowledge it.
    expect(await jobs.buttons(failed)).toEqual(['知道了']);
    await saveScreenshot(page, 'refused-job');

    await jobs.press(failed, '知道了');
    await jobs.panel().waitFor({ state: 'detached' });
    // The row must be gone from storage as well as from the screen, or it would come back at the
    // next start.
    expect(await jobs.storedTaskIds()).toEqual([]);
  });

  it('a low-quality result can be discarded with "放弃"', async () => {
    const { roster } = lastMonthRoster();
    // Quality 0 with a complete roster: the job still finishes as ready, but with a warning in
    // place of the success icon.
    await testAdmin('PUT', 'recognizer/script', { items: [{ roster, quality: 0 }] });
    const page = await signedInPhone();
    await uploadRosterPhoto(page, 'discard');

    const jobs = new JobStatusPage(page);
    const warned = jobs.row('已处理完成，但图片质量较低，可能影响识别准确性，建议重新上传清晰图片');
    await warned.waitFor({ timeout: 20_000 });
    expect(await jobs.icon(warned)).toBe('warning');
    await saveScreenshot(page, 'discard-job');

    // This opens the confirmation; nothing is discarded until the same word is pressed in the
    // alert.
    await jobs.press(warned, '放弃');
    const schedule = new SchedulePage(page);
    expect(await schedule.alertText()).toEqual({
      title: '确认放弃本次数据？',
      message: '放弃后将无法恢复，确定要放弃本次未处理的排班数据吗？',
    });
    await saveScreenshot(page, 'discard-confirm');
    await schedule.closeAlert('放弃');
    await schedule.waitForToast('已放弃该排班数据');
    await jobs.panel().waitFor({ state: 'detached' });
    expect(await jobs.storedTaskIds()).toEqual([]);
  });
});
