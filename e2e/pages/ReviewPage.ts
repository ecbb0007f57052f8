import type { Locator, Page } from 'playwright-core';
import { JobStatusPage } from './JobStatusPage';

export interface SeedRawRow {
  taskId: string;
  /** The finished job's `data` object as it was stored. */
  data: unknown;
  timestamp: string;
}

/** The review page a finished recognition job opens: name, start date, then "保存并完成". */
export class ReviewPage {
  constructor(readonly page: Page) {}

  async seedRawRow(row: SeedRawRow): Promise<void> {
    await this.page.evaluate(async ({ taskId, data, timestamp }) => {
      await window.quillanSupport!.database.rawScheduleDataDao.insertRawScheduleData({
        id: null,
        dataContent: JSON.stringify(data),
        timestamp,
        taskId,
      });
    }, row);
  }

  async rawRowExists(taskId: string): Promise<boolean> {
    return this.page.evaluate(
      async (id) => (await window.quillanSupport!.database.rawScheduleDataDao.findByTaskId(id)) !== null,
      taskId,
    );
  }

  /** Taps "导入" on the finished job's row, as the user does, and waits for the review page. */
  async openFromJobRow(fileName: string): Promise<void> {
    const jobs = new JobStatusPage(this.page);
    await jobs.press(jobs.row(`${fileName} 已处理完成`), '导入');
    await this.nameSelector().waitFor();
    // Until the page has slid in completely, so taps and screenshots see it where it stays.
    await this.root().evaluate((element) =>
      Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)),
    );
  }

  root(): Locator {
    return this.page.locator('.schedule-info-screen');
  }

  title(): Promise<string> {
    return this.root().locator('ion-title').innerText();
  }

  nameSelector(): Locator {
    return this.page.getByTestId('review-name');
  }

  startDateSelector(): Locator {
    return this.page.getByTestId('review-start-date');
  }

  image(): Locator {
    return this.root().locator('.schedule-info__image img');
  }

  saveButton(): Locator {
    return this.root().getByRole('button', { name: '保存并完成' });
  }

  async shownName(): Promise<string> {
    return (await this.nameSelector().innerText()).trim();
  }

  async shownStartDate(): Promise<string> {
    return (await this.startDateSelector().innerText()).trim();
  }

  private async settled(overlay: Locator): Promise<void> {
    await overlay.waitFor();
    await overlay.evaluate((element) =>
      Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)),
    );
  }

  actionSheet(): Locator {
    return this.page.locator('ion-action-sheet.review-sheet:not(.overlay-hidden)');
  }

  async nameChoices(): Promise<string[]> {
    await this.nameSelector().click();
    await this.settled(this.actionSheet());
    return (await this.actionSheet().locator('.action-sheet-button').allInnerTexts()).map((t) => t.trim());
  }

  /** Opens the name sheet (unless open) and taps the name. */
  async pickName(name: string): Promise<void> {
    if ((await this.actionSheet().count()) === 0) {
      await this.nameSelector().click();
      await this.settled(this.actionSheet());
    }
    await this.actionSheet().locator('.action-sheet-button', { hasText: name }).click();
    await this.actionSheet().waitFor({ state: 'detached' });
  }

  alert(): Locator {
    return this.page.locator('ion-alert.review-alert:not(.overlay-hidden)');
  }

  async alertText(): Promise<{ title: string; message: string }> {
    await this.settled(this.alert());
    return {
      title: (await this.alert().locator('.alert-title').innerText()).trim(),
      message: (await this.alert().locator('.alert-message').innerText()).trim(),
    };
  }

  async pressAlertButton(text: string): Promise<void> {
    await this.alert().locator('button.alert-button', { hasText: text }).click();
    await this.alert().waitFor({ state: 'detached' });
  }

  async save(): Promise<void> {
    await this.saveButton().click();
  }

  /** The page has left the screen (removed, or hidden behind the page it went back to). */
  async waitForClosed(): Promise<void> {
    await this.page.waitForFunction(() => {
      const page = document.querySelector('.schedule-info-screen');
      return page === null || page.classList.contains('ion-page-hidden');
    });
  }

  // ---- The roster's names, and correcting one ----

  nameChip(name: string): Locator {
    return this.page.getByTestId('review-roster-names').locator(`button[data-name="${name}"]`);
  }

  async rosterNames(): Promise<string[]> {
    const chips = this.page.getByTestId('review-roster-names').locator('button[data-name]');
    return (await chips.allInnerTexts()).map((text) => text.trim());
  }

  /** The names that carry the sign for a reading the recogniser was unsure of, found by its label. */
  async unsureNames(): Promise<string[]> {
    const chips = this.page
      .getByTestId('review-roster-names')
      .locator('button[data-name]', { has: this.page.getByRole('img', { name: '可能识别有误' }) });
    return (await chips.allInnerTexts()).map((text) => text.trim());
  }

  /** The names put to a known colleague of this phone, found by their mark. */
  async matchedNames(): Promise<string[]> {
    const chips = this.page
      .getByTestId('review-roster-names')
      .locator('li', { hasText: '已按已知同事匹配' })
      .locator('button[data-name]');
    return (await chips.allInnerTexts()).map((text) => text.trim());
  }

  /** A matched name's undo; its accessible name says the reading it goes back to. */
  undoMatchButton(name: string): Locator {
    return this.page
      .getByTestId('review-roster-names')
      .locator('li', { has: this.page.locator(`button[data-name="${name}"]`) })
      .getByRole('button', { name: /^撤销匹配，改回识别的“.+”$/ });
  }

  /** The reading a matched name's undo goes back to. */
  async readingBehind(name: string): Promise<string> {
    const label = (await this.undoMatchButton(name).getAttribute('aria-label')) ?? '';
    return /“(.+)”/.exec(label)?.[1] ?? '';
  }

  /** The count of names to check the note above the names gives; 0 without the note. */
  async unsureCountNote(): Promise<number> {
    const note = this.page.getByTestId('review-roster-names').locator('.schedule-info__unsure-note');
    if ((await note.count()) === 0) return 0;
    return Number(/有 (\d+) 个姓名/.exec(await note.innerText())?.[1] ?? Number.NaN);
  }

  /** Taps the name and waits for the dialog that asks for the right one. */
  async openNameCorrection(name: string): Promise<void> {
    await this.nameChip(name).click();
    await this.settled(this.alert());
  }

  correctionInput(): Locator {
    return this.alert().locator('input');
  }

  /** Types a name and presses "确定"; the dialog may stay open to say why it cannot take it. */
  async submitCorrection(name: string): Promise<void> {
    await this.correctionInput().fill(name);
    await this.alert().locator('button.alert-button', { hasText: '确定' }).click();
  }

  async alertMessage(): Promise<string> {
    return (await this.alert().locator('.alert-message').innerText()).trim();
  }

  // ---- My days as read, and setting one ----

  myDays(): Locator {
    return this.page.getByTestId('review-my-days');
  }

  dayButton(day: string): Locator {
    return this.myDays().locator(`button[data-day="${day}"]`);
  }

  /** The months shown, as "yyyy-MM". */
  async shownMonths(): Promise<string[]> {
    return this.myDays()
      .locator('[data-review-month]')
      .evaluateAll((months) => months.map((month) => month.getAttribute('data-review-month') ?? ''));
  }

  /** Every day shown, with the shift text it shows ("" for none). */
  async shownDays(): Promise<Record<string, string>> {
    const days = await this.myDays()
      .locator('button[data-day]')
      .evaluateAll((buttons) =>
        buttons.map((b) => [
          b.getAttribute('data-day') ?? '',
          b.querySelector('.review-day__shift')?.textContent ?? '',
        ]),
      );
    return Object.fromEntries(days);
  }

  /** The days that carry the mark of a doubtful reading, found by its label. */
  async doubtfulDays(): Promise<string[]> {
    return this.myDays()
      .locator('button[data-day]', { has: this.page.getByRole('img', { name: '可能识别有误' }) })
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-day') ?? ''));
  }

  async doubtNote(): Promise<string | null> {
    const note = this.page.getByTestId('review-day-doubts');
    return (await note.count()) === 0 ? null : (await note.innerText()).trim();
  }

  /** Taps a day and reads the shifts its sheet offers, the title first. */
  async openDay(day: string): Promise<{ title: string; choices: string[] }> {
    await this.dayButton(day).click();
    await this.settled(this.actionSheet());
    const title = (await this.actionSheet().locator('.action-sheet-title').innerText()).trim();
    const choices = (await this.actionSheet().locator('.action-sheet-button').allInnerTexts()).map((t) =>
      t.trim(),
    );
    return { title, choices };
  }

  /** In the open day sheet, the choice with exactly this text. */
  async chooseShift(text: string): Promise<void> {
    await this.actionSheet()
      .locator('.action-sheet-button')
      .filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) })
      .click();
    await this.actionSheet().waitFor({ state: 'detached' });
  }
}
