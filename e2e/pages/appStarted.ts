import type { Page } from 'playwright-core';

/**
 * Until start-up has ended: the app (or its failure screen) has replaced the first-paint skeleton,
 * and the launch screen, where one was shown, has gone.
 */
export async function waitForAppStarted(page: Page): Promise<void> {
  await page.locator('html[data-app-ready]').waitFor({ state: 'attached' });
  await page.locator('#launch-screen').waitFor({ state: 'detached' });
}
