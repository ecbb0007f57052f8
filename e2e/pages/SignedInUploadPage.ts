import type { Page } from 'playwright-core';
import { JobStatusPage } from './JobStatusPage';
import { LoginPage } from './LoginPage';
import { LoginStandInPage } from './LoginStandInPage';
import { PhotoImportPage } from './PhotoImportPage';
import { SchedulePage } from './SchedulePage';

/** A signed-in user on the schedule tab sending a roster photo, and the jobs it leaves. */
export class SignedInUploadPage {
  readonly schedule: SchedulePage;
  readonly photo: PhotoImportPage;
  readonly jobs: JobStatusPage;

  constructor(readonly page: Page) {
    this.schedule = new SchedulePage(page);
    this.photo = new PhotoImportPage(page);
    this.jobs = new JobStatusPage(page);
  }

  /** Through the provider's stand-in, back to an empty schedule tab. */
  async signIn(nickname: string): Promise<void> {
    const login = new LoginPage(this.page);
    await login.open();
    await login.consentBox().click();
    await login.loginButton().click();
    const standIn = new LoginStandInPage(this.page);
    await standIn.waitUntilShown();
    await standIn.approveAs(nickname);
    await login.waitForToast('登录成功');
    await this.page.waitForURL((url) => url.pathname === '/tabs/schedule');
    await this.schedule.emptyPrompt().waitFor();
  }

  /** The account the server knows this phone by; its requests carry it. */
  openid(): Promise<string> {
    return this.page.evaluate(() => JSON.parse(localStorage.getItem('quillan.openid') ?? '""') as string);
  }

  /** Gallery and crop; resolves once the dialog says the photo is being sent. */
  async startUpload(file: string): Promise<void> {
    await this.photo.chooseFromGallery(file);
    await this.photo.waitForCropper();
    await this.photo.finishCrop();
    await this.photo.uploadDialog().waitFor();
    // Preparing a large photo takes a while on a busy machine, and a quick upload may already be
    // through by the time the page is asked.
    await this.waitForUploadStatus(['正在上传图片...', '图片上传成功，已加入处理队列'], 45_000);
  }

  async waitForUploadStatus(text: string | string[], timeout = 20_000): Promise<void> {
    await this.page.waitForFunction(
      (expected) =>
        expected.includes(document.querySelector('.upload-dialog__status')?.textContent?.trim() ?? ''),
      typeof text === 'string' ? [text] : text,
      { timeout },
    );
  }

  /** The uploads the app has sent without having seen their reply. */
  pendingUploadIds(): Promise<string[]> {
    return this.page.evaluate(() => {
      const raw = localStorage.getItem('quillan.pending_uploads');
      const text = raw === null ? '' : (JSON.parse(raw) as string);
      return text === '' ? [] : (JSON.parse(text) as Array<{ taskId: string }>).map((item) => item.taskId);
    });
  }
}
