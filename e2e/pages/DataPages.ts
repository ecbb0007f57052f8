import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { ShellPage } from './ShellPage';

function visible(page: Page): Locator {
  // Ionic leaves earlier pages in the document with the hidden class; without the exclusion a
  // lookup could match controls on several pages.
  return page.locator('.ion-page.data-page:not(.ion-page-hidden)');
}

/** Clicks a control that starts a download and returns the downloaded file's name and bytes. */
async function download(page: Page, control: Locator): Promise<{ name: string; bytes: Buffer }> {
  // The wait is registered before the click, so a download that starts at once is not missed.
  const [file] = await Promise.all([page.waitForEvent('download'), control.click()]);
  // Resolves once the download has finished. Playwright deletes the file when the browser context
  // closes, so the bytes are read right away.
  const path = await file.path();
  return { name: file.suggestedFilename(), bytes: readFileSync(path) };
}

/** "导出到日历". */
export class CalendarExportPage {
  readonly shell: ShellPage;

  constructor(readonly page: Page) {
    this.shell = new ShellPage(page);
  }

  root(): Locator {
    return visible(this.page);
  }

  async open(): Promise<void> {
    await this.shell.open('/tabs/settings/calendar-export');
    await this.shell.expectVisibleTitle('导出到日历');
  }

  async chooseRange(label: '本月' | '未来三个月' | '全部'): Promise<void> {
    await this.root().locator('ion-segment-button', { hasText: label }).click();
  }

  /** The "共 N 个班次" line once counted. */
  async eventCount(): Promise<number> {
    const line = this.root().getByTestId('export-count');
    // Waits for the finished wording, so a line still without a number is not parsed; "共 12 个班次"
    // gives 12.
    await line.filter({ hasText: /共 \d+ 个班次/ }).waitFor();
    return Number(/共 (\d+) 个班次/.exec(await line.innerText())?.[1]);
  }

  /** Turns the feed on through its confirmation and returns the address shown. */
  async enableFeed(alert: {
    waitFor(header: string): Promise<void>;
    press(text: string): Promise<void>;
  }): Promise<string> {
    await this.root().getByTestId('feed-enable').click();
    await alert.waitFor('开启日历订阅');
    await alert.press('开启');
    const address = this.root().getByTestId('feed-address');
    await address.waitFor();
    return (await address.innerText()).trim();
  }

  /** Switches "包含备注" on through its confirmation and waits until the server has the notes. */
  async includeNotes(alert: {
    waitFor(header: string): Promise<void>;
    press(text: string): Promise<void>;
  }): Promise<void> {
    const toggle = this.root().getByTestId('feed-notes');
    await toggle.click();
    await alert.waitFor('包含备注');
    await alert.press('包含备注');
    await this.page.locator('.app-toast', { hasText: '订阅中已包含备注' }).waitFor();
  }

  async stopFeed(alert: {
    waitFor(header: string): Promise<void>;
    press(text: string): Promise<void>;
  }): Promise<void> {
    await this.root().locator('ion-button', { hasText: '停止共享' }).click();
    // The same words label the page button, the alert's header and its confirming button, so the
    // page is searched for the first and the alert object handles the rest.
    await alert.waitFor('停止共享');
    await alert.press('停止共享');
    // The enable button coming back is the sign that sharing has ended.
    await this.root().getByTestId('feed-enable').waitFor();
  }

  exportFile(): Promise<{ name: string; bytes: Buffer }> {
    return download(this.page, this.root().getByTestId('export-file'));
  }

  /** "提醒": picks a lead from its sheet and waits until the sheet has gone. */
  async chooseAlarm(label: '无' | '提前 30 分钟' | '提前 1 小时' | '提前 2 小时'): Promise<void> {
    await this.root().getByTestId('export-alarm').click();
    const sheet = this.page.locator('ion-action-sheet:not(.overlay-hidden)');
    await sheet.locator('.action-sheet-button', { hasText: label }).click();
    await sheet.waitFor({ state: 'detached' });
  }

  /** Flips "不导出休息". */
  async toggleSkipRest(): Promise<void> {
    await this.root().getByTestId('export-skip-rest').click();
  }
}

/** "备份与恢复". */
export class BackupPage {
  readonly shell: ShellPage;

  constructor(readonly page: Page) {
    this.shell = new ShellPage(page);
  }

  root(): Locator {
    return visible(this.page);
  }

  async open(): Promise<void> {
    await this.shell.open('/tabs/settings/backup');
    await this.shell.expectVisibleTitle('备份与恢复');
  }

  backUp(): Promise<{ name: string; bytes: Buffer }> {
    return download(this.page, this.root().getByTestId('backup-create'));
  }

  /** Starts a restore and answers the file chooser with this file (bytes, or a path on disk for a large one). */
  async restoreFrom(file: { name: string; bytes: Buffer } | string): Promise<void> {
    const [chooser] = await Promise.all([
      this.page.waitForEvent('filechooser'),
      this.root().getByTestId('backup-restore').click(),
    ]);
    await chooser.setFiles(
      typeof file === 'string'
        ? file
        : { name: file.name, mimeType: 'application/octet-stream', buffer: file.bytes },
    );
  }
}
