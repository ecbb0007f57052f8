import type { Locator, Page } from 'playwright-core';
import { ShellPage } from './ShellPage';

/** The page on display, not one kept hidden in a tab's stack or one that is leaving. */
function visible(page: Page, pageClass: string): Locator {
  // Ionic keeps earlier pages of a stack in the DOM under ion-page-hidden, and a second match
  // would trip Playwright's strict mode. The class is the only filter, so wait for the title
  // through the shell before relying on this during a transition.
  return page.locator(`.ion-page.${pageClass}:not(.ion-page-hidden)`);
}

/** Centred toasts are drawn straight into the page; one at a time. */
export async function expectToast(page: Page, text: string): Promise<void> {
  // hasText matches a substring, and first() keeps strict mode from failing if two toasts carry
  // the text for a moment.
  await page.locator('.app-toast', { hasText: text }).first().waitFor({ state: 'visible' });
}

/** The "班次管理" list. */
export class ShiftManagementPage {
  readonly shell: ShellPage;

  constructor(readonly page: Page) {
    this.shell = new ShellPage(page);
  }

  root(): Locator {
    return visible(this.page, 'shift-management');
  }

  async waitUntilShown(): Promise<void> {
    await this.shell.expectVisibleTitle('班次管理');
  }

  row(name: string): Locator {
    // Compares the whole attribute, so a name contained in another still finds only its own row.
    // The name goes into the selector as it is and must not contain a double quote.
    return this.root().locator(`ion-item-sliding.shift-row[data-shift="${name}"]`);
  }

  async names(): Promise<string[]> {
    // evaluateAll reads the rows at once without waiting, and no rows give an empty array. After a
    // change to the list, call waitForNames first.
    return this.root()
      .locator('ion-item-sliding.shift-row')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-shift') ?? ''));
  }

  async waitForNames(expected: string[]): Promise<void> {
    // The callback runs in the browser and cannot reach root(), so it repeats the selector built
    // by visible(); the two must change together. Order counts in the comparison: A, B does not
    // satisfy an expected B, A. With no list on display the names are empty, so an expected empty
    // list passes at once.
    await this.page.waitForFunction((want) => {
      const page = document.querySelector('.ion-page.shift-management:not(.ion-page-hidden)');
      const names = [...(page?.querySelectorAll('ion-item-sliding.shift-row') ?? [])].map((row) =>
        row.getAttribute('data-shift'),
      );
      return JSON.stringify(names) === JSON.stringify(want);
    }, expected);
  }

  /** The "设置上下班时间" rows above the list, by type name. */
  timesOffer(name?: string): Locator {
    const rows = this.root().locator('[data-testid="shift-times-offer"] .shift-times-offer__row');
    return name === undefined ? rows : rows.and(this.root().locator(`[data-shift="${name}"]`));
  }

  async tag(name: string): Promise<string> {
    return (await this.row(name).locator('.shift-row__tag').innerText()).trim();
  }

  async openAdd(): Promise<ShiftEditPage> {
    await this.root().locator('ion-button[aria-label="添加班次"]').click();
    const edit = new ShiftEditPage(this.page);
    await this.shell.expectVisibleTitle('添加班次');
    return edit;
  }

  /**
   * The caller supplies the title the editor must show; the wait on it ends only when the
   * transition is over.
   */
  async openShift(name: string, title: string): Promise<ShiftEditPage> {
    await this.row(name).locator('ion-item').click();
    await this.shell.expectVisibleTitle(title);
    return new ShiftEditPage(this.page);
  }

  /**
   * Holds a row until it is picked up, then drags it until its middle lies over the middle of
   * another row, and lets go.
   */
  async dragOnto(name: string, target: string, whileHeld?: () => Promise<void>): Promise<void> {
    const { x, y, goalY } = await this.dragLine(name, target);
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.root().locator(`ion-item-sliding.shift-row--held[data-shift="${name}"]`).waitFor();
    await this.page.mouse.move(x, goalY, { steps: 12 });
    await whileHeld?.();
    await this.page.mouse.up();
  }

  /** The same movement without waiting for the row to be picked up: a flick. */
  async flickOnto(name: string, target: string): Promise<void> {
    const { x, y, goalY } = await this.dragLine(name, target);
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x, goalY, { steps: 4 });
    await this.page.mouse.up();
  }

  private async dragLine(name: string, target: string): Promise<{ x: number; y: number; goalY: number }> {
    const item = await this.row(name).locator('ion-item').boundingBox();
    const goal = await this.row(target).boundingBox();
    if (item === null || goal === null) throw new Error('row not on screen');
    // On the name, well clear of the row's edges.
    const x = item.x + item.width * 0.4;
    const y = item.y + item.height / 2;
    return { x, y, goalY: goal.y + goal.height / 2 + (goal.y < item.y ? -8 : 8) };
  }

  /** Swipes a row from right to left far enough to show its delete button, and taps it. */
  async swipeDelete(name: string): Promise<void> {
    const item = await this.row(name).locator('ion-item').boundingBox();
    if (item === null) throw new Error('row not on screen');
    const y = item.y + item.height / 2;
    // From the name, well clear of the drag handle at the right edge.
    const x = item.x + item.width * 0.55;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    // For a row at x 0 that is 390 wide, the drag runs from 214.5 to 104.5.
    await this.page.mouse.move(x - 110, y, { steps: 8 });
    await this.page.mouse.up();
    // The click waits until the button is visible and has stopped moving, which covers the row's
    // slide.
    await this.row(name).locator('ion-item-option[aria-label="删除"]').click();
  }
}

