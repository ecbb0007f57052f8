/*
 * Checks what a user sees between the first frame and the end of start-up. Opening a page with
 * holdDatabase in its address keeps the database from answering until the test calls
 * quillanReleaseDatabase on the window. Each test inspects the waiting page, releases the
 * database, waits for the app to start and then looks at what replaced the first picture. Two
 * tests open the root address, where a shell of the calendar is drawn, and one opens the settings,
 * where the launch screen stays.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { waitForAppStarted } from './pages/appStarted';
import { SchedulePage } from './pages/SchedulePage';
import { openPhone, saveScreenshot, type PhoneBrowser } from './support/browser';

let phone: PhoneBrowser | null = null;

afterEach(async () => {
  await phone?.close();
  phone = null;
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Playwright gives null for an element that is not visible; throwing here stops the test at the
 * missing element instead of in a later comparison.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  return box;
}

function expectSameBox(actual: Box, expected: Box): void {
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    // Allows one pixel per side for rounding: 55.6 against 56 passes, 54.5 against 56 fails. The
    // message names the side that moved.
    expect(Math.abs(actual[key] - expected[key]), `${key}: ${actual[key]} vs ${expected[key]}`).toBeLessThanOrEqual(1);
  }
}

/**
 * Reads the mark once without waiting, which suits proving that start-up has not finished yet.
 */
const started = (page: Page) => page.evaluate(() => document.documentElement.hasAttribute('data-app-ready'));

describe('first paint', () => {
  it('paints the shell before the database answers, and the app takes its place without moving', async () => {
    phone = await openPhone({ privacyAccepted: true });
    const page = phone.page;
    const schedule = new SchedulePage(page);
    await page.goto('/?holdDatabase');

    const skeleton = page.locator('#startup-skeleton .boot-shell');
    await skeleton.waitFor({ state: 'visible' });
    // From here on the shell alone is on screen, so the picture and the measurements below are not
    // taken under the launch screen.
    await page.locator('#launch-screen').waitFor({ state: 'detached' });
    // The database is still held: start-up has not finished and nothing of the real app exists.
    expect(await started(page)).toBe(false);
    expect(await page.evaluate(() => window.quillanSupport === undefined)).toBe(true);
    expect(await page.locator('ion-tab-bar').count()).toBe(0);
    // getMonth counts from 0, so January needs the + 1 to read "1月". The app's own title is
    // compared with the same string later.
    const month = `${new Date().getMonth() + 1}月`;
    expect(await skeleton.locator('.boot-shell__month').innerText()).toBe(month);
    expect(await skeleton.locator('.boot-shell__tab').allInnerTexts()).toEqual(['排班', '待办', '设置']);
    await saveScreenshot(page, 'first-paint-skeleton');

    // Measured before the release, because the shell is removed once the app has started and could
    // not be measured then.
    const skeletonBoxes = {
      bar: await boxOf(skeleton.locator('.boot-shell__bar')),
      grid: await boxOf(skeleton.locator('.boot-shell__grid')),
      tabs: await boxOf(skeleton.locator('.boot-shell__tabs')),
    };

    await page.evaluate(() => window.quillanReleaseDatabase!());
    await waitForAppStarted(page);
    await schedule.currentMonthGrid().waitFor();
    expect(await page.locator('#startup-skeleton').count()).toBe(0);
    expect(await page.getByTestId('schedule-month-title').innerText()).toBe(month);

    expectSameBox(await boxOf(page.locator('ion-header.schedule-header')), skeletonBoxes.bar);
    expectSameBox(await boxOf(schedule.currentMonthGrid()), skeletonBoxes.grid);
    expectSameBox(await boxOf(page.locator('ion-tab-bar')), skeletonBoxes.tabs);
    await saveScreenshot(page, 'first-paint-app');
  });

  it('on a first start asks for the privacy policy over the shell, and nothing moves as the app fills in', async () => {
    // No accepted policy is passed in, so this phone gets the prompt of a first start.
    phone = await openPhone();
    const page = phone.page;
    // Every layout shift from the first frame on, as a user would see the page jump.
    await page.addInitScript(() => {
      // This script runs ahead of the page's own on every load, so it has to be registered before
      // goto. The reload at the end begins a new list, which is why the sum is read before it.
      const shifts: number[] = [];
      (window as unknown as { layoutShifts: number[] }).layoutShifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    const schedule = new SchedulePage(page);
    await page.goto('/?holdDatabase');

    // The prompt is there while the database is still held: the app has not started behind it.
    await schedule.privacyDialog().waitFor();
    expect(await page.locator('#startup-skeleton .boot-shell').isVisible()).toBe(true);
    expect(await started(page)).toBe(false);
    expect(await page.evaluate(() => window.quillanSupport === undefined)).toBe(true);
    await saveScreenshot(page, 'first-paint-privacy-over-shell');

    await page.evaluate(() => window.quillanReleaseDatabase!());
    await waitForAppStarted(page);
    await schedule.emptyPrompt().waitFor();
    // Still the one prompt, now over the app, and it answers for the app as well.
    expect(await schedule.privacyDialog().count()).toBe(1);
    await schedule.agreeToPrivacyPolicy();
    expect(await schedule.privacyDialog().count()).toBe(0);
    const shifts = await page.evaluate(() => (window as unknown as { layoutShifts: number[] }).layoutShifts);
    // The scores are added up, so several small jumps count together: 0.006 and 0.003 pass, two of
    // 0.006 do not.
    expect(shifts.reduce((sum, value) => sum + value, 0)).toBeLessThan(0.01);

    await schedule.reload();
    // Waiting for the app's content first gives the count below its meaning; right after a reload,
    // no prompt could simply mean that nothing had been drawn yet.
    await schedule.emptyPrompt().waitFor();
    expect(await schedule.privacyDialog().count()).toBe(0);
  });

  it('keeps the launch screen where the app does not open on the calendar', async () => {
    phone = await openPhone({ privacyAccepted: true });
    const page = phone.page;
    await page.goto('/tabs/settings?holdDatabase');
    // The release function on the window shows that the hold is in place. Without this wait the
    // checks could run too early, and the release below could find nothing to call.
    await page.waitForFunction(() => document.querySelector('ion-tab-bar') === null && 'quillanReleaseDatabase' in window);
    expect(await page.locator('#startup-skeleton').count()).toBe(0);
    expect(await page.locator('#launch-screen').isVisible()).toBe(true);

    await page.evaluate(() => window.quillanReleaseDatabase!());
    await waitForAppStarted(page);
    // The selected tab shows that the app opened on the requested address and not on the calendar.
    await page.locator('ion-tab-button.tab-selected', { hasText: '设置' }).waitFor();
  });
});
