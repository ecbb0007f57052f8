/*
 * Checks shift points, the ranking built from them, the per-person detail and the monthly
 * statistics against figures worked out from seeded days. Each test opens its own phone, loads the
 * app, seeds people through the app's database object and then opens the points page. The phone
 * sits in a module variable so that the hook after each test can close it. Months are derived from
 * the clock at run time, so expected labels are computed and not written out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AlertDialog, expectToast } from './pages/ShiftPages';
import { PointDetailPage, ShiftPointsPage, StatisticsPage } from './pages/PointsPages';
import { ShellPage } from './pages/ShellPage';
import { openPhone, saveScreenshot, type PhoneBrowser } from './support/browser';

let phone: PhoneBrowser | null = null;

// Runs after a failed test as well. The reset keeps a later test that fails before opening a phone
// from closing the old one again.
afterEach(async () => {
  await phone?.close();
  phone = null;
});

/** Screenshots without a toast over the content. */
async function toastsGone(browser: PhoneBrowser): Promise<void> {
  // Being hidden includes being absent, so this passes at once when no toast is up. `first()`
  // avoids the error for several matches.
  await browser.page.locator('.app-toast').first().waitFor({ state: 'hidden', timeout: 10000 });
}

/**
 * Months count from 0 in `Date`, so January is 0 and becomes "01", as in "2025-01". The day keys
 * start with this.
 */
