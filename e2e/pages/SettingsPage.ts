/*
 * Operates the settings tab for the tests: it opens the tab, reads its groups and rows, taps rows
 * by title, and handles the sheets, alerts and toasts that follow. Row lookups stay under the
 * settings screen, while overlays are searched on the whole page. A typical flow is open, tap,
 * then a reader such as sheetTexts or alertText, which waits for the overlay's entrance, and last
 * chooseAction or pressAlertButton, which waits for that overlay to go.
 */
import type { Locator, Page } from 'playwright-core';
import { ShellPage } from './ShellPage';

/** The "设置" tab: its groups of rows and the sheets and dialogs they open. */
export class SettingsPage {
  readonly shell: ShellPage;

  constructor(readonly page: Page) {
    this.shell = new ShellPage(page);
  }

  async open(): Promise<void> {
    await this.shell.open('/tabs/settings');
    // The screen can exist before its groups are drawn, so the first group marks it as ready to
    // read.
    await this.root().locator('.settings-group').first().waitFor();
  }

  root(): Locator {
    return this.page.locator('.settings-screen');
  }

  async groupTitles(): Promise<string[]> {
    return (await this.root().locator('.settings-group__title').allInnerTexts()).map((t) => t.trim());
  }

  /** Title and subtitle of every row of a group, in order. */
  async rowsOf(group: string): Promise<string[]> {
    // The group is found by the heading inside it. The heading name matches as a substring, so
    // pass a title that no other group contains.
    const rows = this.root().locator('.settings-group', {
      has: this.page.getByRole('heading', { name: group }),
    });
    const texts = await rows.locator('.settings-item__text').allInnerTexts();
    // Line breaks between title and subtitle become a separator: "语言\n中文" turns into "语言 | 中文".
    return texts.map((text) => text.replace(/\s*\n\s*/g, ' | ').trim());
  }

  /**
   * The title has to match in full, so a row whose title merely contains it is left out. It is put
   * into a regular expression, so characters such as ( or ? act as pattern syntax.
   */
  row(title: string): Locator {
    return this.root()
      .locator('.settings-item')
      .filter({ has: this.page.locator('.settings-item__title', { hasText: new RegExp(`^${title}$`) }) });
  }

  accountRow(): Locator {
    return this.root().getByTestId('settings-account');
  }

  async accountRowText(): Promise<{ title: string; subtitle: string }> {
    return {
      title: (await this.accountRow().locator('.settings-item__title').innerText()).trim(),
      subtitle: (await this.accountRow().locator('.settings-item__subtitle').innerText()).trim(),
    };
  }

  async waitForAccountTitle(title: string): Promise<void> {
    // The expected title is part of the locator, so the wait lasts until the row shows exactly
    // this text.
    await this.accountRow()
      .locator('.settings-item__title', { hasText: new RegExp(`^${title}$`) })
      .waitFor();
  }

  async currentUser(): Promise<string> {
    return (
      await this.root().getByTestId('settings-current-user').locator('.settings-item__subtitle').innerText()
    ).trim();
  }

  async waitForCurrentUser(name: string): Promise<void> {
    await this.root()
      .getByTestId('settings-current-user')
      .locator('.settings-item__subtitle', { hasText: new RegExp(`^${name}$`) })
      .waitFor();
  }

  async tap(title: string): Promise<void> {
    await this.row(title).scrollIntoViewIfNeeded();
    await this.row(title).click();
  }

  /** Taps the system back button of the page on display. */
  async back(): Promise<void> {
    // Pages lower in the stack may keep their own back button in the DOM; the filter picks the one
    // on display.
    await this.page.locator('ion-back-button').filter({ visible: true }).click();
    // Expects to land on the settings tab, so this fits pages that are one step away from it.
    await this.shell.expectVisibleTitle('设置');
  }

  // ---- Overlays ----

  actionSheet(): Locator {
    return this.page.locator('ion-action-sheet:not(.overlay-hidden)');
  }

  async settled(overlay: Locator): Promise<void> {
    await overlay.waitFor();
    await overlay.evaluate((element) =>
      Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)),
    );
  }

  async sheetTexts(): Promise<{ header: string; actions: string[] }> {
    const sheet = this.actionSheet();
    await this.settled(sheet);
    const header = sheet.locator('.action-sheet-title');
    // The header is optional. Asking count() first gives '' at once, where innerText would wait
    // for a missing element until it times out.
    return {
      header: (await header.count()) === 0 ? '' : (await header.innerText()).trim(),
      actions: (await sheet.locator('.action-sheet-button').allInnerTexts()).map((text) => text.trim()),
    };
  }

  /** The action of the sheet on display; waits until that sheet has gone unless it stays. */
  async chooseAction(text: string, options: { staysOpen?: boolean } = {}): Promise<void> {
    // The id is taken before the tap so that the wait below follows this sheet, even if the action
    // opens another one.
    const id = await this.actionSheet().getAttribute('id');
    await this.actionSheet().locator('.action-sheet-button', { hasText: text }).click();
    if (options.staysOpen !== true) {
      await this.page.locator(`ion-action-sheet[id="${id}"]`).waitFor({ state: 'detached' });
    }
  }

  async checkedName(): Promise<string | null> {
    // The sheet is built after the tap; asking before it is up would answer "none checked".
    await this.settled(this.actionSheet());
    const current = this.actionSheet().locator('.user-selection__current');
    return (await current.count()) === 0 ? null : (await current.innerText()).trim();
  }

  alert(): Locator {
    return this.page.locator('ion-alert:not(.overlay-hidden)');
  }

  async alertText(): Promise<{ title: string; message: string }> {
    await this.settled(this.alert());
    const message = this.alert().locator('.alert-message');
    // Some alerts have only a title; for those the message is ''.
    return {
      title: (await this.alert().locator('.alert-title').innerText()).trim(),
      message: (await message.count()) === 0 ? '' : (await message.innerText()).trim(),
    };
  }

  alertInput(): Locator {
    return this.alert().locator('input');
  }

  async pressAlertButton(text: string): Promise<void> {
    // As with sheets, the id ties the wait to this alert, so a follow-up alert doesn't hold it up.
    const id = await this.alert().getAttribute('id');
    await this.alert().locator('button.alert-button', { hasText: text }).click();
    await this.page.locator(`ion-alert[id="${id}"]`).waitFor({ state: 'detached' });
  }

  async waitForToast(text: string): Promise<void> {
    // Toasts with the same text can overlap, and waitFor throws on several matches without
    // first().
    await this.page.locator('.app-toast', { hasText: text }).first().waitFor();
  }
}
