import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { findChromium } from '../../scripts/findChromium.mjs';

export const PHONE_VIEWPORT = { width: 390, height: 844 };
const SCREENSHOT_DIR = join('test-results', 'screenshots');

// Without these Chromium keeps calling home, which this closed network refuses.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface PhoneBrowser {
  context: BrowserContext;
  page: Page;
  baseUrl: string;
  /** The same profile in a new browser process: what the user sees after quitting the browser. */
  restart(): Promise<PhoneBrowser>;
  close(): Promise<void>;
}

function executablePath(): string {
  const path = findChromium();
  if (path === null) throw new Error('Chromium not found: install it or set CHROMIUM to its executable');
  return path;
}

export interface PhoneOptions {
  /** Start past the first-start privacy prompt, as a returning user would. */
  privacyAccepted?: boolean;
  /** Another server than the run's shared one, for a journey whose server state others must not touch. */
  baseUrl?: string;
}

async function launch(
  profileDir: string,
  ownsProfile: boolean,
  options: PhoneOptions,
): Promise<PhoneBrowser> {
  const baseUrl = options.baseUrl ?? inject('baseUrl');
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: executablePath(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    baseURL: baseUrl,
  });
  await context.addInitScript(keepOnLineOffline);
  if (options.privacyAccepted === true) {
    await context.addInitScript(() => localStorage.setItem('quillan.privacy_policy_accepted', 'true'));
  }
  // The served app runs under a content security policy; anything it refuses is a fault here.
  const refused: string[] = [];
  const watchPage = (page: Page) =>
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().includes('Content Security Policy'))
        refused.push(message.text());
    });
  context.pages().forEach(watchPage);
  context.on('page', watchPage);
  const page = context.pages()[0] ?? (await context.newPage());
  const browser: PhoneBrowser = {
    context,
    page,
    baseUrl,
    async restart() {
      await context.close();
      expectNothingRefused(refused);
      return launch(profileDir, ownsProfile, options);
    },
    async close() {
      await context.close();
      if (ownsProfile) rmSync(profileDir, { recursive: true, force: true });
      expectNothingRefused(refused);
    },
  };
  return browser;
}

const OFFLINE_COOKIE = 'quillan-e2e-offline';

/**
 * Chromium's offline emulation reports `navigator.onLine` as true again in every document loaded
 * after it was switched on (a reload while offline), although requests still fail. A cookie set
 * with the emulation lets each new document report what the emulated phone would.
 */
function keepOnLineOffline(): void {
  const native = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine');
  Object.defineProperty(Navigator.prototype, 'onLine', {
    configurable: true,
    get(this: Navigator): boolean {
      if (document.cookie.split('; ').includes('quillan-e2e-offline=1')) return false;
      return (native?.get?.call(this) as boolean | undefined) ?? true;
    },
  });
}

/** Takes the phone off the network (or back on), for the pages loaded later as well. */
export async function setPhoneOffline(
  context: BrowserContext,
  baseUrl: string,
  offline: boolean,
): Promise<void> {
  if (offline) await context.addCookies([{ name: OFFLINE_COOKIE, value: '1', url: baseUrl }]);
  else await context.clearCookies({ name: OFFLINE_COOKIE });
  await context.setOffline(offline);
  // A document loaded while offline never saw the emulation, so the browser tells it nothing.
  if (!offline)
    for (const page of context.pages()) await page.evaluate(() => window.dispatchEvent(new Event('online')));
}

function expectNothingRefused(refused: readonly string[]): void {
  if (refused.length > 0) throw new Error(`the content security policy refused:\n${refused.join('\n')}`);
}

/** A phone-sized Chromium with a fresh profile of its own. */
export async function openPhone(options: PhoneOptions = {}): Promise<PhoneBrowser> {
  return launch(mkdtempSync(join(tmpdir(), 'quillan-profile-')), true, options);
}

export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}
