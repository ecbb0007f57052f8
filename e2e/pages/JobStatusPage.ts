import type { Locator, Page } from 'playwright-core';

export interface SeedTask {
  taskId: string;
  fileName: string | null;
  status: 'processing' | 'readyToImport' | 'failed';
  message?: string | null;
  quality?: number | null;
}

/** The recognition job rows under the calendar of the schedule tab. */
export class JobStatusPage {
  constructor(readonly page: Page) {}

  /** Stores the job list as the app keeps it; takes effect at the next start of the app. */
  async seedTasks(tasks: readonly SeedTask[]): Promise<void> {
    const stored = JSON.stringify(
      tasks.map((task) => ({
        taskId: task.taskId,
        fileName: task.fileName,
        createdAt: '2025-03-01T08:00:00.000',
        status: `ProcessingTaskStatus.${task.status}`,
        message: task.message ?? null,
        quality: task.quality ?? null,
      })),
    );
    await this.page.evaluate((text) => {
      localStorage.setItem('quillan.processing_tasks_queue', JSON.stringify(text));
    }, stored);
  }

  panel(): Locator {
    return this.page.getByTestId('job-panel');
  }

  rows(): Locator {
    return this.page.getByTestId('job-row');
  }

  /** The row whose message contains the text. */
  row(text: string): Locator {
    return this.rows().filter({ hasText: text });
  }

  async messages(): Promise<string[]> {
    const texts = await this.rows()
      .locator('.job-row__message')
      .evaluateAll((boxes) => boxes.map((box) => box.getAttribute('title') ?? ''));
    return texts;
  }

  async icon(row: Locator): Promise<string | null> {
    return row.locator('.job-row__icon').getAttribute('data-icon');
  }

  async buttons(row: Locator): Promise<string[]> {
    return (await row.locator('.job-row__actions button').allInnerTexts()).map((text) => text.trim());
  }

  async press(row: Locator, text: '导入' | '放弃' | '知道了'): Promise<void> {
    await row.getByRole('button', { name: text, exact: true }).click();
  }

  async refresh(row: Locator): Promise<void> {
    await row.getByRole('button', { name: '刷新' }).click();
  }

  /** Whether a stored job is left with this id. */
  async storedTaskIds(): Promise<string[]> {
    return this.page.evaluate(() => {
      const raw = localStorage.getItem('quillan.processing_tasks_queue');
      if (raw === null) return [];
      const text = JSON.parse(raw) as string;
      if (text === '') return [];
      return (JSON.parse(text) as Array<{ taskId: string }>).map((task) => task.taskId);
    });
  }
}
