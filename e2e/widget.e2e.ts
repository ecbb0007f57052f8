/*
 * Runs the app and its web widget as two tabs of one browser and checks that what is done in the
 * app shows up in the widget. The first group covers the widget's content, live updates and
 * refresh; the second covers the settings page with its display modes, result popup and setup
 * guide. Both tabs hang on one shared phone variable, so a phone has to be opened before the
 * widget is, and the teardown closes it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SchedulePage, type SeedShiftType } from './pages/SchedulePage';
import { ShellPage } from './pages/ShellPage';
import { WidgetConfigPage, WidgetSurfacePage } from './pages/WidgetPages';
import { openPhone, saveScreenshot, type PhoneBrowser } from './support/browser';

// A Tuesday late in March, so the widget's two weeks run into April.
const TODAY = new Date('2025-03-25T09:00:00+08:00');
/**
 * The low three bytes are red, green and blue: 0xff5c6bc0 ends in 5c 6b c0, which the widget test
 * reads back as rgb(92, 107, 192).
 */
const SHIFT_TYPES: SeedShiftType[] = [
  { name: '白', color: 0xffffc107 },
  { name: '夜', color: 0xff5c6bc0 },
];

let phone: PhoneBrowser | null = null;

afterEach(async () => {
  // Does nothing when a test failed before its phone was stored.
  await phone?.close();
  phone = null;
});

/** The app with shift types and (unless told otherwise) 林晓 as the current user with a few days. */
async function startApp(withUser = true): Promise<SchedulePage> {
  phone = await openPhone();
  // Installed before the first page load, so the app never sees the real date. Playwright applies
  // the clock to the whole browser context, which gives the widget's tab the same day. Time runs
  // on from this moment, so popups that close by timer still do.
  await phone.page.clock.install({ time: TODAY });
  const schedule = new SchedulePage(phone.page);
  await schedule.openAndAgree();
  await schedule.seedShiftTypes(SHIFT_TYPES);
  if (withUser) {
    // Three cases for the widget: days with a known shift type, one with a text that is no type
    // (进修), and 26 March left out to show an empty day.
    await schedule.seedPeople([
      {
        name: '林晓',
        isCurrent: true,
        days: { '2025-03-25': '夜', '2025-03-27': '进修', '2025-04-01': '白' },
      },
    ]);
  }
  // The seeding happens after the app was opened, so it is loaded again to start from the seeded
  // data.
  await schedule.reload();
  return schedule;
}

/** The widget page in a second tab of the same browser, as a home-screen icon would open it. */
async function openWidget(): Promise<WidgetSurfacePage> {
  // Needs a phone opened beforehand; the non-null assertion would otherwise fail at run time. A
  // page from the same context shares localStorage with the app's tab, which a separate browser
  // would not.
  const widget = new WidgetSurfacePage(await phone!.context.newPage());
  await widget.open();
  return widget;
}

