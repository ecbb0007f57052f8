// The roster read on the phone: the on-device reader (the app's port, its worker, the recognizer
// on WebAssembly) in Chromium against the server's recognizer in the same run. Every sample photo
// is read on both and the answers compared (the same code reads them: any difference is listed);
// the 20 × 31 roster at 2,600 px is timed warm on both, and the page's memory is sampled while
// it reads. Targets are printed beside the figures, never enforced.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { monthOn } from '../recognizer/dates';
import { createOcrRecognizer } from '../server/recognition/ocr/OcrRecognizer';
import { rosterSamples } from '../server/recognition/ocr/testing/rosterSamples';
import { compare, median, type BenchRow } from './BenchRow';
import { rendererPids, residentBytes } from './browser/rendererMemory';
import { runInBrowser } from './browser/runInBrowser';
import type { BenchDownload, BenchReading } from './browser/rosterReader';

const TIMED = 'roster-10-moderate';
const TODAY = Date.UTC(2026, 11, 19, 4);
const WARM_RUNS = 3;
const MB = 1024 * 1024;

interface Answer {
  kind: string;
  rosterJson?: string;
  unsure?: unknown;
  quality?: number;
  monthGuessed?: boolean;
  message?: string;
}

interface Unsure {
  names: string[];
  cells: Array<[string, string]>;
  nameCandidates?: Record<string, unknown>;
}

/** The numbers of a value in order, and its shape with every number taken out. */
function numbersOf(value: unknown): { shape: string; numbers: number[] } {
  const numbers: number[] = [];
  const shape = JSON.stringify(value, (_key, v: unknown) => {
    if (typeof v !== 'number') return v;
    numbers.push(v);
    return 0;
  });
  return { shape, numbers };
}

/** Unsure names and cells must agree; the candidates' probabilities may differ by float rounding. */
function unsureDifferences(a: Unsure | undefined, b: Unsure | undefined): string[] {
  const found: string[] = [];
  if (JSON.stringify(a?.names) !== JSON.stringify(b?.names))
    found.push(`unsure names ${JSON.stringify(a?.names)} / ${JSON.stringify(b?.names)}`);
  if (JSON.stringify(a?.cells) !== JSON.stringify(b?.cells)) found.push('unsure cells differ');
  const x = numbersOf(a?.nameCandidates);
  const y = numbersOf(b?.nameCandidates);
  if (x.shape !== y.shape) found.push('name candidates differ');
  else {
    const most = Math.max(0, ...x.numbers.map((n, i) => Math.abs(n - y.numbers[i]!)));
    if (most > 0)
      found.push(`name candidates' probabilities differ by up to ${most.toPrecision(2)} (float rounding)`);
  }
  return found;
}

/** What differs between two answers, cell by cell and name by name; empty when they agree. */
export function differences(server: Answer, phone: Answer): string[] {
  if (server.kind !== phone.kind) return [`${server.kind} on the server, ${phone.kind} on the phone`];
  if (server.kind !== 'roster')
    return server.message === phone.message ? [] : ['refused with another message'];
  const found: string[] = [];
  const a = JSON.parse(server.rosterJson ?? '{}') as Record<string, Record<string, string>>;
  const b = JSON.parse(phone.rosterJson ?? '{}') as Record<string, Record<string, string>>;
  const names = [...new Set([...Object.keys(a), ...Object.keys(b)])];
  for (const name of names) {
    if (a[name] === undefined || b[name] === undefined) {
      found.push(`name ${name} only on the ${a[name] === undefined ? 'phone' : 'server'}`);
      continue;
    }
    for (const key of new Set([...Object.keys(a[name]), ...Object.keys(b[name])]))
      if (a[name][key] !== b[name][key])
        found.push(`${name} ${key}: ${JSON.stringify(a[name][key])} / ${JSON.stringify(b[name][key])}`);
  }
  found.push(...unsureDifferences(server.unsure as Unsure | undefined, phone.unsure as Unsure | undefined));
  if (server.quality !== phone.quality) found.push(`quality ${server.quality} / ${phone.quality}`);
  if (Boolean(server.monthGuessed) !== Boolean(phone.monthGuessed)) found.push('month guessed differs');
  return found;
}

export async function run(): Promise<BenchRow[]> {
  const samples = rosterSamples();
  const timed = samples.find((sample) => sample.name === TIMED)!;
  const today = monthOn(TODAY);

  // The server: one warm worker, every photo once, the timed photo a few times more.
  const server = createOcrRecognizer({ poolSize: 1, now: () => TODAY });
  const serverAnswers = new Map<string, Answer>();
  const serverTimes: number[] = [];
  try {
    await server.read(samples[0]!.path);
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
      const sample = samples.find((s) => `${s.name}.jpg` === name);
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
    const cold = await read(timed.name);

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

    // The same reading: every cell, name, unsure entry and the quality; the candidates'
    // probabilities may differ in their last digits (float rounding), listed apart.
    let same = 0;
    let exact = 0;
    for (const sample of samples) {
      const phone = (await read(sample.name)).outcome;
      const found = differences(serverAnswers.get(sample.name)!, phone);
      const rounding = found.filter((line) => line.endsWith('(float rounding)'));
      if (found.length === 0) exact++;
      if (found.length === rounding.length) same++;
      if (found.length > 0) console.log(`  ${sample.name}: ${found.slice(0, 5).join('; ')}`);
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
    ];
  });
}
