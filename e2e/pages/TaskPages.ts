import type { Locator, Page } from 'playwright-core';
import { ShellPage } from './ShellPage';

/** The open pop-up of this class: Ionic keeps dismissed inline modals in the page, hidden. */
function openModal(page: Page, className: string): Locator {
  // Once the modal loses show-modal this locator matches nothing, which Playwright counts as
  // hidden; the closing waits build on that.
  return page.locator(`ion-modal.${className}.show-modal`);
}

/** Turns a wheel to the option with exactly this label and waits until it is the selected one. */
async function turnWheel(column: Locator, label: string): Promise<void> {
  // Anchored because hasText matches substrings: "5 分钟" would otherwise match "15 分钟" too. The
  // label goes into the pattern unescaped, so it must be free of regular expression characters.
  const exact = new RegExp(`^${label}$`);
  await column.locator('ion-picker-column-option', { hasText: exact }).click();
  // The wheel is still scrolling after the click; going on earlier could confirm the old value.
  await column.locator('ion-picker-column-option.option-active', { hasText: exact }).waitFor();
}

/** A full swipe from right to left across a sliding row. */
export async function swipeAway(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (box === null) throw new Error('row is not on screen');
  const y = box.y + box.height / 2;
  // Both ends stay 10 px inside the row: one at x 0 that is 390 wide is dragged from 380 to 10, a
  // travel of 370 px. The row must be in view, as mouse moves do not scroll.
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 10, y, { steps: 15 });
  await page.mouse.up();
}