describe('the web widget', () => {
  it('shows what the app sent, follows a batch edit live, and refreshes through its own entry', async () => {
    const schedule = await startApp();
    const widget = await openWidget();
    expect(await widget.user()).toBe('林晓');
    expect(await widget.todayDate()).toBe('2025-03-25');
    const dates = await widget.shownDates();
    // Today counts as the first day: 25 to 31 March makes seven and 1 to 7 April another seven.
    expect(dates).toHaveLength(14);
    expect([dates[0], dates.at(-1)]).toEqual(['2025-03-25', '2025-04-07']);
    await widget.waitForShift('2025-03-25', '夜');
    // A day without a shift is drawn as a dash.
    await widget.waitForShift('2025-03-26', '–');
    await widget.waitForShift('2025-04-01', '白');
    // Colours come from the shift types; a text that is no type is drawn blue.
    expect(await widget.shiftColour('2025-03-25')).toBe('rgb(92, 107, 192)');
    expect(await widget.shiftColour('2025-03-27')).toBe('rgb(33, 150, 243)');
    expect(await widget.updatedText()).toBe('更新于 今天 09:00');

    // A batch tap in the app's tab reaches the open widget without a reload.
    await schedule.page.bringToFront();
    await schedule.dayDetail().getByRole('button', { name: '编辑排班' }).click();
    await schedule.editor().waitFor();
    // The first tap replaces 夜 on 25 March and moves the editor on, so the next tap fills 26
    // March. Undo takes back that last step alone, and the 26th returns to its dash.
    await schedule.tapShift('白');
    // Checks the app's own calendar before the widget, so a failure tells a lost edit from one
    // that didn't reach the other tab.
    await schedule.waitForShift('2025-03-25', '白');
    await widget.waitForShift('2025-03-25', '白');
    await schedule.tapShift('夜');
    await widget.waitForShift('2025-03-26', '夜');
    await schedule.undoButton().click();
    await widget.waitForShift('2025-03-26', '–');
    await saveScreenshot(widget.page, 'widget-page-system-light');

    await widget.page.bringToFront();
    // Read before the refresh, as the value to compare with. It is passed on as an argument
    // because the waiting function runs inside the browser and can't see variables of the test.
    const refreshedBefore = await widget.page.evaluate(() =>
      localStorage.getItem('quillan.widget.refreshedAt'),
    );
    await widget.refresh();
    await widget.page.waitForFunction(
      (before) => localStorage.getItem('quillan.widget.refreshedAt') !== before,
      refreshedBefore,
    );
    expect(await widget.user()).toBe('林晓');
  });

  it('says how to get data before the app has sent any', async () => {
    // Skips startApp on purpose of the case: no app page is loaded and nothing is seeded, so the
    // widget is the first page to open.
    phone = await openPhone();
    const widget = await openWidget();
    expect(await widget.emptyText().innerText()).toContain('请先在 Quillan 的设置中选择用户');
    // The widget page stands on its own, without the app's navigation around it.
    expect(await widget.page.locator('ion-tab-bar').count()).toBe(0);
    await saveScreenshot(widget.page, 'widget-page-empty');
  });
});

