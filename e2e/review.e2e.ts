/*
 * Opens a roster from its finished job on an emulated phone, picks who the user is, saves, and
 * checks what reached the calendar. startAt puts the page at a chosen date and stores the raw
 * roster and its job under one task id; each test then goes through review from the job's row. The
 * date decides the path: on 25 March the April roster is saved straight away, on 5 March a
 * question comes first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { JobStatusPage } from './pages/JobStatusPage';
import { ReviewPage } from './pages/ReviewPage';
import { SchedulePage } from './pages/SchedulePage';
import { openPhone, saveScreenshot, type PhoneBrowser } from './support/browser';

const TASK_ID = 'a1b2c3d4-0f00-11f0-8000-000000000001';
const FILE_NAME = 'april.jpg';
// What a finished job leaves behind: the roster as text, as the recognizer sends it, and the photo.
const APRIL_ROSTER = {
  result: JSON.stringify({
    张三: { '4-1': '白', '4-2': '夜', '4-3': '休' },
    李四: { '4-1': '夜', '4-2': '休', '4-3': '白' },
  }),
  quality: 1,
  url: '/icon.svg',
};

let phone: PhoneBrowser | null = null;

afterEach(async () => {
  await phone?.close();
  // Cleared so that, if the next test fails before it has a phone, this hook does not close the
  // old one again.
  phone = null;
});

async function startAt(today: string): Promise<{ review: ReviewPage; schedule: SchedulePage }> {
  phone = await openPhone({ privacyAccepted: true });
  // The clock goes in before the app is opened, so the app starts on the chosen day and not the
  // machine's.
  await phone.page.clock.install({ time: new Date(today) });
  const schedule = new SchedulePage(phone.page);
  await schedule.open();
  const review = new ReviewPage(phone.page);
  await review.seedRawRow({ taskId: TASK_ID, data: APRIL_ROSTER, timestamp: '2025-03-01T08:00:00.000' });
  // The finished job the row offers for import; the app reads its job list when it starts.
  await new JobStatusPage(phone.page).seedTasks([
    { taskId: TASK_ID, fileName: FILE_NAME, status: 'readyToImport', quality: 1 },
  ]);
  await schedule.reload();
  return { review, schedule };
}

describe('roster review', () => {
  it('late in March, an April roster is saved for the picked person and April is shown', async () => {
    const { review, schedule } = await startAt('2025-03-25T09:00:00+08:00');
    await review.openFromJobRow(FILE_NAME);

    expect((await review.title()).trim()).toBe('校验信息并导入');
    // Nobody on this phone yet: no row is taken for the user.
    expect(await review.shownName()).toBe('请选择');
    // The roster's keys carry no year: 4-1 becomes 1 April 2025 with the page's clock in 2025.
    expect(await review.shownStartDate()).toBe('2025年04月01日');
    await expect(review.image().isVisible()).resolves.toBe(true);
    await expect(review.saveButton().isEnabled()).resolves.toBe(true);
    await saveScreenshot(review.page, 'review-opened');

    expect(await review.nameChoices()).toEqual(['张三', '李四', '取消']);
    await saveScreenshot(review.page, 'review-name-sheet');
    await review.pickName('李四');
    expect(await review.shownName()).toBe('李四');

    await review.save();
    await review.waitForClosed();
    // Both locators must match the same element, so the current grid itself has to be April
    // although the clock still says March.
    await schedule.currentMonthGrid().and(review.page.locator('[data-month="2025-04"]')).waitFor();
    await schedule.waitForShift('2025-04-01', '夜');
    expect(await schedule.shiftsOn(['2025-04-01', '2025-04-02', '2025-04-03'])).toEqual(['夜', '休', '白']);
    expect(await review.rawRowExists(TASK_ID)).toBe(false);
    // Back on the tab it came from: the job's row has gone with the job.
    await new JobStatusPage(review.page).panel().waitFor({ state: 'detached' });
    expect(await new JobStatusPage(review.page).storedTaskIds()).toEqual([]);
    await saveScreenshot(review.page, 'review-saved-calendar');
  });

  it('early in March, an April roster asks first; cancelling stays, confirming saves', async () => {
    const { review, schedule } = await startAt('2025-03-05T09:00:00+08:00');
    await review.openFromJobRow(FILE_NAME);

    // Saving without a name asks for one first.
    await review.save();
    await review.actionSheet().waitFor();
    await review.pickName('张三');
    await review.save();
    // The question sets the clock's month, March 2025, against the roster's first day, 1 April.
    expect(await review.alertText()).toEqual({
      title: '确认排班日期',
      message:
        '您的排班数据中似乎不包含本月(2025年03月)的日期，而是2025年04月的排班，开始日期为 2025年04月01日.\n\n确定日期设置正确吗？',
    });
    await saveScreenshot(review.page, 'review-month-check');
    await review.pressAlertButton('取消');
    await expect(review.saveButton().isEnabled()).resolves.toBe(true);
    expect(await review.rawRowExists(TASK_ID)).toBe(true);

    // Cancelling settles nothing for later: the same save asks again, and the raw row goes only
    // after 确定.
    await review.save();
    await review.alertText();
    await review.pressAlertButton('确定');
    await review.waitForClosed();
    await schedule.currentMonthGrid().and(review.page.locator('[data-month="2025-04"]')).waitFor();
    // 夜 here would mean 李四's row was saved, since 1 April is 白 for 张三 alone.
    await schedule.waitForShift('2025-04-01', '白');
    expect(await review.rawRowExists(TASK_ID)).toBe(false);
  });
});
