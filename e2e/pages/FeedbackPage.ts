import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { waitForAppStarted } from './appStarted';

/** "问题反馈", reached at /tabs/settings/feedback. */
export class FeedbackPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.feedback-screen');
  }

  async open(): Promise<void> {
    await this.page.goto('/tabs/settings/feedback');
    await waitForAppStarted(this.page);
    await this.submitButton().waitFor();
  }

  title(): Locator {
    return this.root.locator('ion-title');
  }

  text(): Locator {
    return this.root.getByLabel('反馈内容');
  }

  contact(): Locator {
    return this.root.getByLabel('联系方式');
  }

  /** Taps the tile and picks a photo in the gallery the browser opens. */
  async attachScreenshot(name: string, png: Buffer): Promise<void> {
    const [chooser] = await Promise.all([this.page.waitForEvent('filechooser'), this.tile().click()]);
    expect(chooser.isMultiple()).toBe(false);
    await chooser.setFiles({ name, mimeType: 'image/png', buffer: png });
    await this.preview().waitFor();
    // The preview is drawn from the re-encoded file; wait until it has loaded.
    await this.page.waitForFunction(() => {
      const image = document.querySelector<HTMLImageElement>('.feedback-screen__tile img');
      return image !== null && image.complete && image.naturalWidth > 0;
    });
  }

  preview(): Locator {
    return this.root.getByRole('img', { name: '已添加的截图' });
  }

  removeScreenshotButton(): Locator {
    return this.root.getByRole('button', { name: '移除截图' });
  }

  tile(): Locator {
    return this.root.locator('.feedback-screen__tile');
  }

  /** The full-width button under the form. */
  submitButton(): Locator {
    return this.root.locator('.feedback-screen__submit');
  }

  /** "提交" in the navigation bar. */
  barSubmitButton(): Locator {
    return this.root.locator('ion-toolbar ion-button', { hasText: '提交' });
  }

  barSpinner(): Locator {
    return this.root.locator('ion-toolbar ion-spinner');
  }

  toast(text: string): Locator {
    return this.page.locator('.app-toast', { hasText: text });
  }
}
