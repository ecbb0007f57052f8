/*
 * Imports a roster over days the phone already holds for the user. The calendar is filled first,
 * the stored days are kept as a snapshot, and review is saved twice: once cancelled, which must
 * leave the stored days equal to the snapshot, and once confirmed, which must write the roster.
 * The seeded days and the roster overlap only in part, so kept, changed, emptied and new days all
 * occur.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { JobStatusPage } from './pages/JobStatusPage';
import { ReviewPage } from './pages/ReviewPage';
import { SchedulePage } from './pages/SchedulePage';
import { openPhone, saveScreenshot, type PhoneBrowser } from './support/browser';

const TASK_ID = 'a1b2c3d4-0f00-11f0-8000-0000000000c1';
const FILE_NAME = 'april.jpg';
// A roster without a printed month, placed in April by its weekday row; two new kinds of night.
const APRIL_ROSTER = {
  result: JSON.stringify({
    张三: { '2025-04-01': '白', '2025-04-02': '下夜', '2025-04-03': '小夜', '2025-04-04': '' },
    李四: { '2025-04-01': '小夜', '2025-04-02': '白', '2025-04-03': '休', '2025-04-04': '下夜' },
  }),
  quality: 1,
  monthGuessed: true,
  url: '/icon.svg',
};

let phone: PhoneBrowser | null = null;

afterEach(async () => {
  await phone?.close();
  phone = null;
});

describe('importing over my days', () => {
  it('says which of my days change; cancelling writes nothing, 导入 writes the roster', async () => {
    phone = await openPhone({ privacyAccepted: true });
    const page = phone.page;
    await page.clock.install({ time: new Date('2025-03-25T09:00:00+08:00') });
    const schedule = new SchedulePage(page);
    await schedule.open();
    // Against the roster, 1 April is the same, 2 April changes, 4 April is emptied, and 5 April is
    // not in it at all.
    await schedule.seedPeople([
      {
        name: '张三',
        isCurrent: true,
        days: { '2025-04-01': '白', '2025-04-02': '夜', '2025-04-04': '休', '2025-04-05': '白' },
      },
    ]);
    const review = new ReviewPage(page);
    await review.seedRawRow({ taskId: TASK_ID, data: APRIL_ROSTER, timestamp: '2025-03-20T08:00:00.000' });
    await new JobStatusPage(page).seedTasks([
      { taskId: TASK_ID, fileName: FILE_NAME, status: 'readyToImport', quality: 1 },
    ]);
    await schedule.reload();
    // Taken after the reload, so it is what the app holds just before review opens.
    const before = await schedule.storedDays('张三');

    await review.openFromJobRow(FILE_NAME);
    expect(await review.shownName()).toBe('张三');
    expect(await review.shownStartDate()).toBe('2025年04月01日');
    expect((await page.getByTestId('review-month-guessed').innerText()).trim()).toBe(
      '月份根据星期推断，请确认',
    );
    await saveScreenshot(page, 'review-month-guessed');

    await review.save();
    // 3 April goes from nothing to 小夜 and is not counted: only days that already had a shift and
    // lose it are listed.
    expect(await review.alertText()).toEqual({
      title: '导入会改变你已有的 2 天排班',
      message: '4月2日：夜 → 下夜\n4月4日：休 → 无班次',
    });
    await saveScreenshot(page, 'review-overwrite-question');
    await review.pressAlertButton('取消');
    await expect(review.saveButton().isEnabled()).resolves.toBe(true);
    expect(await schedule.storedDays('张三')).toEqual(before);
    expect(await review.rawRowExists(TASK_ID)).toBe(true);

    await review.save();
    await review.alertText();
    await review.pressAlertButton('导入');
    await review.waitForClosed();
    await schedule.currentMonthGrid().and(page.locator('[data-month="2025-04"]')).waitFor();
    // 1 April was 白 before the import too, so only a changed day such as the 2nd shows that the
    // import has arrived.
    await schedule.waitForShift('2025-04-02', '下夜');
    expect(await schedule.shiftsOn(['2025-04-01', '2025-04-02', '2025-04-03', '2025-04-05'])).toEqual([
      '白',
      '下夜',
      '小夜',
      '白',
    ]);
    // The two new nights are told apart by colour, and neither looks like 白.
    const colours = await Promise.all(
      ['2025-04-01', '2025-04-02', '2025-04-03'].map((day) =>
        schedule.cell(day).evaluate((el) => getComputedStyle(el).backgroundColor),
      ),
    );
    // A set drops repeats, so size 3 means no two of the days share a colour.
    expect(new Set(colours).size).toBe(3);
    await saveScreenshot(page, 'review-overwrite-imported');
  });
});