function monthKey(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

function monthLabel(date: Date): string {
  return `${date.getFullYear()}年${String(date.getMonth() + 1).padStart(2, '0')}月`;
}

/** Day n of a month key → shift text, for n counted from 1. */
function days(key: string, texts: string[], from = 1): Record<string, string> {
  // `days('2025-03', ['白', '夜'])` gives 白 on 2025-03-01 and 夜 on 2025-03-02.
  return Object.fromEntries(
    texts.map((text, index) => [`${key}-${String(from + index).padStart(2, '0')}`, text]),
  );
}

function repeat(text: string, count: number): string[] {
  return Array.from({ length: count }, () => text);
}

interface SeedPerson {
  name: string;
  isCurrent: boolean;
  days: Record<string, string>;
}

/** People and their days, in this order, straight into the app's database. */
function seed(browser: PhoneBrowser, people: SeedPerson[]): Promise<void> {
  // The function runs in the browser and cannot see this module's variables, so the people travel
  // as its argument and must be plain data.
  return browser.page.evaluate(async (people) => {
    const db = window.quillanSupport!.database;
    for (const person of people) {
      // Awaited one by one: the schedule rows need the new id, and the people go in in list order.
      const userId = await db.userDao.insertUser({
        id: null,
        name: person.name,
        originalName: null,
        isCurrent: person.isCurrent,
      });
      await db.scheduleDao.insertSchedules(
        Object.entries(person.days).map(([day, shiftText]) => ({
          id: null,
          userId,
          day,
          shiftText,
          note: null,
        })),
      );
    }
  }, people);
}

describe('shift points and statistics', () => {
  it('sets points, ranks everyone by them, agrees in the detail, and counts the month', async () => {
    const now = new Date();
    // All three months come from one `now` and use day 1. Keeping the day would overflow: 31 March
    // less one month is 31 February, which becomes 3 March. In January, month -1 rolls over to
    // December of the year before.
    const thisMonth = new Date(now.getFullYear(), now.getMonth(), 1);
    const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const twoBack = new Date(now.getFullYear(), now.getMonth() - 2, 1);
    const key = monthKey(thisMonth);

    phone = await openPhone({ privacyAccepted: true });
    const shell = new ShellPage(phone.page);
    // The app has to be loaded first, because `seed` reaches the database through `window`.
    await shell.open('/tabs/settings');
    // The cases: a full set of 20 + 8 + 2 days with some in last month, a plain mix, a person with
    // one blank day, and a person with no days at all.
    await seed(phone, [
      {
        name: '王芳',
        isCurrent: true,
        days: {
          ...days(key, [...repeat('白', 20), ...repeat('夜', 8), ...repeat('行政班', 2)]),
          ...days(monthKey(lastMonth), repeat('休', 3)),
        },
      },
      { name: '李娜', isCurrent: false, days: days(key, [...repeat('夜', 10), ...repeat('白', 5)]) },
      { name: '张伟', isCurrent: false, days: days(key, ['白', '', '白班', '白', '白班', '白']) },
      { name: '赵敏', isCurrent: false, days: {} },
    ]);

    const points = new ShiftPointsPage(phone.page);
    await shell.open('/tabs/settings/shift-points');
    await points.waitUntilShown();
    expect(await points.month.label()).toBe(monthLabel(thisMonth));
    await expect.poll(() => points.overall()).toBe('所有人员总绩效分：0分');
    // Everyone is at 0 here, so the names are sorted and the order among equals is left unchecked.
    expect((await points.ranking()).map((row) => row.name).sort()).toEqual([
      '张伟',
      '李娜',
      '王芳(我)',
      '赵敏',
    ]);

    // Settings: every type unset; the 白 types start folded under their prefix.
    await points.showTab('绩效设置');
    // The four types are 白, 白班, 夜 and 行政班. 休 was seeded in last month alone and is not counted.
    expect(await points.groups()).toEqual([
      {
        title: '未设置绩效分的班次',
        count: '4',
        shown: ['夜', '行政班'],
        prefixes: ['白开头班次2 种班次'],
      },
    ]);
    expect(await points.pointsShown('夜')).toBe('0.0 分');
    await points.togglePrefix('白');
    await points.press('编辑');
    // A bare zero is cleared on focus; an emptied field becomes 0 again on blur.
    await points.input('白').focus();
    expect(await points.input('白').inputValue()).toBe('');
    await points.input('白').fill('0.5');
    await points.input('夜').fill('2');
    await points.input('行政班').fill('-1');
    await points.input('白班').focus();
    await points.input('白班').fill('');
    // Moving the focus away is what triggers the blur on 白班.
    await points.input('夜').focus();
    expect(await points.input('白班').inputValue()).toBe('0');
    await saveScreenshot(phone.page, 'points-settings-editing');
    await points.press('保存');
    await expectToast(phone.page, '保存成功，已更新所有人绩效分');

    // Points above zero move a type to the set group: 夜 at 2 and 白 at 0.5. 白班 at 0 and 行政班 at -1
    // stay behind, though the -1 still counts in the totals. With 白 and 白班 now in different
    // groups, no prefix is left to fold.
    expect(await points.groups()).toEqual([
      { title: '已设置绩效分的班次', count: '2', shown: ['夜', '白'], prefixes: [] },
      { title: '未设置绩效分的班次', count: '2', shown: ['白班', '行政班'], prefixes: [] },
    ]);
    expect(await points.pointsShown('白')).toBe('0.5 分');
    expect(await points.pointsShown('行政班')).toBe('-1.0 分');
    await toastsGone(phone);
    await saveScreenshot(phone.page, 'points-settings');

    // Cancel throws typed values away.
    await points.press('编辑');
    await points.input('夜').fill('9');
    await points.press('取消');
    await expect.poll(() => points.pointsShown('夜')).toBe('2.0 分');

    // The ranking follows: 王芳 20×0.5 + 8×2 − 2 = 24, 李娜 20 + 2.5, 张伟 3×0.5.
    await points.showTab('绩效排名');
    // 24 + 22.5 + 1.5 + 0 = 48.
    await expect.poll(() => points.overall()).toBe('所有人员总绩效分：48分');
    // A type worth 0 still appears in the summary, as 白班 does for 张伟, whose blank day is in no
    // count.
    expect(await points.ranking()).toEqual([
      {
        rank: '1',
        name: '王芳(我)',
        total: '24分',
        summary: '白: 20天×0.5分, 夜: 8天×2分, 行政班: 2天×-1分',
        me: true,
      },
      { rank: '2', name: '李娜', total: '22.5分', summary: '夜: 10天×2分, 白: 5天×0.5分', me: false },
      { rank: '3', name: '张伟', total: '1.5分', summary: '白: 3天×0.5分, 白班: 2天×0分', me: false },
      { rank: '4', name: '赵敏', total: '0分', summary: '', me: false },
    ]);
    await toastsGone(phone);
    await saveScreenshot(phone.page, 'points-ranking');

    // Two quick steps back land on the month two back, whichever read finishes last.
    await points.month.back();
    await points.month.back();
    expect(await points.month.label()).toBe(monthLabel(twoBack));
    // Polled because the label can change before the rows have been read. Nobody has days in that
    // month, so four empty summaries show that the older month's rows are in place.
    await expect
      .poll(async () => (await points.ranking()).map((row) => row.summary))
      .toEqual(['', '', '', '']);
    await points.month.forward();
    expect(await points.month.label()).toBe(monthLabel(lastMonth));
    // 休 has no points set, so three days of it give 0 but are still listed.
    await expect
      .poll(async () => (await points.ranking())[0])
      .toEqual({
        rank: '1',
        name: '王芳(我)',
        total: '0分',
        summary: '休: 3天×0分',
        me: true,
      });
    await points.month.forward();
    await expect.poll(() => points.overall()).toBe('所有人员总绩效分：48分');

    await points.openPerson('张伟');
    await shell.expectVisibleTitle('张伟的排班详情');
    const detail = new PointDetailPage(phone.page);
    expect(await detail.month()).toBe(monthLabel(thisMonth));
    // Must agree with the ranking: 3 × 0.5 = 1.5, and 白班 adds nothing.
    expect(await detail.rows()).toEqual(['白 | 3 天 | × 0.5 分 | = 1.5 分', '白班 | 2 天 | × 0 分 | = 0 分']);
    expect(await detail.total()).toBe('总绩效分：1.5 分');
    await saveScreenshot(phone.page, 'points-detail');
    await detail.back();
    await points.waitUntilShown();

    // Statistics of the current user, a month back and forward again.
    const statistics = new StatisticsPage(phone.page);
    await shell.open('/tabs/settings/statistics');
    await shell.expectVisibleTitle('王芳的排班统计');
    await statistics.waitForMonth(monthLabel(thisMonth));
    await statistics.waitForChart();
    // Shares of 30 days, each rounded on its own: 20/30 is 66.7, 8/30 is 26.7 and 2/30 is 6.7,
    // which add up to 100.1.
    expect(await statistics.rows()).toEqual(['白 20天 (66.7%)', '夜 8天 (26.7%)', '行政班 2天 (6.7%)']);
    expect(await statistics.footer()).toBe('总计：30天');
    await saveScreenshot(phone.page, 'statistics-chart');

    await statistics.month.back();
    await statistics.waitForMonth(monthLabel(lastMonth));
    await statistics.waitForChart();
    expect(await statistics.rows()).toEqual(['休 3天 (100.0%)']);
    await statistics.month.back();
    await statistics.waitForMonth(monthLabel(twoBack));
    // A month without days shows the empty text, so there is no chart to wait for.
    await statistics.empty().waitFor();
    await statistics.month.forward();
    await statistics.month.forward();
    await statistics.waitForMonth(monthLabel(thisMonth));
    await statistics.waitForChart();
    expect(await statistics.rows()).toEqual(['白 20天 (66.7%)', '夜 8天 (26.7%)', '行政班 2天 (6.7%)']);

    const picker = await statistics.month.openPicker();
    expect((await picker.locator('.chinese-date-picker__title').innerText()).trim()).toBe('选择月份');
    await picker.locator('button.chinese-date-picker__cancel').click();
    await picker.waitFor({ state: 'detached' });
  });

  it('renames a type from the points settings, refuses an empty name, and reports a failed save', async () => {
    const key = monthKey(new Date());
    phone = await openPhone({ privacyAccepted: true });
    const shell = new ShellPage(phone.page);
    await shell.open('/tabs/settings');
    await seed(phone, [{ name: '王芳', isCurrent: true, days: days(key, ['白', '白', '夜']) }]);
    const points = new ShiftPointsPage(phone.page);
    await shell.open('/tabs/settings/shift-points');
    await points.waitUntilShown();
    await points.showTab('绩效设置');

    await points.rename('白');
    const alert = new AlertDialog(phone.page);
    await alert.waitFor('编辑班次名称');
    const field = alert.root().locator('input');
    expect(await field.inputValue()).toBe('白');
    await field.fill('  ');
    // The refused name leaves the dialog open, and the same field takes the next try.
    await alert.root().locator('button.alert-button', { hasText: '保存' }).click();
    await expectToast(phone.page, '班次名称不能为空');
    await field.fill(' 白班 ');
    await alert.press('保存');
    await expectToast(phone.page, '班次名称修改成功');
    // The new name arrives without the spaces typed around it.
    await expect
      .poll(async () => (await points.groups()).flatMap((group) => group.shown))
      .toEqual(['夜', '白班']);

    // A store that cannot write: the alert says so and the typed value is not taken.
    await phone.page.evaluate(() =>
      window.quillanSupport!.database.connection.execute('DROP TABLE shift_points'),
    );
    await points.press('编辑');
    await points.input('夜').fill('3');
    await points.press('保存');
    // The save needs the table that was just dropped, so its write fails.
    await alert.waitFor('保存失败');
    expect(await alert.message()).toBe('无法保存排班积分设置');
    await alert.press('确定');
    // The failed save leaves editing open. Cancelling then shows the old 0.0, not the typed 3.
    await points.press('取消');
    await expect.poll(() => points.pointsShown('夜')).toBe('0.0 分');
  });
});
