/*
 * Checks a month of the user's own days on review before they are imported. One job is seeded with
 * a roster and a list of doubtful cells; the test picks each person in turn, corrects or confirms
 * 张三's doubtful days, saves, and compares the calendar with the choices made. The steps build on
 * each other: the count of doubtful days falls from 3 to 0, and the calendar expects the days as
 * they stood at saving.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { JobStatusPage } from './pages/JobStatusPage';
import { ReviewPage } from './pages/ReviewPage';
import { SchedulePage } from './pages/SchedulePage';
import { openPhone, saveScreenshot, type PhoneBrowser } from './support/browser';

const TASK_ID = 'a1b2c3d4-0f00-11f0-8000-000000000002';
const FILE_NAME = 'april-days.jpg';
/**
 * Indexed by the day modulo 3: for 张三 1 April gives 夜 and 3 April 白, while 李四 runs one day ahead,
 * so 1 April gives 休.
 */
const PATTERN = ['白', '夜', '休'] as const;

/** A row of the roster as the recogniser writes it: "m-d" keys, one shift text each. */
function row(month: number, from: number, to: number, text: (day: number) => string) {
  const days: Record<string, string> = {};
  // Both ends count and the numbers are not padded: 3, 30, 31 gives 3-30 and 3-31. The pairs under
  // unsure.cells must spell the day the same way.
  for (let day = from; day <= to; day++) days[`${month}-${day}`] = text(day);
  return days;
}

// The end of March and all of April; 张三's 2 April was read as 衣, which is no shift here.
const ROSTER = {
  张三: {
    ...row(3, 30, 31, () => '休'),
    ...row(4, 1, 30, (day) => (day === 2 ? '衣' : (PATTERN[day % 3] ?? ''))),
  },
  李四: row(4, 1, 30, (day) => PATTERN[(day + 1) % 3] ?? ''),
};
const JOB_DATA = {
  result: JSON.stringify(ROSTER),
  quality: 0,
  url: '/icon.svg',
  unsure: {
    names: [],
    cells: [
      ['张三', '4-2'],
      ['张三', '4-15'],
      ['张三', '4-30'],
      ['李四', '4-1'],
    ],
  },
};

let phone: PhoneBrowser | null = null;

afterEach(async () => {
  await phone?.close();
  phone = null;
});

describe('checking my days on review', () => {
  it('shows my month as read with its doubtful days, takes a correction, and imports it', async () => {
    phone = await openPhone({ privacyAccepted: true });
    const page = phone.page;
    // 10 April lies inside the roster's month, so saving later brings no question about the month.
    await page.clock.install({ time: new Date('2025-04-10T09:00:00+08:00') });
    const schedule = new SchedulePage(page);
    await schedule.open();
    // No roster cell says 中, so its place in the day sheet below can come only from the phone's
    // own shift types.
    await schedule.seedShiftTypes([{ name: '中', color: 0x4dff9500 }]);
    const review = new ReviewPage(page);
    await review.seedRawRow({ taskId: TASK_ID, data: JOB_DATA, timestamp: '2025-04-10T08:00:00.000' });
    await new JobStatusPage(page).seedTasks([
      { taskId: TASK_ID, fileName: FILE_NAME, status: 'readyToImport', quality: 0 },
    ]);
    await schedule.reload();
    await review.openFromJobRow(FILE_NAME);

    // Nobody on this phone yet: no row is taken for the user, and saving asks who they are.
    expect(await review.shownName()).toBe('请选择');
    expect(await review.shownMonths()).toEqual([]);
    await review.save();
    await review.actionSheet().waitFor();
    expect(await review.actionSheet().locator('.action-sheet-title').innerText()).toBe('请选择您的姓名');
    await review.pickName('李四');
    expect(await review.shownMonths()).toEqual(['2025-04']);
    expect(await review.doubtfulDays()).toEqual(['2025-04-01']);
    expect(await review.doubtNote()).toBe('1 天可能识别有误，请核对');

    // The grid follows the choice of "me".
    await review.pickName('张三');
    expect(await review.shownMonths()).toEqual(['2025-03', '2025-04']);
    const days = await review.shownDays();
    // Two days of March and thirty of April.
    expect(Object.keys(days)).toHaveLength(32);
    expect([days['2025-03-31'], days['2025-04-01'], days['2025-04-02'], days['2025-04-03']]).toEqual([
      '休',
      '夜',
      '衣',
      '白',
    ]);
    expect(await review.doubtfulDays()).toEqual(['2025-04-02', '2025-04-15', '2025-04-30']);
    expect(await review.doubtNote()).toBe('3 天可能识别有误，请核对');

    // A phone's width, no sideways scrolling, and days big enough to tap.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    const grid = await review.myDays().boundingBox();
    // boundingBox gives null for an element that is not visible, and reading x from it then fails
    // the test.
    expect(grid!.x + grid!.width).toBeLessThanOrEqual(390);
    for (const day of ['2025-03-30', '2025-04-02', '2025-04-30']) {
      const box = await review.dayButton(day).boundingBox();
      expect(box!.width).toBeGreaterThanOrEqual(44);
      expect(box!.height).toBeGreaterThanOrEqual(44);
    }
    await review.dayButton('2025-04-02').scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'review-days');
    await page.emulateMedia({ colorScheme: 'dark' });
    await review.dayButton('2025-04-02').scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'review-days-dark');
    await page.emulateMedia({ colorScheme: 'light' });

    const sheet = await review.openDay('2025-04-02');
    expect(sheet.title).toBe('4月2日的班次');
    // The roster's texts stand in the order 张三's days first use them: 休 on 30 March, 夜 on 1 April,
    // 衣 on the 2nd, 白 on the 3rd. The phone's 中 follows, then no shift and cancel.
    expect(sheet.choices).toEqual(['休', '夜', '衣', '白', '中', '无班次', '取消']);
    await saveScreenshot(page, 'review-day-sheet');
    await review.chooseShift('夜');
    expect((await review.shownDays())['2025-04-02']).toBe('夜');
    expect(await review.doubtfulDays()).toEqual(['2025-04-15', '2025-04-30']);
    expect(await review.doubtNote()).toBe('2 天可能识别有误，请核对');
    // A doubtful day read right is confirmed by choosing what it shows.
    await review.openDay('2025-04-30');
    await review.chooseShift('白');
    await review.openDay('2025-04-15');
    // 15 April was read as 白 (15 modulo 3 is 0), so this empties a filled day, and choosing no
    // shift settles the doubt too.
    await review.chooseShift('无班次');
    expect(await review.doubtfulDays()).toEqual([]);
    expect(await review.doubtNote()).toBeNull();

    await saveScreenshot(page, 'review-days-corrected');

    await review.save();
    await review.waitForClosed();
    await schedule.currentMonthGrid().and(page.locator('[data-month="2025-04"]')).waitFor();
    await schedule.waitForShift('2025-04-02', '夜');
    // Of these days, 2 and 15 April differ from the reading: 衣 became 夜 and 白 became empty. 30
    // April was confirmed, so it keeps 白.
    expect(
      await schedule.shiftsOn(['2025-04-01', '2025-04-02', '2025-04-03', '2025-04-15', '2025-04-30']),
    ).toEqual(['夜', '夜', '白', '', '白']);
    // The day's fix is not a rename: nothing is learned for the next roster.
    const learned = await page.evaluate(() =>
      window.quillanSupport!.database.shiftCorrectionMapDao.getAllCorrections(),
    );
    expect(learned).toEqual([]);
    await saveScreenshot(page, 'review-days-imported');
  });
});