/** The add and edit page of a shift type. */
export class ShiftEditPage {
  readonly shell: ShellPage;

  constructor(readonly page: Page) {
    this.shell = new ShellPage(page);
  }

  root(): Locator {
    return visible(this.page, 'shift-edit');
  }

  nameField(): Locator {
    // fill needs the native input, which sits inside the element that carries the id.
    return this.root().locator('#shift-edit-name input');
  }

  async setName(name: string): Promise<void> {
    await this.nameField().fill(name);
  }

  /**
   * The index counts from 0 in DOM order, the same numbering that selectedSwatch returns.
   */
  async pickSwatch(index: number): Promise<void> {
    await this.root().locator('.color-option').nth(index).click();
  }

  /**
   * Gives -1 when no swatch is checked, and does not wait for one to become so.
   */
  async selectedSwatch(): Promise<number> {
    return this.root()
      .locator('.color-option')
      .evaluateAll((options) => options.findIndex((o) => o.getAttribute('aria-checked') === 'true'));
  }

  async previewText(): Promise<string> {
    return (await this.root().getByTestId('color-preview').innerText()).trim();
  }

  async save(): Promise<void> {
    await this.root().locator('ion-button.shift-edit__save').click();
  }

  async back(): Promise<void> {
    await this.root().locator('ion-button.shift-edit__back').click();
  }
}

/** An Ionic alert on display. */
export class AlertDialog {
  constructor(readonly page: Page) {}

  root(): Locator {
    // With several alerts open, last() takes the one latest in the DOM.
    return this.page.locator('ion-alert:not(.overlay-hidden)').last();
  }

  async waitFor(header: string): Promise<void> {
    await this.root().locator('.alert-title', { hasText: header }).waitFor();
  }

  async message(): Promise<string> {
    return (await this.root().locator('.alert-message').innerText()).trim();
  }

  async press(text: string): Promise<void> {
    await this.root().locator('button.alert-button', { hasText: text }).click();
    // root() is resolved afresh here, so this waits until no alert is on display at all. A button
    // that brings up a second alert would keep it waiting.
    await this.root().waitFor({ state: 'detached' });
  }
}

/** The periodic pattern page. */
export class ShiftPeriodicPage {
  readonly shell: ShellPage;

  constructor(readonly page: Page) {
    this.shell = new ShellPage(page);
  }

  root(): Locator {
    return visible(this.page, 'periodic-shift');
  }

  async rangeText(): Promise<{ start: string; end: string; days: string }> {
    const root = this.root();
    return {
      start: (await root.getByTestId('periodic-start').innerText()).trim(),
      end: (await root.getByTestId('periodic-end').innerText()).trim(),
      days: (await root.getByTestId('periodic-days').innerText()).trim(),
    };
  }

  async tapShift(name: string): Promise<void> {
    await this.root().locator(`.shift-grid .shift-item[data-shift="${name}"]`).click();
  }

  /**
   * One entry per tile in DOM order, so a shift used twice appears twice.
   */
  async sequence(): Promise<string[]> {
    return this.root()
      .locator('.sequence-tile')
      .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-shift') ?? ''));
  }

  /** For each tile, whether its red corner lies wholly inside the sequence's visible box. */
  async cornersInside(): Promise<boolean[]> {
    return this.root()
      .getByTestId('periodic-sequence')
      .evaluate((grid) => {
        const box = grid.getBoundingClientRect();
        const left = box.left + grid.clientLeft;
        const top = box.top + grid.clientTop;
        return [...grid.querySelectorAll('.sequence-tile__remove')].map((corner) => {
          const r = corner.getBoundingClientRect();
          return (
            r.left >= left &&
            r.top >= top &&
            r.right <= left + grid.clientWidth &&
            r.bottom <= top + grid.clientHeight
          );
        });
      });
  }

  async removeTile(position: number): Promise<void> {
    await this.root()
      .getByRole('button', { name: `移除第${position}天`, exact: true })
      .click();
  }

  picker(): Locator {
    // Looked up from the page and not from root(), because Ionic moves a presented modal out of
    // the page that opened it.
    return this.page.locator('ion-modal.chinese-date-picker-modal');
  }

  async openEndPicker(): Promise<void> {
    await this.root().getByTestId('periodic-end').click();
    await this.picker().locator('.chinese-date-picker__title', { hasText: '选择结束日期' }).waitFor();
    // A trial click waits until the popup has finished sliding in.
    await this.picker().locator('button.chinese-date-picker__confirm').click({ trial: true });
  }

  /** Turns the open picker's day wheel to `day` (1-based) and confirms. */
  async pickDayAndConfirm(day: number): Promise<void> {
    // Needs openEndPicker first. Only the day wheel is turned; the other columns stay as the
    // picker opened them.
    const label = `${day}日`;
    const days = this.picker().locator('ion-picker-column.chinese-date-picker__days');
    // Without the anchors "1日" would also match "11日", "21日" and "31日".
    await days.locator('ion-picker-column-option', { hasText: new RegExp(`^${label}$`) }).click();
    // The wheel scrolls after the click, and confirming before the option is active could take the
    // day it was on before.
    await days
      .locator('ion-picker-column-option.option-active', { hasText: new RegExp(`^${label}$`) })
      .waitFor();
    await this.picker().locator('button.chinese-date-picker__confirm').click();
    await this.picker().waitFor({ state: 'detached' });
  }

  async saveAndApply(): Promise<void> {
    await this.root().locator('ion-button.periodic-shift__save').click();
  }
}
