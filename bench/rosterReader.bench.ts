// The roster read on the phone: the on-device reader (the app's port, its worker, the recognizer
// on WebAssembly) in Chromium against the server's recognizer in the same run. Every sample photo
// is read on both and the answers compared (the same code reads them: any difference is listed);
// the 20 × 31 roster at 2,600 px is timed warm on both, and the page's memory is sampled while
// it reads. Targets are printed beside the figures, never enforced. ROSTER_BENCH_QUICK=1 times
// the one photo only, without comparing every sample's answers.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { monthOn } from '../recognizer/dates';
import { createOcrRecognizer } from '../server/recognition/ocr/OcrRecognizer';
import {
  readingDifferences,
  type ComparedAnswer,
} from '../server/recognition/ocr/testing/readingDifferences';
import { rosterSamples } from '../server/recognition/ocr/testing/rosterSamples';
import { compare, median, type BenchRow } from './BenchRow';
import { rendererPids, residentBytes } from './browser/rendererMemory';
import { runInBrowser } from './browser/runInBrowser';
import type { BenchDownload, BenchReading } from './browser/rosterReader';

const TIMED = 'roster-10-moderate';
const TODAY = Date.UTC(2026, 11, 19, 4);
const WARM_RUNS = 3;
const MB = 1024 * 1024;
const QUICK = process.env['ROSTER_BENCH_QUICK'] === '1';

export async function run(): Promise<BenchRow[]> {
  const all = rosterSamples();
  const timed = all.find((sample) => sample.name === TIMED)!;
  const samples = QUICK ? [] : all;
  const today = monthOn(TODAY);

  // The server: one warm worker, every photo once, the timed photo a few times more.
  const server = createOcrRecognizer({ poolSize: 1, now: () => TODAY });
  const serverAnswers = new Map<string, ComparedAnswer>();
  const serverTimes: number[] = [];
  try {
    await server.read(timed.path);
    for (const sample of samples) serverAnswers.set(sample.name, (await server.read(sample.path)).detail);
    for (let i = 0; i < WARM_RUNS; i++) {
      const started = performance.now();
      await server.read(timed.path);
      serverTimes.push(performance.now() - started);
    }
  } finally {
    await server.close();
  }

  return runInBrowser(async ({ openPage }) => {
    const page = await openPage('/bench/browser/roster-reader.html');
    await page.route('**/bench-photo/*', (route) => {
      const name = basename(new URL(route.request().url()).pathname);
      const sample = all.find((s) => `${s.name}.jpg` === name);
      return sample === undefined
        ? route.fulfill({ status: 404 })
        : route.fulfill({ status: 200, contentType: 'image/jpeg', body: readFileSync(sample.path) });
    });
    const read = (name: string): Promise<BenchReading> =>
      page.evaluate(
        ([url, month]) =>
          (
            window as unknown as {
              benchReaderRead: (u: string, t: { year: number; month: number }) => Promise<BenchReading>;
            }
          ).benchReaderRead(url, month),
        [`/bench-photo/${name}.jpg`, today] as const,
      );
    const download = await page.evaluate(() =>
      (window as unknown as { benchReaderDownload: () => Promise<BenchDownload> }).benchReaderDownload(),
    );
    const resident = (): number =>
      Math.max(0, ...rendererPids('quillan-bench-profile-').map((pid) => residentBytes(pid)));
    const atRest = resident();
    const cold = await read(timed.name);
    if (QUICK)
      console.log(
        `  page memory before reading ${(atRest / MB).toFixed(0)} MB, after the first reading ${(resident() / MB).toFixed(0)} MB`,
      );

    // The page's memory, sampled while it reads the timed photo warm.
    // The page's renderer is the largest: it holds the page and every worker it starts.
    let peak = 0;
    const sampler = setInterval(() => {
      for (const pid of rendererPids('quillan-bench-profile-')) peak = Math.max(peak, residentBytes(pid));
    }, 25);
    const warm: BenchReading[] = [];
    try {
      for (let i = 0; i < WARM_RUNS; i++) warm.push(await read(timed.name));
    } finally {
      clearInterval(sampler);
    }
    if (QUICK) console.log(`  the worker's steps (last warm reading): ${JSON.stringify(warm.at(-1)?.stats)}`);

    // The same reading: every cell, name, unsure entry and the quality; the candidates'
    // probabilities may differ in their last digits (float rounding, within the tolerance), listed apart.
    let same = 0;
    let exact = 0;
    for (const sample of samples) {
      const phone = (await read(sample.name)).outcome;
      const { found, rounding } = readingDifferences(serverAnswers.get(sample.name)!, phone);
      if (found.length === 0) same++;
      if (found.length === 0 && rounding === 0) exact++;
      if (found.length > 0) console.log(`  ${sample.name}: ${found.slice(0, 5).join('; ')}`);
      else if (rounding > 0)
        console.log(
          `  ${sample.name}: probabilities apart by up to ${rounding.toPrecision(2)} (float rounding)`,
        );
    }
    const serverWarm = median(serverTimes);
    const phoneWarm = median(warm.map((r) => r.ms));
    return [
      {
        name: `Chromium: on-device reader's download (model, dictionary, runtime; ${(download.bytes / MB).toFixed(1)} MB, from this machine), then ${download.state}`,
        value: download.ms,
        unit: 'ms',
      },
      compare(
        `Chromium: ${TIMED} (20 × 31, 2,600 px) read on the phone road, warm (median of ${WARM_RUNS})`,
        phoneWarm,
        'server recognizer warm, same photo',
        serverWarm,
        'ms',
        3,
      ),
      compare(
        `Chromium: the same, first reading (model load included)`,
        cold.ms,
        'server recognizer warm, same photo',
        serverWarm,
        'ms',
      ),
      {
        name: 'Chromium: page memory while reading (renderer resident, peak; target ≤ 400 MB)',
        value: peak / MB,
        unit: 'MB',
      },
      {
        name: 'Chromium: longest frame of the page while reading (the page stays responsive)',
        value: Math.max(...warm.map((r) => r.longestFrameMs)),
        unit: 'ms',
      },
      ...(QUICK
        ? []
        : [
            {
              name: `Chromium: photos read on the phone as on the server (of ${samples.length}: every cell, name, unsure entry, quality)`,
              value: same,
              unit: 'photos',
            },
            {
              name: `Chromium: of which identical to the last digit of every probability`,
              value: exact,
              unit: 'photos',
            },
          ]),
    ];
  });
}
