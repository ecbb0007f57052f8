import type { Locator, Page } from 'playwright-core';
import { waitForAppStarted } from './appStarted';

export type TabName = '排班' | '待办' | '设置';

/** The three-tab shell as the user sees it. */
export class ShellPage {
  constructor(readonly page: Page) {}

  async open(path = '/'): Promise<void> {
    await this.page.goto(path);
    await waitForAppStarted(this.page);
    await this.tabBar().waitFor({ state: 'visible' });
  }

  tabBar(): Locator {
    return this.page.locator('ion-tab-bar');
  }

  tab(name: TabName): Locator {
    return this.page.locator('ion-tab-button', { hasText: name });
  }

  async selectedTab(): Promise<string> {
    return (await this.page.locator('ion-tab-button.tab-selected').innerText()).trim();
  }

  async switchTo(name: TabName): Promise<void> {
    await this.tab(name).click();
    await this.page.waitForFunction(
      (label) => document.querySelector('ion-tab-button.tab-selected')?.textContent?.trim() === label,
      name,
    );
  }

  /** Goes straight to a page of the tabs and waits until it is the one on display. */
  async openPath(path: string, title: string): Promise<void> {
    await this.page.goto(path);
    await this.tabBar().waitFor();
    await this.expectVisibleTitle(title);
  }

  /**
   * Waits until the page on display (the one leaf page of the outlet that is not hidden) has this
   * title, so a page transition that is still running does not count.
   */
  async expectVisibleTitle(title: string): Promise<void> {
    await this.page.waitForFunction((expected) => {
      const leaves = [...document.querySelectorAll('div.ion-page:not(.ion-page-hidden)')].filter(
        (page) => page.querySelector('.ion-page') === null,
      );
      return leaves.length === 1 && leaves[0]?.querySelector('ion-title')?.textContent?.trim() === expected;
    }, title);
  }
}
