/*
 * Reads and closes the web view that the app lays over its own page. The bar belongs to the app's
 * document and the content to a frame, so the opening wait covers both.
 */
import type { FrameLocator, Locator, Page } from 'playwright-core';

/** The app's in-app browser view: a navigation bar with "返回" over one web page. */
export class InAppBrowserPage {
  constructor(readonly page: Page) {}

  root(): Locator {
    return this.page.locator('.in-app-browser');
  }

  async waitUntilShown(title: string): Promise<void> {
    await this.root().locator('.in-app-browser__title', { hasText: title }).waitFor();
    // Lets running animations end, so that later steps do not meet a moving view.
    await this.root().evaluate((element) =>
      Promise.all(element.getAnimations().map((animation) => animation.finished)),
    );
    await this.document().locator('h1').waitFor();
  }

  document(): FrameLocator {
    return this.page.frameLocator('.in-app-browser__frame');
  }

  async address(): Promise<string> {
    // This is the address the frame was given, which does not follow navigation inside it.
    return (await this.root().locator('.in-app-browser__frame').getAttribute('src')) ?? '';
  }

  async heading(): Promise<string> {
    return (await this.document().locator('h1').innerText()).trim();
  }

  async text(): Promise<string> {
    return this.document().locator('body').innerText();
  }

  async close(): Promise<void> {
    await this.root().getByRole('button', { name: '返回' }).click();
    await this.root().waitFor({ state: 'detached' });
  }
}
