/*
 * Reads the widget as the browser draws it, and drives the settings page that configures it. Both
 * classes open their route and wait for start-up to end before a test goes on. The waiting methods
 * poll inside the page, while the list and count readers return what is there at that moment, so a
 * test must wait for the state it wants before reading. The settings page has a preview that uses
 * the same card test id as the widget itself.
 */
import type { Locator, Page } from 'playwright-core';
import { waitForAppStarted } from './appStarted';

/** The web home-screen widget at /widget. */
export class WidgetSurfacePage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/widget');
    await this.card().waitFor();
    await waitForAppStarted(this.page);
  }

  card(): Locator {
    return this.page.getByTestId('widget-card');
  }

  user(): Promise<string> {
    return this.page.getByTestId('widget-user').innerText();
  }

  emptyText(): Locator {
    return this.page.getByTestId('widget-empty');
  }

  updatedText(): Promise<string> {
    return this.page.getByTestId('widget-updated').innerText();
  }

  day(date: string): Locator {
    return this.card().locator(`li[data-date="${date}"]`);
  }

  async shownDates(): Promise<string[]> {
    // An empty array comes back at once when no day is drawn, since `evaluateAll` does not wait
    // for a match. The selector already demands the attribute, so the fallback just satisfies the
    // type.
    return this.card()
      .locator('li[data-date]')
      .evaluateAll((items) => items.map((item) => item.getAttribute('data-date') ?? ''));
  }

  async todayDate(): Promise<string | null> {
    // Waits for a day marked as today, and throws if two are marked, because a Playwright locator
    // read this way must match one element.
    return this.card().locator('li[data-today="true"]').getAttribute('data-date');
  }

  /** Waits, without reloading, until the day shows this shift text ("–" for none). */
  async waitForShift(date: string, text: string): Promise<void> {
    // The page function takes a single argument, hence the pair. An absent day yields undefined,
    // which equals no text, so the wait goes on until the day exists and its text matches exactly.
    await this.page.waitForFunction(
      ([day, expected]) =>
        document.querySelector(`li[data-date="${day}"] [data-testid="widget-shift"]`)?.textContent ===
        expected,
      [date, text] as const,
    );
  }

  async waitForMode(mode: string): Promise<void> {
    await this.page.waitForFunction(
      (expected) =>
        document.querySelector('[data-testid="widget-card"]')?.getAttribute('data-mode') === expected,
      mode,
    );
  }

  /** The card's background as drawn, e.g. "rgb(28, 28, 30)". */
  async background(): Promise<string> {
    return this.card().evaluate((card) => getComputedStyle(card).backgroundColor);
  }

  /**
   * Gives the computed colour, in the same form as `background()`.
   */
  async shiftColour(date: string): Promise<string> {
    return this.day(date)
      .getByTestId('widget-shift')
      .evaluate((chip) => getComputedStyle(chip).backgroundColor);
  }

  async refresh(): Promise<void> {
    await this.page.getByRole('button', { name: '刷新小组件' }).click();
  }
}

/** The widget settings page at /tabs/settings/widget. */
export class WidgetConfigPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/tabs/settings/widget');
    await waitForAppStarted(this.page);
    await this.page.locator('.widget-config ion-title', { hasText: '桌面小组件设置' }).waitFor();
  }

  /**
   * The inner locator just filters; what comes back is the row around the title, so a click lands
   * on the row.
   */
  modeRow(title: '跟随系统' | '暗色模式' | '浅色模式'): Locator {
    // By the title alone: "跟随系统" mentions the other two modes in its description.
    return this.page.locator('.widget-config__mode', {
      has: this.page.locator('.widget-config__mode-title', { hasText: new RegExp(`^${title}$`) }),
    });
  }

  async checkedMode(): Promise<string | null> {
    return this.page.locator('.widget-config__mode[aria-checked="true"]').getAttribute('data-mode');
  }

  /**
   * Counts the check marks drawn, separately from the `aria-checked` state that `checkedMode()`
   * reads.
   */
  async checkCount(): Promise<number> {
    return this.page.getByTestId('mode-check').count();
  }

  popup(): Locator {
    return this.page.getByTestId('result-popup');
  }

  async popupText(): Promise<string> {
    return (await this.popup().innerText()).trim();
  }

  /** Taps the dimmed area beside the popup. */
  async tapOutsidePopup(): Promise<void> {
    // The position counts from the backdrop's top left corner. Without it the click would go to
    // the centre.
    await this.page.getByTestId('result-popup-backdrop').click({ position: { x: 20, y: 20 } });
  }

  /**
   * Taps the middle of a tab button as a finger would, without waiting for it to be free, and
   * says what lay on top there (the test id of the topmost marked element, if any).
   */
  async tapOnTab(name: string): Promise<string | null> {
    const box = await this.page.locator('ion-tab-button', { hasText: name }).boundingBox();
    if (box === null) throw new Error(`no tab ${name}`);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Read before the click, because the click itself may change what lies on top.
    const hit = await this.page.evaluate(
      ({ x, y }) =>
        document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      point,
    );
    // A raw mouse click skips the locator's check that the target can receive it. A button at x
    // 100, 90 wide, is hit at 145 even when covered.
    await this.page.mouse.click(point.x, point.y);
    return hit;
  }

  updateButton(): Locator {
    return this.page.locator('ion-button.widget-config__update');
  }

  async updateEnabled(): Promise<boolean> {
    // Either sign of being disabled is enough to answer false: the attribute or the class.
    return (
      (await this.updateButton().getAttribute('aria-disabled')) !== 'true' &&
      !(await this.updateButton().evaluate((button) => button.classList.contains('button-disabled')))
    );
  }

  warnings(): Promise<string[]> {
    return this.page.locator('.widget-config__warning').allInnerTexts();
  }

  previewCard(): Locator {
    // Scoped to the preview, since `widget-card` alone is the id `WidgetSurfacePage` uses.
    return this.page.getByTestId('widget-preview').getByTestId('widget-card');
  }

  async choosePlatform(name: 'iOS' | 'Android'): Promise<void> {
    await this.page.locator('ion-segment-button', { hasText: name }).click();
  }

  async guideSteps(): Promise<string[]> {
    // One string per step: number 1, title A and description B give "1 A / B". A missing part
    // leaves its place empty, so the gap shows up in a comparison.
    return this.page
      .getByTestId('widget-guide')
      .locator('li')
      .evaluateAll((items) =>
        items.map(
          (item) =>
            `${item.querySelector('.widget-config__step-number')?.textContent ?? ''} ` +
            `${item.querySelector('.widget-config__step-title')?.textContent ?? ''} / ` +
            `${item.querySelector('.widget-config__step-description')?.textContent ?? ''}`,
        ),
      );
  }

  async guideLines(): Promise<number> {
    return this.page.getByTestId('widget-guide').locator('.widget-config__step-line').count();
  }
}
