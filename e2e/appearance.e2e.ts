/*
 * Drives the settings page in a phone-sized browser and checks which palette is drawn as the
 * system scheme and the user's choice change. The one test is a single journey whose steps depend
 * on each other: the emulated scheme and the stored choice carry over from step to step. The
 * palette is read from a class on the document element. A script installed before the first
 * navigation records the look of each new document before the app's modules run, so a reload shows
 * whether the choice already holds at launch.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SettingsPage } from './pages/SettingsPage';
import { openPhone, saveScreenshot, type PhoneBrowser } from './support/browser';
import { auditContrast } from './support/contrastAudit';

/**
 * Kept outside the test so that the hook below can close the browser even when an expectation
 * fails halfway.
 */
let phone: PhoneBrowser | null = null;

afterEach(async () => {
  await phone?.close();
  phone = null;
});

/**
 * What the page looked like before any of the app's scripts ran: recorded when the document has
 * been parsed, which is before the module scripts run.
 */
function recordFirstPaint(): void {
  document.addEventListener('readystatechange', () => {
    // The event fires again at 'complete', after the module scripts have run; without this test
    // the later state would overwrite the early one.
    if (document.readyState !== 'interactive') return;
    const launch = document.getElementById('launch-screen');
    (window as unknown as { firstPaint: unknown }).firstPaint = {
      dark: document.documentElement.classList.contains('ion-palette-dark'),
      launchBackground: launch === null ? null : getComputedStyle(launch).backgroundColor,
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    };
  });
}

/**
 * Reads the class once, without waiting. Where the change comes from the emulated system scheme,
 * the test waits for the class instead.
 */
async function isDrawnDark(settings: SettingsPage): Promise<boolean> {
  return settings.page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
}

function openSheet(settings: SettingsPage) {
  return settings.page.locator('ion-action-sheet.appearance-sheet:not(.overlay-hidden)');
}

/**
 * Picks one entry and returns only when that sheet has left the document, so a following step
 * cannot find the old one.
 */
async function choose(settings: SettingsPage, label: '跟随系统' | '浅色' | '深色'): Promise<void> {
  await settings.row('外观').click();
  const sheet = openSheet(settings);
  await sheet.waitFor();
  // The id is read before the click because it names this very sheet: the open-sheet selector
  // stops matching as soon as the sheet is hidden, which is earlier than its removal.
  const id = await sheet.getAttribute('id');
  await sheet.getByRole('button', { name: label }).click();
  await settings.page.locator(`ion-action-sheet[id="${id}"]`).waitFor({ state: 'detached' });
}

describe('外观', () => {
  it('follows the phone, and a choice of 深色 or 浅色 holds against it from the first paint on', async () => {
    phone = await openPhone({ privacyAccepted: true });
    // Init scripts run only in documents loaded after they are added, so this has to come before
    // the settings page is opened. The function is serialised into the page and can use nothing
    // from this module.
    await phone.context.addInitScript(recordFirstPaint);
    const { page } = phone;
    await page.emulateMedia({ colorScheme: 'light' });
    const settings = new SettingsPage(page);
    await settings.open();
    expect(await isDrawnDark(settings)).toBe(false);
    expect(await settings.rowsOf('其他设置')).toContain('外观 | 跟随系统');

    // The phone turns dark while the app is open.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForFunction(() => document.documentElement.classList.contains('ion-palette-dark'));
    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForFunction(() => !document.documentElement.classList.contains('ion-palette-dark'));

    await choose(settings, '深色');
    await settings.row('外观').click();
    await openSheet(settings).waitFor();
    // Gives the sheet time to finish its entrance, so the picture and the contrast audit see it at
    // rest.
    await page.waitForTimeout(500);
    await saveScreenshot(page, 'appearance-sheet-dark');
    const sheetAudit = await auditContrast(page, {
      within: 'ion-action-sheet.appearance-sheet:not(.overlay-hidden)',
    });
    expect(sheetAudit.findings).toEqual([]);
    // The choice in use carries the check mark.
    expect(await openSheet(settings).locator('.appearance-sheet__current').innerText()).toContain('深色');
    await openSheet(settings).getByRole('button', { name: '取消' }).click();

    // The emulated phone is light at this point, so only the stored choice can make the page dark.
    // It also shows that cancelling the sheet left the choice alone.
    expect(await isDrawnDark(settings)).toBe(true);
    expect(await settings.rowsOf('其他设置')).toContain('外观 | 深色');
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#1C1C1E');

    // A new start is dark before the app's code has run: the launch screen included.
    await page.reload();
    await settings.root().locator('.settings-group').first().waitFor();
    const firstPaint = await page.evaluate(() => (window as unknown as { firstPaint: unknown }).firstPaint);
    // The two colours differ on purpose of the check: the launch screen is pure black, while the
    // theme colour #1C1C1E would be rgb(28, 28, 30).
    expect(firstPaint).toEqual({ dark: true, launchBackground: 'rgb(0, 0, 0)', themeColor: '#1C1C1E' });
    expect(await isDrawnDark(settings)).toBe(true);
    await saveScreenshot(page, 'appearance-settings-dark');

    // 浅色 holds while the phone is dark.
    await page.emulateMedia({ colorScheme: 'dark' });
    // The phone has just been turned dark, so a light page can only come from this choice.
    await choose(settings, '浅色');
    expect(await isDrawnDark(settings)).toBe(false);
    await page.reload();
    await settings.root().locator('.settings-group').first().waitFor();
    expect(
      await page.evaluate(() => (window as unknown as { firstPaint: { dark: boolean } }).firstPaint.dark),
    ).toBe(false);
    expect(await isDrawnDark(settings)).toBe(false);

    // Back to following the phone, which is dark.
    await choose(settings, '跟随系统');
    // Read straight after the choice, with no reload: the palette has to change at once.
    expect(await isDrawnDark(settings)).toBe(true);
  });
});
