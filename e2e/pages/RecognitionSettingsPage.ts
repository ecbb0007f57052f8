import type { Locator, Page } from 'playwright-core';
import { ShellPage } from './ShellPage';

/** "识别方式" in the settings: where photos are read, and the model for reading them on the phone. */
export class RecognitionSettingsPage {
  constructor(readonly page: Page) {}

  /** The settings tab's row, as the user finds it. */
  row(): Locator {
    return this.page.getByTestId('settings-recognition');
  }

  async open(): Promise<void> {
    await new ShellPage(this.page).open('/tabs/settings');
    await this.row().click();
    await this.model().waitFor();
  }

  choice(label: '自动' | '仅在手机上识别' | '仅服务器'): Locator {
    return this.page.getByRole('radio', { name: label });
  }

  async choose(label: '自动' | '仅在手机上识别' | '仅服务器'): Promise<void> {
    await this.choice(label).click();
    await this.page.waitForFunction(
      (name) =>
        [...document.querySelectorAll('[role="radio"][aria-checked="true"]')].some((radio) =>
          radio.textContent?.includes(name),
        ),
      label,
    );
  }

  model(): Locator {
    return this.page.getByTestId('recognition-model');
  }

  async modelState(): Promise<string | null> {
    return this.model().getAttribute('data-state');
  }

  async modelText(): Promise<string> {
    return (await this.model().innerText()).replace(/\s+/g, ' ').trim();
  }

  /** "下载识别模型", until the row says the phone can read offline. */
  async downloadModel(): Promise<void> {
    await this.model().click();
    await this.page
      .locator('[data-testid="recognition-model"][data-state="ready"]')
      .waitFor({ timeout: 120_000 });
  }
}
