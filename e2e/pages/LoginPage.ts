/*
 * Drives the sign-in page with its consent box, privacy alert, loading overlay and toasts. Opening
 * waits until the app has started and the page is fully drawn, so callers can tap straight away.
 * Ticking the box and pressing the login button are left to the caller, as is handling the alert.
 */
import type { Locator, Page } from 'playwright-core';
import { waitForAppStarted } from './appStarted';

/** The sign-in page ("登录"), reached at /login. */
export class LoginPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/login');
    await this.waitUntilShown();
  }

  /** Until start-up is done and the page has faded in completely. */
  async waitUntilShown(): Promise<void> {
    await waitForAppStarted(this.page);
    await this.loginButton().waitFor();
    // Playwright counts a transparent element as visible, so the end of the fade needs its own
    // check.
    await this.page.waitForFunction(() => {
      const body = document.querySelector('.login-screen__body');
      return body !== null && getComputedStyle(body).opacity === '1';
    });
  }

  title(): Locator {
    return this.page.locator('.login-screen ion-title');
  }

  loginButton(): Locator {
    return this.page.getByRole('button', { name: '微信登录' });
  }

  consentBox(): Locator {
    return this.page.getByRole('checkbox', { name: '我已阅读并同意隐私政策' });
  }

  async isConsentTicked(): Promise<boolean> {
    // Only "true" counts as ticked; a missing attribute reads as not ticked.
    return (await this.consentBox().getAttribute('aria-checked')) === 'true';
  }

  privacyLink(): Locator {
    return this.page.locator('.login-screen__policy');
  }

  privacyAlert(): Locator {
    return this.page.locator('ion-alert.login-privacy-alert');
  }

  /** Until the alert has finished coming in. */
  async waitForPrivacyAlert(): Promise<void> {
    await this.privacyAlert().waitFor();
    await this.page.waitForFunction(() => {
      const wrapper = document.querySelector('ion-alert.login-privacy-alert .alert-wrapper');
      return wrapper !== null && getComputedStyle(wrapper).opacity === '1';
    });
  }

  async agreeInPrivacyAlert(): Promise<void> {
    await this.privacyAlert().getByRole('button', { name: '同意并继续' }).click();
  }

  async cancelPrivacyAlert(): Promise<void> {
    await this.privacyAlert().getByRole('button', { name: '取消' }).click();
    // Waits for removal, so that the alert no longer covers the page for the next tap.
    await this.privacyAlert().waitFor({ state: 'detached' });
  }

  /** Ionic keeps a closed overlay in the page, hidden. */
  async waitUntilLoadingHidden(): Promise<void> {
    // This state is also met when no loading overlay was ever created.
    await this.page.locator('ion-loading').waitFor({ state: 'hidden' });
  }

  async isLoadingShown(): Promise<boolean> {
    // Answers for this moment without waiting, and leaves out overlays already closed.
    return this.page.locator('ion-loading:not(.overlay-hidden)').isVisible();
  }

  /** The toast with exactly this text, once it is up. */
  async waitForToast(text: string): Promise<void> {
    await this.page.locator('.app-toast', { hasText: text }).first().waitFor();
  }
}
