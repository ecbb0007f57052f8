import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { monthOn } from '../recognizer/dates';
import { createOcrRecognizer, type OcrRecognizer } from '../server/recognition/ocr/OcrRecognizer';
import {
  readingDifferences,
  type ComparedAnswer,
} from '../server/recognition/ocr/testing/readingDifferences';
import { SchedulePage } from './pages/SchedulePage';
import { openPhone, type PhoneBrowser } from './support/browser';

// A clean photo and a moderately degraded one, read by the phone and by the server.
const PHOTOS = ['bench/rosters/roster-01-clean.jpg', 'bench/rosters-degraded/roster-17-moderate.jpg'];
// Both readers take the same month as "today", so a roster without a printed month lands alike.
const TODAY = Date.UTC(2026, 11, 19, 4);

// Fetching the model and reading 2,000 px photos in WebAssembly take a while on a busy machine.
vi.setConfig({ testTimeout: 300_000, hookTimeout: 120_000 });

let phone: PhoneBrowser;
let server: OcrRecognizer;

beforeAll(async () => {
  server = createOcrRecognizer({ poolSize: 1, now: () => TODAY });
  phone = await openPhone({ privacyAccepted: true });
  await new SchedulePage(phone.page).open();
  await phone.page.waitForFunction(() => window.quillanSupport !== undefined);
});

afterAll(async () => {
  await phone?.close();
  await server?.close();
});

/** The photo read by the app's own on-device reader in the page (its port, worker and model). */
async function readOnPhone(path: string): Promise<ComparedAnswer> {
  const photo = readFileSync(resolve(path)).toString('base64');
  return phone.page.evaluate(
    async ([base64, today]) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const outcome = await window.quillanSupport!.rosterReader.read(
        new Blob([bytes], { type: 'image/jpeg' }),
        {
          today,
        },
      );
      if (outcome.kind === 'refused') return outcome;
      const { processedImage: _image, ...answer } = outcome;
      return answer;
    },
    [photo, monthOn(TODAY)] as const,
  );
}

describe('a roster read on the phone', () => {
  it.each(PHOTOS)('reads %s as the server does', async (path) => {
    const [onServer, onPhone] = await Promise.all([server.read(resolve(path)), readOnPhone(path)]);
    expect(onServer.detail.kind).toBe('roster');
    expect(readingDifferences(onServer.detail, onPhone).found).toEqual([]);
  });
});
