/*
 * Follows one seeded roster through shift reminders: turning them on, the notice an hour ahead, a
 * deleted shift, the month's hours and the first shift of the new year. Time is Playwright's page
 * clock, installed before the first page load and moved on by hand, so days pass in moments. The
 * notification recorder is an init script, so it too has to be added before the page opens, and it
 * runs again on each load. The steps share one page and one clock, so each jump counts from where
 * the previous one ended.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StatisticsPage } from './pages/PointsPages';
import { SchedulePage } from './pages/SchedulePage';
import { SettingsPage } from './pages/SettingsPage';
import { openPhone, saveScreenshot, type PhoneBrowser } from './support/browser';
import { recordNotifications } from './support/notifications';

let phone: PhoneBrowser | null = null;

afterEach(async () => {
  // Still null when the phone failed to open. Clearing it afterwards keeps a later failed opening
  // from closing the same phone twice.
  await phone?.close();
  phone = null;
});

// Early on the penultimate day of the year in Shanghai; the page clock runs on from here.
const START = new Date('2026-12-30T06:00:00+08:00');
const PENDING_KEY = 'quillan.notifications.pending';

describe('上班提醒', () => {
  it('reminds before a timed shift, not after the shift was deleted, and the month shows its hours', async () => {
    phone = await openPhone({ privacyAccepted: true });
    const { page, context } = phone;
    await context.grantPermissions(['notifications'], { origin: phone.baseUrl });
    await context.addInitScript(recordNotifications);
    await page.clock.install({ time: START });
    const schedule = new SchedulePage(page);
    await schedule.open();
    await schedule.seedShiftTypes([
      { name: '白', color: 0x4d59beee },
      { name: '夜', color: 0x4daf52de },
      { name: '休', color: 0x4d34c759 },
    ]);
    // The times are set by type name, so the types have to be seeded first. 夜 ends at an earlier
    // hour than it starts, which puts its end on the next morning; 休 is left without times.
    await page.evaluate(async () => {
      const dao = window.quillanSupport!.database.userShiftDao;
      await dao.updateShiftTimes('白', '08:00', '16:00');
      await dao.updateShiftTimes('夜', '22:00', '08:00');
    });
    await schedule.seedPeople([
      {
        name: '王芳',
        isCurrent: true,
        days: {
          '2026-12-29': '休',
          '2026-12-30': { shift: '白', note: '带听诊器' },
          '2026-12-31': '夜',
          '2027-01-01': '白',
        },
      },
    ]);
    await schedule.reload();

    const settings = new SettingsPage(page);
    await settings.open();
    const row = settings.row('上班提醒');
    expect((await row.locator('.settings-item__subtitle').innerText()).trim()).toBe('已关闭');
    await settings.tap('上班提醒');
    const sheet = await settings.sheetTexts();
    expect(sheet.actions).toEqual([
      '上班前 15 分钟',
      '上班前 30 分钟',
      '上班前 1 小时',
      '上班前 2 小时',
      '取消',
    ]);
    expect(await settings.actionSheet().locator('.action-sheet-sub-title').innerText()).toContain(
      '网页版无法唤醒已关闭的应用',
    );
    await saveScreenshot(page, 'settings-shift-reminder-sheet');
    await settings.chooseAction('上班前 1 小时');
    await settings.waitForToast('上班提醒已开启');
    await row
      .locator('.settings-item__subtitle', { hasText: '上班前 1 小时提醒 · 需保持应用打开' })
      .waitFor();
    await saveScreenshot(page, 'settings-shift-reminder-on');

    // 07:00 on the 30th, an hour before the day shift.
    expect(await page.evaluate(() => window.shownNotifications)).toEqual([]);
    // 06:00 plus 1:00:30 is 07:00:30, just past the moment the reminder is due.
    await page.clock.fastForward('01:00:30');
    await page.waitForFunction(() => (window.shownNotifications ?? []).length > 0);
    // The note follows the weekday after a dot; a day without a note, like 1 January below, ends
    // at the weekday.
    expect(await page.evaluate(() => window.shownNotifications)).toEqual([
      { title: '白 08:00 上班', body: '12月30日 周三 · 带听诊器' },
    ]);

    // The night shift of the 31st deleted: its reminder goes once the edit has settled.
    await schedule.open();
    await schedule.longPressDay('2026-12-31');
    await schedule.editor().waitFor();
    await schedule.pressEditorButton('删除');
    await schedule.waitForToast('排班删除成功');
    await page.clock.runFor(1000);
    // A missing key counts as an empty list, so the wait also ends when nothing is pending.
    await page.waitForFunction(
      (key) => !(localStorage.getItem(key) ?? '').includes('shift_2026-12-31'),
      PENDING_KEY,
    );

    const statistics = new StatisticsPage(page);
    await statistics.shell.open('/tabs/settings/statistics');
    await statistics.waitForChart();
    // December holds 8 hours from the 30th (08:00 to 16:00), and the rest day of the 29th is the
    // one day without times. The deleted 31st adds to neither line.
    expect(await statistics.root().locator('.statistics-hours p').allInnerTexts()).toEqual([
      '工时 8 小时',
      '1 天的班次未设置时间',
    ]);
    await saveScreenshot(page, 'statistics-hours');

    // Past the deleted night shift: nothing (the page opened afresh above, so its record starts
    // empty; the reminders were armed again from storage). Then New Year's morning's day shift.
    await page.clock.fastForward('38:30:00');
    // About 07:00 on the 30th plus 38.5 hours is 21:30 on the 31st, past 21:00, when the 22:00
    // shift would have been announced. The extra second lets timers started by the jump fire
    // before the silence is checked.
    await page.clock.runFor(1000);
    expect(await page.evaluate(() => window.shownNotifications)).toEqual([]);
    // Another 9.5 hours lead to just after 07:00 on 1 January.
    await page.clock.fastForward('09:30:00');
    await page.waitForFunction(() => (window.shownNotifications ?? []).length > 0);
    expect(await page.evaluate(() => window.shownNotifications)).toEqual([
      { title: '白 08:00 上班', body: '1月1日 周五' },
    ]);
  });
});