describe('the widget settings page', () => {
  it('switches the display mode, the widget follows, and the update button answers in a popup', async () => {
    const schedule = await startApp();
    const widget = await openWidget();
    const config = new WidgetConfigPage(schedule.page);
    await schedule.page.bringToFront();
    await config.open();
    // Nothing has been chosen yet, so this is the default mode.
    expect(await config.checkedMode()).toBe('followSystem');
    expect(await config.updateEnabled()).toBe(true);
    expect(await config.warnings()).toEqual([]);
    // Today's row shows that the preview has its data; without this wait the screenshot could
    // catch it empty.
    await config.previewCard().locator('li[data-date="2025-03-25"]').waitFor();
    await saveScreenshot(config.page, 'widget-settings');

    await config.modeRow('暗色模式').click();
    expect(await config.checkedMode()).toBe('darkMode');
    // Choosing a mode must also clear the old mark, which checking the selected mode alone
    // wouldn't prove.
    expect(await config.checkCount()).toBe(1);
    await config.popup().waitFor();
    expect(await config.popupText()).toBe('小组件显示模式已更新');
    // Closes by itself after a second.
    await config.popup().waitFor({ state: 'detached' });
    await widget.waitForMode('darkMode');
    expect(await widget.background()).toBe('rgb(28, 28, 30)');
    expect(await config.previewCard().getAttribute('data-mode')).toBe('darkMode');
    await saveScreenshot(widget.page, 'widget-page-dark');
    await saveScreenshot(config.page, 'widget-settings-dark');

    await config.modeRow('浅色模式').click();
    await config.popup().waitFor();
    // The second way to close the popup: a tap outside it, where the dark mode popup was left to
    // its timer.
    await config.tapOutsidePopup();
    await config.popup().waitFor({ state: 'detached' });
    expect(await config.checkedMode()).toBe('lightMode');
    await widget.waitForMode('lightMode');
    expect(await widget.background()).toBe('rgb(255, 255, 255)');
    await saveScreenshot(widget.page, 'widget-page-light');
    // Opened again from scratch, the page reads the stored mode.
    await config.open();
    expect(await config.checkedMode()).toBe('lightMode');

    // Following the system: the widget takes the system's dark setting.
    await config.modeRow('跟随系统').click();
    await widget.waitForMode('followSystem');
    // Changes the setting for the widget's tab alone. The mode stays followSystem, yet the
    // background must equal the one of the fixed dark mode.
    await widget.page.emulateMedia({ colorScheme: 'dark' });
    expect(await widget.background()).toBe('rgb(28, 28, 30)');
    await saveScreenshot(widget.page, 'widget-page-system-dark');
    // The popup from the mode change has to be gone first. Otherwise the wait after the update
    // button could be met by the old popup, and its text would be the wrong one.
    await config.popup().waitFor({ state: 'detached' });

    await config.updateButton().click();
    await config.popup().waitFor();
    expect(await config.popupText()).toBe('小组件刷新成功');
    await saveScreenshot(config.page, 'widget-settings-popup');
    await config.popup().waitFor({ state: 'detached' });
    expect(await config.updateEnabled()).toBe(true);

    // The popup is modal over the whole app: a tap on the tab bar only closes it.
    await config.updateButton().click();
    await config.popup().waitFor();
    // Returns what actually received the tap. Here that is the backdrop, so the selected tab is
    // still 设置 once the popup has gone.
    expect(await config.tapOnTab('待办')).toBe('result-popup-backdrop');
    await config.popup().waitFor({ state: 'detached' });
    expect(await new ShellPage(config.page).selectedTab()).toBe('设置');
    await config.page.locator('.widget-config:not(.ion-page-hidden) ion-title').waitFor();
  });

  it('shows the guide for either platform, and without a user a disabled button and its hint', async () => {
    const schedule = await startApp(false);
    const config = new WidgetConfigPage(schedule.page);
    await config.open();
    // The counterpart to the test above: without a current user the button is disabled and one
    // warning says what to do first.
    expect(await config.updateEnabled()).toBe(false);
    expect(await config.warnings()).toEqual(['请先在设置中选择用户']);
    // The preview asks for the same step, not for the button that cannot be pressed yet.
    const previewText = await config.previewCard().getByTestId('widget-empty').innerText();
    expect(previewText).toContain('请先在 Quillan 的设置中选择用户');
    expect(previewText).not.toContain('立即更新小组件');
    await saveScreenshot(config.page, 'widget-settings-no-user');

    // Android is the platform shown at first. Its steps are kept to compare with after switching
    // to iOS and back.
    const android = await config.guideSteps();
    expect(android).toHaveLength(6);
    expect(android[1]).toBe('2 选择"小组件"选项 / 打开小组件选择界面');
    expect(await config.guideLines()).toBe(5);
    await config.choosePlatform('iOS');
    // Waits until the first step carries the iOS text, since reading straight after the switch
    // could still return the Android steps. If the list is missing for a moment, the optional
    // chaining gives undefined and the polling goes on.
    await config.page.waitForFunction(() =>
      document
        .querySelector('[data-testid="widget-guide"] li')
        ?.textContent?.includes('直到应用图标开始抖动'),
    );
    const ios = await config.guideSteps();
    // A step reads as number, title, slash and explanation; index 4 is therefore step 5.
    expect(ios[4]).toBe('5 点击"添加小组件" / 小组件将被添加到桌面');
    expect(ios.at(-1)).toBe('6 放置小组件到合适位置 / 完成后点击空白处退出编辑模式');
    await config.choosePlatform('Android');
    await config.page.waitForFunction(() =>
      document.querySelector('[data-testid="widget-guide"] li')?.textContent?.includes('弹出桌面菜单'),
    );
    expect(await config.guideSteps()).toEqual(android);
    expect(await config.warnings()).toEqual(['请先在设置中选择用户']);
  });
});
