/*
 * Drives the list of people from a browser test and reads back what it shows. Lookups for the list
 * start at `root()`, while the add dialog is looked up on the whole page because it is an overlay.
 * `waitUntilShown()` belongs first: after it the loading mark is gone and rows can be read or
 * swiped.
 */
import type { Locator, Page } from 'playwright-core';
import { ShellPage } from './ShellPage';

/** "用户管理", the people names page under settings. */
export class UserNamePage {
  constructor(readonly page: Page) {}

  root(): Locator {
    // Ionic keeps pages it has navigated away from in the DOM under this class, so without the
    // exclusion a hidden copy could match too.
    return this.page.locator('.user-name-edit:not(.ion-page-hidden)');
  }

  async waitUntilShown(): Promise<void> {
    await new ShellPage(this.page).expectVisibleTitle('用户管理');
    // Waiting for detachment succeeds at once when nothing matches, so the title check has to come
    // before it.
    await this.root().locator('.user-name-edit__loading').waitFor({ state: 'detached' });
  }

  hint(): Locator {
    return this.root().locator('.user-name-edit__hint');
  }

  empty(): Locator {
    return this.root().locator('.user-name-edit__empty');
  }

  async names(): Promise<string[]> {
    return (await this.root().locator('.user-name-item__name').allInnerTexts()).map((name) => name.trim());
  }

  async waitForNames(names: readonly string[]): Promise<void> {
    // The whole list is compared in order, so a missing, extra or moved name keeps it waiting.
    await this.page.waitForFunction(
      (expected) =>
        JSON.stringify(
          [...document.querySelectorAll('.user-name-edit:not(.ion-page-hidden) .user-name-item__name')].map(
            (n) => n.textContent?.trim(),
          ),
        ) === JSON.stringify(expected),
      names,
    );
  }

  row(name: string): Locator {
    return this.root().locator(`ion-item-sliding[data-name="${name}"]`);
  }

  async tapRow(name: string): Promise<void> {
    await this.row(name).locator('ion-item').click();
  }

  addButton(): Locator {
    return this.root().getByRole('button', { name: '添加用户' });
  }

  /** Opens the dialog that adds a person; `look` sees it open, then it is cancelled. */
  async visitAddDialog(look: () => Promise<void>): Promise<void> {
    await this.addButton().click();
    await this.page.locator('ion-alert:not(.overlay-hidden) input').waitFor();
    await look();
    await this.page
      .locator('ion-alert:not(.overlay-hidden) button.alert-button', { hasText: '取消' })
      .click();
    // Waits out the closing animation, so a leftover dialog cannot catch the next tap.
    await this.page.locator('ion-alert').waitFor({ state: 'detached' });
  }

  /** A finger drag from right to left: a short one reveals the bin, a long one goes all the way. */
  async swipeLeft(name: string, distance: 'short' | 'long'): Promise<void> {
    const box = await this.row(name).boundingBox();
    if (box === null) throw new Error(`row ${name} is not on screen`);
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + box.width - 20, y);
    await this.page.mouse.down();
    // On a row 400 wide the finger lands at 380; short ends at 290, long at 40. The steps send
    // moves in between, which makes it a drag and not a jump.
    await this.page.mouse.move(box.x + box.width - (distance === 'short' ? 110 : box.width * 0.9), y, {
      steps: 10,
    });
    await this.page.mouse.up();
  }

  deleteOption(name: string): Locator {
    return this.row(name).locator('ion-item-option');
  }
}
