/*
 * Drives the page where a login is approved: a test waits for it, can read the request's query
 * from the returned URL, then either approves under a nickname or refuses.
 */
import type { Page } from 'playwright-core';

/** The reference server's stand-in for the provider's authorisation page. */
export class LoginStandInPage {
  constructor(readonly page: Page) {}

  async waitUntilShown(): Promise<URL> {
    await this.page.waitForURL((url) => url.pathname === '/wx/connect/oauth2/authorize');
    await this.page.getByRole('button', { name: '同意并登录' }).waitFor();
    return new URL(this.page.url());
  }

  async approveAs(nickname: string): Promise<void> {
    await this.page.getByLabel('昵称').fill(nickname);
    await this.page.getByRole('button', { name: '同意并登录' }).click();
  }

  async refuse(): Promise<void> {
    await this.page.getByRole('button', { name: '拒绝' }).click();
  }
}
