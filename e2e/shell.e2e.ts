/*
 * Drives the app in a phone-sized Chromium and checks its outer frame: the tabs, the page stack
 * each tab keeps, a page that fails to load, stored data and the one-tab rule. Tests put the
 * browser they open into the shared `phone`, which the hook after a test closes and clears even
 * when an assertion threw. Closing also throws if the content security policy refused anything, so
 * a test can still fail there after its own checks passed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { waitForAppStarted } from './pages/appStarted';
import { ShellPage } from './pages/ShellPage';
import { openPhone, saveScreenshot, type PhoneBrowser } from './support/browser';

let phone: PhoneBrowser | null = null;

afterEach(async () => {
  await phone?.close();
  phone = null;
});

describe('application shell', () => {
  it('a fresh profile starts on the schedule tab with all three tabs', async () => {
    phone = await openPhone();
    const shell = new ShellPage(phone.page);
    await shell.open();
    expect(await shell.selectedTab()).toBe('排班');
    for (const name of ['排班', '待办', '设置'] as const) {
      await expect(shell.tab(name).isVisible()).resolves.toBe(true);
    }
    expect(new URL(phone.page.url()).pathname).toBe('/tabs/schedule');
    await saveScreenshot(phone.page, 'shell-schedule-tab');
  });

  it('keeps a page pushed in one tab when the user switches away and back', async () => {
    phone = await openPhone({ privacyAccepted: true });
    const shell = new ShellPage(phone.page);
    await shell.open();
    await shell.switchTo('设置');
    await phone.page.locator('.settings-item', { hasText: '问题反馈' }).click();
    await shell.expectVisibleTitle('问题反馈');

    // Leaving for the schedule tab must show that tab's own page; coming back must show the pushed
    // feedback page, not the settings list it was opened from.
    await shell.switchTo('排班');
    await shell.expectVisibleTitle('排班日历');
    await shell.switchTo('设置');
    await shell.expectVisibleTitle('问题反馈');
    await saveScreenshot(phone.page, 'shell-settings-feedback');
  });

  it('says so when a page cannot be fetched, and 重试 brings it once the network answers', async () => {
    phone = await openPhone({ privacyAccepted: true });
    const { page } = phone;
    // The part after the dash is left open, so the pattern does not depend on the suffix of one
    // particular build.
    const settingsCode = /\/assets\/SettingsScreen-[^/]*\.js$/;
    await page.route(settingsCode, (route) => route.abort('internetdisconnected'));
    // Without a service worker: once it keeps the app's files it would answer the page itself.
    await page.route('**/sw.js', (route) => route.abort());
    const shell = new ShellPage(page);
    await shell.open();
    await shell.switchTo('设置');
    const failure = page.getByRole('alert').filter({ hasText: '页面加载失败，请检查网络后重试' });
    await failure.waitFor();
    await saveScreenshot(page, 'shell-page-not-fetched');

    // Lifts only the block on the settings code; the one on the service worker stays for the
    // retry.
    await page.unroute(settingsCode);
    await failure.getByRole('button', { name: '重试' }).click();
    await waitForAppStarted(page);
    await page.locator('.settings-item', { hasText: '问题反馈' }).waitFor();
  });

  it('keeps what was written to the database across a reload and a browser restart', async () => {
    phone = await openPhone({ privacyAccepted: true });
    const shell = new ShellPage(phone.page);
    await shell.open();
    await phone.page.evaluate(async () => {
      await window.quillanSupport!.database.taskTemplateDao.insertTemplate({
        id: 42,
        title: '交班前核对药品',
        description: null,
        isCommon: true,
      });
    });

    // Looks up `phone` when called, not when defined, so the same helper reads from the new
    // browser after the restart.
    const readTitles = () =>
      phone!.page.evaluate(async () =>
        (await window.quillanSupport!.database.taskTemplateDao.findAllTemplates()).map((t) => t.title),
      );

    await phone.page.reload();
    await shell.open(phone.page.url());
    expect(await readTitles()).toEqual(['交班前核对药品']);

    // The old page dies with its browser, so both `phone` and the page object have to be replaced;
    // the profile directory is what carries the row over.
    phone = await phone.restart();
    const restarted = new ShellPage(phone.page);
    await restarted.open();
    expect(await readTitles()).toEqual(['交班前核对药品']);
  });

  it('tells a second tab that the app is already open instead of failing', async () => {
    phone = await openPhone({ privacyAccepted: true });
    await new ShellPage(phone.page).open();
    // Same context, hence the same profile storage, while the first tab stays open.
    const second = await phone.context.newPage();
    await second.goto('/');
    await second.getByRole('alert').waitFor();
    expect(await second.getByRole('alert').innerText()).toContain('已在另一个标签页中打开');
    await saveScreenshot(second, 'shell-second-tab');
  });
});
