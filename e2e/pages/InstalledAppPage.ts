import type { Page } from 'playwright-core';
import { setPhoneOffline } from '../support/browser';

export interface InstallabilityError {
  errorId: string;
  errorArguments: { name: string; value: string }[];
}

/** The app as the browser sees it for installing: the manifest, the service worker, the network. */
export class InstalledAppPage {
  constructor(readonly page: Page) {}

  /** After the first visit the service worker has kept every file and answers this page. */
  async waitForServiceWorkerControl(): Promise<void> {
    await this.page.waitForFunction(
      () => navigator.serviceWorker?.controller?.state === 'activated',
      undefined,
      // Keeping every file of the app takes a while on a busy machine.
      { timeout: 60_000 },
    );
  }

  async serviceWorkerUrl(): Promise<string | null> {
    return this.page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null);
  }

  /** The network as the whole browser has it (the server stays up for the other journeys). */
  async setOffline(offline: boolean): Promise<void> {
    await setPhoneOffline(this.page.context(), new URL(this.page.url()).origin, offline);
  }

  /** What Chromium's install check says about this page: an empty list means installable. */
  async installabilityErrors(): Promise<InstallabilityError[]> {
    const cdp = await this.page.context().newCDPSession(this.page);
    try {
      const reply = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: InstallabilityError[];
      };
      return reply.installabilityErrors;
    } finally {
      await cdp.detach();
    }
  }

  /** The manifest Chromium found and its complaints about it. */
  async manifest(): Promise<{ url: string; errors: string[]; data: Record<string, unknown> }> {
    const cdp = await this.page.context().newCDPSession(this.page);
    try {
      const reply = (await cdp.send('Page.getAppManifest')) as {
        url: string;
        errors: { message: string }[];
        data?: string;
      };
      return {
        url: reply.url,
        errors: reply.errors.map((error) => error.message),
        data: reply.data === undefined ? {} : (JSON.parse(reply.data) as Record<string, unknown>),
      };
    } finally {
      await cdp.detach();
    }
  }
}
