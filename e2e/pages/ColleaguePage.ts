/*
 * Drives a colleague's read-only month through Playwright. Locators start from the visible page
 * root, so a page Ionic keeps hidden is never matched. Taps, swipes and going back each wait for
 * their visible result, so a caller can read straight afterwards.
 */
import type { Locator, Page } from 'playwright-core';

/** A colleague's month, read-only ("王丽的排班"). */
export class ColleaguePage {
  constructor(readonly page: Page) {}

  root(): Locator {
    return this.page.locator('.ion-page.colleague-schedule:not(.ion-page-hidden)');
  }

  title(): Locator {
    return this.root().locator('ion-title');
  }

  grid(): Locator {
    return this.root().locator('.schedule-calendar__grid[data-current]');
  }

  async shiftOn(day: string): Promise<string> {
    const shift = this.grid().locator(`[data-day="${day}"] .calendar-cell__shift`);
    // `count()` does not wait, so a day without a shift gives '' at once; a day outside the grid
    // gives '' too.
    return (await shift.count()) === 0 ? '' : (await shift.innerText()).trim();
  }

  /** The card under the calendar: the selected day and her shift on it. */
  async dayCard(): Promise<string> {
    const card = this.root().getByTestId('colleague-day');
    await card.locator('.colleague-day__shift, .colleague-day__none').waitFor();
    return (await card.innerText()).replace(/\s+/g, ' ').trim();
  }

  async tapDay(day: string): Promise<void> {
    await this.grid().locator(`[data-day="${day}"]`).click();
    await this.grid().locator(`[data-day="${day}"][data-selected]`).waitFor();
  }

  async swipeToNextMonth(month: string): Promise<void> {
    const box = await this.grid().boundingBox();
    if (box === null) throw new Error('the month grid is not on screen');
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + box.width * 0.85, y);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + box.width * 0.1, y, { steps: 12 });
    await this.page.mouse.up();
    await this.root().locator(`.schedule-calendar__grid[data-current][data-month="${month}"]`).waitFor();
  }

  async back(): Promise<void> {
    await this.root().locator('ion-back-button').click();
    // The root selector excludes hidden pages, so this is met whether the page is removed or
    // merely hidden.
    await this.root().waitFor({ state: 'detached' });
  }
}
