import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createOcrRecognizer, type OcrRecognizer } from '../server/recognition/ocr/OcrRecognizer';
import { JobStatusPage } from './pages/JobStatusPage';
import { ReviewPage } from './pages/ReviewPage';
import { SchedulePage } from './pages/SchedulePage';
import { auditContrast, describeFindings } from './support/contrastAudit';
import { auditTouchTargets, describeTouchFindings } from './support/touchTargetAudit';
import { openPhone, saveScreenshot, type PhoneBrowser } from './support/browser';
import { startReferenceServer, type RunningServer } from './support/referenceServer';
import { signInAsNurse, uploadRosterPhoto } from './support/rosterJobs';

// A hard photo (blurred, skewed) read by the real recogniser: many of its names are unsure, and
// the phone that knows the ward puts its colleagues' names to the rows their alternatives fit.
const PHOTO = resolve('bench/rosters-degraded/roster-29-hard.jpg');
const ON_THE_ROSTER = Object.keys(
  JSON.parse(readFileSync(PHOTO.replace(/\.jpg$/, '.json'), 'utf8')) as Record<string, unknown>,
);
// Two of the ward are new to this phone; three people it knows share a family name with the ward.
const KNOWN = [...ON_THE_ROSTER.slice(2), '孔伟', '张敏', '邵华'];

let phone: PhoneBrowser | null = null;
let recognizer: OcrRecognizer;
let server: RunningServer;

beforeAll(async () => {
  recognizer = createOcrRecognizer({ poolSize: 1 });
  server = await startReferenceServer({ recognizer });
}, 120_000);

afterAll(async () => {
  await server.close();
  await recognizer.close();
});

afterEach(async () => {
  await phone?.close();
  phone = null;
});

/** The names' marks and undos read at AA contrast and take a finger, in either palette. */
async function expectReadable(page: Page, palette: string): Promise<void> {
  const names = '[data-testid="review-roster-names"]';
  const contrast = await auditContrast(page, { within: names });
  expect(contrast.checked, palette).toBeGreaterThan(0);
  expect(contrast.findings, describeFindings(`review names, ${palette}`, contrast.findings)).toEqual([]);
  const touch = await auditTouchTargets(page);
  const ours = touch.findings.filter((finding) => finding.where.includes('schedule-info__name'));
  expect(ours, describeTouchFindings(`review names, ${palette}`, ours)).toEqual([]);
}

describe('a hard photo of a ward the phone knows', () => {
  it('shows the names matched to known colleagues marked, and one tap takes a match back', async () => {
    phone = await openPhone({ privacyAccepted: true, baseUrl: server.baseUrl });
    const page = phone.page;
    await signInAsNurse(page);
    const schedule = new SchedulePage(page);
    await schedule.seedPeople(KNOWN.map((name) => ({ name, days: {} })));
    await uploadRosterPhoto(page, 'known-names', PHOTO);

    const jobs = new JobStatusPage(page);
    const row = jobs.row('已处理完成');
    await row.waitFor({ timeout: 90_000 });
    await jobs.press(row, '导入');
    const review = new ReviewPage(page);
    await review.nameSelector().waitFor();

    const matched = await review.matchedNames();
    expect(matched.length).toBeGreaterThan(0);
    // Every match is a colleague the phone knows who is on this roster, and no longer to check.
    for (const name of matched) {
      expect(ON_THE_ROSTER).toContain(name);
      expect(KNOWN).toContain(name);
    }
    const unsure = await review.unsureNames();
    expect(unsure.filter((name) => matched.includes(name))).toEqual([]);
    expect(await review.unsureCountNote()).toBe(unsure.length);

    // The finished job's notice (it may come after the row) goes by itself; the screenshots
    // show the names without it.
    const notice = page.locator('.app-toast', { hasText: '排班解析完成' });
    await notice.waitFor({ timeout: 10_000 }).catch(() => undefined);
    await notice.waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('review-roster-names').scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'known-names-matched');
    await expectReadable(page, 'light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForFunction(() => document.documentElement.classList.contains('ion-palette-dark'));
    await saveScreenshot(page, 'known-names-matched-dark');
    await expectReadable(page, 'dark');
    await page.emulateMedia({ colorScheme: 'light' });

    // One tap takes a match back to the reading its undo names, which is to check again.
    const readings = await Promise.all(matched.map((name) => review.readingBehind(name)));
    const at = readings.findIndex((read, i) => read !== '' && read !== matched[i]);
    expect(at).toBeGreaterThanOrEqual(0);
    const [name, read] = [matched[at]!, readings[at]!];
    await review.undoMatchButton(name).click();
    await expect.poll(() => review.rosterNames()).toContain(read);
    expect(await review.rosterNames()).not.toContain(name);
    expect(await review.unsureNames()).toContain(read);
    expect(await review.matchedNames()).toEqual(matched.filter((other) => other !== name));
    expect(await review.unsureCountNote()).toBe(unsure.length + 1);
    await saveScreenshot(page, 'known-names-undone');
  });
});
