import type { Page } from 'playwright-core';
import { SchedulePage } from './SchedulePage';

/** From the schedule tab's "+" to the upload dialog: the sheet, the guide, the file chooser, the cropper. */
export class PhotoImportPage {
  readonly schedule: SchedulePage;

  constructor(readonly page: Page) {
    this.schedule = new SchedulePage(page);
  }

  /** "从相册选择" with this file; the guide is closed with "确定" when it comes up first. */
  async chooseFromGallery(file: string): Promise<void> {
    await this.schedule.openAddSheet();
    await this.chooseFromGalleryInSheet(file);
  }

  /** The same from the add-schedule sheet already on display. */
  async chooseFromGalleryInSheet(file: string): Promise<void> {
    await this.schedule.overlaySettled(this.schedule.actionSheet());
    const chooser = this.page.waitForEvent('filechooser');
    await this.schedule.chooseAction('从相册选择');
    const guideOk = this.page.locator('.guide-buttons__ok');
    const first = await Promise.race([
      chooser.then(() => 'chooser' as const),
      guideOk.waitFor().then(() => 'guide' as const),
    ]);
    if (first === 'guide') await guideOk.click();
    await (await chooser).setFiles(file);
  }

  async waitForCropper(): Promise<void> {
    await this.page.getByTestId('cropper-done').and(this.page.locator(':not([disabled])')).waitFor();
  }

  async finishCrop(): Promise<void> {
    await this.page.getByTestId('cropper-done').click();
  }

  uploadDialog() {
    return this.page.locator('.upload-dialog');
  }

  async uploadStatus(): Promise<string> {
    return (await this.uploadDialog().locator('.upload-dialog__status').innerText()).trim();
  }
}