/** A short drag from right to left: enough to uncover the delete button, not to delete. */
export async function swipeOpen(page: Page, row: Locator): Promise<void> {
  // A row takes no swipe while it is still sliding shut.
  await row.and(page.locator(':not(.item-sliding-closing)')).waitFor();
  const box = await row.boundingBox();
  if (box === null) throw new Error('row is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 90, y, { steps: 10 });
  await page.mouse.up();
}

/** How far a sliding row stands open (where it comes to rest, already while it moves there). */
export async function openAmount(row: Locator): Promise<number> {
  return row.evaluate((sliding) =>
    (sliding as unknown as { getOpenAmount(): Promise<number> }).getOpenAmount(),
  );
}

/** The "待办" tab. */
/** A task seeded through the support hook: due an hour after the moment it is seeded at, with a reminder. */
export interface SeedTaskText {
  title: string;
  description: string;
}

export interface SeedTemplate {
  title: string;
  description: string | null;
  isCommon: boolean;
}

export class TaskPage {
  readonly shell: ShellPage;

  constructor(readonly page: Page) {
    this.shell = new ShellPage(page);
  }

  root(): Locator {
    return this.page.locator('.ion-page.task-screen');
  }

  async open(): Promise<void> {
    await this.shell.open('/tabs/tasks');
    await this.shell.expectVisibleTitle('待办');
    // A spinner that was never there also counts as detached, so this check means something only
    // after the title wait.
    await this.root().locator('ion-spinner').waitFor({ state: 'detached' });
  }

  emptyButton(): Locator {
    return this.root().locator('.task-screen__empty-add', { hasText: '添加待办' });
  }

  card(title: string): Locator {
    // Matches the text anywhere in the card, ignoring case. A title that also occurs in another
    // card finds both, and an action on the locator then fails in strict mode.
    return this.root().locator('ion-item-sliding.task-card', { hasText: title });
  }

  async cardTitles(): Promise<string[]> {
    // Reads the titles at once, untrimmed and in DOM order; an empty list gives an empty array.
    return this.root()
      .locator('.task-card__title')
      .evaluateAll((titles) => titles.map((title) => title.textContent ?? ''));
  }

  day(date: Date): Locator {
    // getMonth counts from 0, and nothing is padded: 5 March 2025 becomes "2025-3-5". The date is
    // taken in the local time zone of the test process.
    const key = `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
    // Only the week slide in view is searched, so a date in another week finds nothing.
    return this.root().locator(`.swiper-slide-active .week-strip__day[data-strip-day="${key}"]`);
  }

  async openNewTask(): Promise<AddTaskSheet> {
    await this.root().locator('ion-button.task-screen__add').click();
    const sheet = new AddTaskSheet(this.page);
    await sheet.waitUntilShown('添加任务');
    return sheet;
  }

  // ---- Seeding through the support hook ----

  /** Stores the tasks with ids from `now` on, each due an hour after `now`. */
  async seedTasks(now: number, tasks: readonly SeedTaskText[]): Promise<void> {
    await this.page.evaluate(
      async ({ now, rows }) => {
        const dao = window.quillanSupport!.database.taskDao;
        for (const [index, row] of rows.entries())
          await dao.insertTask({
            id: now + index,
            title: row.title,
            description: row.description,
            dateTimeMillis: now + 3_600_000,
            hasReminder: true,
            hasAlarm: false,
          });
      },
      { now, rows: tasks },
    );
  }

  /** Stores the task templates with ids from `now` on. */
  async seedTemplates(now: number, templates: readonly SeedTemplate[]): Promise<void> {
    await this.page.evaluate(
      async ({ now, rows }) => {
        const dao = window.quillanSupport!.database.taskTemplateDao;
        for (const [index, row] of rows.entries()) await dao.insertTemplate({ id: now + index, ...row });
      },
      { now, rows: templates },
    );
  }

  async openDetail(title: string): Promise<TaskDetailSheet> {
    await this.card(title).locator('ion-item').click();
    const sheet = new TaskDetailSheet(this.page);
    // Waiting for this title makes sure the sheet already shows the tapped task.
    await sheet.root().locator('.task-detail__title', { hasText: title }).waitFor();
    // Waits until the sheet has finished rising: only then does a tap above it close it.
    await sheet.root().locator('ion-button', { hasText: '编辑' }).click({ trial: true });
    return sheet;
  }
}

/**
 * The details of one task. TaskPage.openDetail returns it with the rise of the sheet already
 * awaited; a test that constructs it directly has to wait itself.
 */
export class TaskDetailSheet {
  constructor(readonly page: Page) {}

  root(): Locator {
    return openModal(this.page, 'task-detail-sheet');
  }

  async text(): Promise<string> {
    return this.root().locator('.task-detail').innerText();
  }

  /** A tap on the dimmed page above the sheet. */
  async close(): Promise<void> {
    // A fixed viewport point, so it closes the sheet only while the sheet's top edge lies below y
    // 120 and the viewport is wider than 195 px.
    await this.page.mouse.click(195, 120);
    await this.root().waitFor({ state: 'hidden' });
  }

  async edit(): Promise<AddTaskSheet> {
    await this.root().locator('ion-button', { hasText: '编辑' }).click();
    const sheet = new AddTaskSheet(this.page);
    await sheet.waitUntilShown('编辑任务');
    return sheet;
  }
}

export class AddTaskSheet {
  constructor(readonly page: Page) {}

  root(): Locator {
    return openModal(this.page, 'add-task-sheet');
  }

  async waitUntilShown(title: string): Promise<void> {
    await this.root().locator('.task-sheet__title', { hasText: title }).waitFor();
    // Waits until the sheet has finished rising.
    await this.root().locator('.task-sheet__save').click({ trial: true });
  }

  titleField(): Locator {
    return this.root().locator('ion-input.task-sheet__title-field input');
  }

  descriptionField(): Locator {
    return this.root().locator('ion-textarea.task-sheet__description-field textarea');
  }

  /** Which of the two text fields has the focus. */
  async focusedField(): Promise<'title' | 'description' | 'none'> {
    return this.page.evaluate(() => {
      const active = document.activeElement;
      if (active?.closest('ion-input.task-sheet__title-field') != null) return 'title';
      if (active?.closest('ion-textarea.task-sheet__description-field') != null) return 'description';
      return 'none';
    });
  }

  async fill(title: string, description: string): Promise<void> {
    await this.titleField().fill(title);
    await this.descriptionField().fill(description);
  }

  row(label: string): Locator {
    // The label must match whole: "倒计时" is also the beginning of the toggle's text "倒计时模式". The
    // inner locator is built from the page, but Playwright evaluates it relative to each item.
    return this.root().locator('ion-item', {
      has: this.page.locator('ion-label', { hasText: new RegExp(`^${label}$`) }),
    });
  }

  async rowValue(label: string): Promise<string> {
    return (await this.row(label).locator('.task-sheet__value').innerText()).trim();
  }

  async pickDay(day: number): Promise<void> {
    await this.row('日期').click();
    const picker = this.page.locator('ion-modal.chinese-date-picker-modal');
    await picker.locator('.chinese-date-picker__title', { hasText: '选择日期' }).waitFor();
    await picker.locator('button.chinese-date-picker__confirm').click({ trial: true });
    // Turns the day wheel alone, so the day falls in the month the picker opened with.
    await turnWheel(picker.locator('ion-picker-column.chinese-date-picker__days'), `${day}日`);
    await picker.locator('button.chinese-date-picker__confirm').click();
    await picker.waitFor({ state: 'detached' });
  }

  /** Sets the time on the wheels and leaves with `button`: both keep what the wheels set. */
  async pickTime(hour: string, minute: string, button: '确定' | '取消' = '确定'): Promise<void> {
    // hour and minute must be the option labels exactly as the wheels show them, including any
    // leading zero.
    await this.row('时间').click();
    await this.turnWheels(
      '选择时间',
      [
        ['时', hour],
        ['分', minute],
      ],
      button,
    );
  }

  async setCountdownMode(on: boolean): Promise<void> {
    const toggle = this.root().locator('ion-toggle', { hasText: '倒计时模式' });
    // Clicks only when the state differs, so asking for the current mode leaves it alone.
    if ((await toggle.getAttribute('aria-checked')) !== String(on)) await toggle.click();
    // Each mode has its own row, and its appearance shows that the form has switched.
    await this.row(on ? '倒计时' : '日期').waitFor();
  }

  /**
   * The numbers become the wheels' labels: 1 and 30 turn to "1 小时" and "30 分钟".
   */
  async pickCountdown(hours: number, minutes: number): Promise<void> {
    await this.row('倒计时').click();
    await this.turnWheels(
      '设置倒计时',
      [
        ['小时', `${hours} 小时`],
        ['分钟', `${minutes} 分钟`],
      ],
      '确定',
    );
  }

  async chooseFromLibrary(): Promise<TemplatePicker> {
    await this.root().locator('.task-sheet__library', { hasText: '从任务库选择' }).click();
    const picker = new TemplatePicker(this.page);
    await picker.waitUntilShown();
    return picker;
  }

  async save(): Promise<void> {
    await this.root().locator('.task-sheet__save').click();
    // If the form refuses the input and stays open, this wait times out and the test fails here.
    await this.root().waitFor({ state: 'hidden' });
  }

  /** Opens the wheels behind a row and waits until they have risen. */
  async openWheels(row: string, title: string): Promise<WheelPopup> {
    await this.row(row).click();
    const popup = new WheelPopup(this.page);
    await popup.root().locator('.wheel-popup__title', { hasText: title }).waitFor();
    await popup.root().locator('.wheel-popup__confirm').click({ trial: true });
    return popup;
  }

  private async turnWheels(title: string, wheels: [string, string][], button: string): Promise<void> {
    const popup = new WheelPopup(this.page);
    await popup.root().locator('.wheel-popup__title', { hasText: title }).waitFor();
    await popup.root().locator('.wheel-popup__confirm').click({ trial: true });
    for (const [index, [, label]] of wheels.entries()) {
      await turnWheel(popup.root().locator('ion-picker-column').nth(index), label);
    }
    await popup.root().locator('.wheel-popup__bar button', { hasText: button }).click();
    await popup.root().waitFor({ state: 'hidden' });
  }
}

/** The time or countdown wheels over the task sheet. */
export class WheelPopup {
  constructor(readonly page: Page) {}

  root(): Locator {
    return openModal(this.page, 'wheel-popup');
  }

  async close(): Promise<void> {
    await this.root().locator('.wheel-popup__confirm').click();
    await this.root().waitFor({ state: 'hidden' });
  }

  /**
   * The option each wheel shows in the clear row between the picker's two fades, left to right:
   * the one the user reads as chosen.
   */
  async selectedLabels(): Promise<string[]> {
    return this.root()
      .locator('ion-picker')
      .evaluate((picker) => {
        const before = picker.shadowRoot?.querySelector('.picker-before')?.getBoundingClientRect();
        const after = picker.shadowRoot?.querySelector('.picker-after')?.getBoundingClientRect();
        if (before === undefined || after === undefined) return [];
        const middle = (before.bottom + after.top) / 2;
        return [...picker.querySelectorAll('ion-picker-column')].map((column) => {
          const centred = [...column.querySelectorAll('ion-picker-column-option')].find((option) => {
            const rect = option.getBoundingClientRect();
            return rect.top <= middle && rect.bottom > middle;
          });
          return centred?.textContent?.trim() ?? '';
        });
      });
  }

  /** Every wheel lies under the picker's fades and inside the pop-up: no option is drawn beyond them. */
  async expectWithinFades(): Promise<void> {
    const spill = await this.root().evaluate((modal) => {
      const picker = modal.querySelector('ion-picker');
      const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper')?.getBoundingClientRect();
      const before = picker?.shadowRoot?.querySelector('.picker-before')?.getBoundingClientRect();
      const after = picker?.shadowRoot?.querySelector('.picker-after')?.getBoundingClientRect();
      if (picker == null || wrapper === undefined || before === undefined || after === undefined)
        return 'the wheels are not drawn';
      const top = Math.max(before.top, wrapper.top);
      const bottom = Math.min(after.bottom, wrapper.bottom, window.innerHeight);
      for (const column of picker.querySelectorAll('ion-picker-column')) {
        const box = column.getBoundingClientRect();
        if (box.top < top - 0.5 || box.bottom > bottom + 0.5)
          return `a wheel (${box.top}..${box.bottom}) reaches beyond its fades (${top}..${bottom})`;
      }
      return null;
    });
    if (spill !== null) throw new Error(spill);
  }
}

/** The template library, as a picker over the task sheet or as the settings page. */
export class TemplatePicker {
  /**
   * By default the scope is the presented picker modal; for the settings page the caller passes
   * that page's locator, and the same methods work inside it.
   */
  constructor(
    readonly page: Page,
    private readonly scope: Locator = page.locator('ion-modal.template-picker-modal.show-modal'),
  ) {}

  root(): Locator {
    return this.scope;
  }

  async waitUntilShown(): Promise<void> {
    // The title comes first because the spinner also counts as detached before the library has
    // appeared.
    await this.root().locator('ion-title').first().waitFor();
    await this.root().locator('ion-spinner').waitFor({ state: 'detached' });
  }

  card(title: string): Locator {
    return this.root().locator('ion-item-sliding.template-card', { hasText: title });
  }

  chip(title: string): Locator {
    return this.root().locator('.template-chip', { hasText: title });
  }

  async addTemplate(title: string, description: string, common: boolean): Promise<void> {
    await this.root().locator('ion-button.template-screen__add').click();
    await this.fillEditor('添加任务模板', title, description, common);
  }

  async editTemplate(current: string, title: string): Promise<void> {
    await this.card(current).locator('ion-item').click();
    // The editor is a modal of its own, so it is looked up from the page and not inside the scope.
    const sheet = openModal(this.page, 'template-edit-sheet');
    await sheet.locator('.task-sheet__title', { hasText: '编辑任务模板' }).waitFor();
    await sheet.locator('ion-input input').fill(title);
    await sheet.locator('.task-sheet__save', { hasText: '保存修改' }).click();
    await sheet.waitFor({ state: 'hidden' });
  }

  async search(text: string): Promise<void> {
    // Replaces the earlier search text, and an empty string clears it. The filtered list is not
    // awaited.
    await this.root().locator('ion-searchbar input').fill(text);
  }

  private async fillEditor(
    heading: string,
    title: string,
    description: string,
    common: boolean,
  ): Promise<void> {
    const sheet = openModal(this.page, 'template-edit-sheet');
    await sheet.locator('.task-sheet__title', { hasText: heading }).waitFor();
    await sheet.locator('.task-sheet__save').click({ trial: true });
    await sheet.locator('ion-input input').fill(title);
    await sheet.locator('ion-textarea textarea').fill(description);
    // A click flips the toggle, so this relies on a new template starting with it off.
    if (common) await sheet.locator('ion-toggle', { hasText: '设为常用' }).click();
    // Sought by the text of the adding editor, so this method cannot save an edit; editTemplate
    // presses "保存修改" itself.
    await sheet.locator('.task-sheet__save', { hasText: '添加模板' }).click();
    await sheet.waitFor({ state: 'hidden' });
  }
}
