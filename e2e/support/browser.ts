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
