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
}
