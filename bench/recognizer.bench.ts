// The roster recognizer over every sample photo: how much it reads right, how long it takes
// warm and cold (each against the text-line model alone on the same crops, in this run), and
// how much memory the process holds. Targets are printed beside the figures, never enforced.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createOcrRecognizer, type OcrReading } from '../server/recognition/ocr/OcrRecognizer';
import { compare, median, type BenchRow } from './BenchRow';

const DIR = join('bench', 'rosters');
/** The roster the time target names: 20 persons × 31 days, 2,600 px wide. */
const TIMED = 'roster-10-moderate';
/** The sample photos are read as of this day, so month choices do not drift with the calendar. */
const TODAY = Date.UTC(2026, 11, 19, 4);

type RosterMap = Record<string, Record<string, string>>;

interface Sample {
  name: string;
  level: string;
  path: string;
  expected: RosterMap;
  /** Months that share the expected month's day count and weekday of the 1st (no title to tell). */
  samePattern: string[];
}

function samples(): Sample[] {
  const readme = readFileSync(join(DIR, 'README.md'), 'utf8');
  return readdirSync(DIR)
    .filter((file) => file.endsWith('.jpg'))
    .sort()
    .map((file) => {
      const name = file.replace(/\.jpg$/, '');
      const line = readme.split('\n').find((row) => row.startsWith(`| ${file} `)) ?? '';
      const samePattern =
        /same pattern: ([^)]*)\)/
          .exec(line)?.[1]
          ?.split(/,\s*/)
          .filter((month) => /^\d{4}-\d{2}$/.test(month)) ?? [];
      return {
        name,
        level: /-(clean|mild|moderate)$/.exec(name)?.[1] ?? 'other',
        path: join(DIR, file),
        expected: JSON.parse(readFileSync(join(DIR, `${name}.json`), 'utf8')) as RosterMap,
        samePattern,
      };
    });
}

interface Score {
  cells: number;
  cellsRight: number;
  names: number;
  namesRight: number;
  keysExact: number;
  keysAccepted: number;
  zeroQuality: boolean;
}

/** Cell by cell, in table order; a month that shares the weekday pattern counts as accepted. */
function score(sample: Sample, reading: OcrReading | null): Score {
  const persons = Object.keys(sample.expected);
  const cells = persons.reduce((n, person) => n + Object.keys(sample.expected[person]!).length, 0);
  const empty: Score = {
    cells,
    cellsRight: 0,
    names: persons.length,
    namesRight: 0,
    keysExact: 0,
    keysAccepted: 0,
    zeroQuality: true,
  };
  if (reading === null || reading.detail.kind !== 'roster') return empty;
  const read = reading.detail.persons;
  const result = { ...empty, zeroQuality: reading.detail.quality === 0 };
  persons.forEach((person, i) => {
    if (read[i]?.name === person) result.namesRight++;
    Object.entries(sample.expected[person]!).forEach(([key, text], d) => {
      const got = read[i]?.shifts[d];
      if (got?.text === text) result.cellsRight++;
      if (got?.key === key) result.keysExact++;
      const month = got?.key.slice(0, 7) ?? '';
      if (got?.key === key || (got?.key.slice(8) === key.slice(8) && sample.samePattern.includes(month)))
        result.keysAccepted++;
    });
  });
  return result;
}

async function timed<T>(work: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const started = performance.now();
  const value = await work();
  return { value, ms: performance.now() - started };
}

function share(parts: readonly Score[], right: (s: Score) => number, total: (s: Score) => number): number {
  const all = parts.reduce((n, s) => n + total(s), 0);
  return all === 0 ? Number.NaN : (100 * parts.reduce((n, s) => n + right(s), 0)) / all;
}

export async function run(): Promise<BenchRow[]> {
  const list = samples();
  const rows: BenchRow[] = [];
  let peakRss = process.memoryUsage().rss;
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 25);

  // Warm: one recognizer, warmed on the first photo, then every photo with the model alone after.
  const warm = createOcrRecognizer({ poolSize: 1, now: () => TODAY });
  const scores = new Map<string, Score>();
  const warmTimes = new Map<string, { pipeline: number; model: number; crops: number }>();
  try {
    await warm.read(list[0]!.path);
    for (const sample of list) {
      const { value: reading, ms } = await timed(() =>
        warm.read(sample.path, undefined, true).catch(() => null),
      );
      scores.set(sample.name, score(sample, reading));
      const model = reading === null ? { ms: Number.NaN, crops: 0 } : await warm.timeModel(false);
      warmTimes.set(sample.name, { pipeline: ms, model: model.ms, crops: model.crops });
    }
  } finally {
    await warm.close();
  }
  const warmPeakRss = peakRss;

  // Cold: a fresh recognizer per photo (worker start and model load included).
  const coldTimes = new Map<string, { pipeline: number; model: number }>();
  for (const sample of list) {
    const cold = createOcrRecognizer({ poolSize: 1, now: () => TODAY });
    try {
      const { value: reading, ms } = await timed(() =>
        cold.read(sample.path, undefined, true).catch(() => null),
      );
      const model = reading === null ? { ms: Number.NaN } : await cold.timeModel(true);
      coldTimes.set(sample.name, { pipeline: ms, model: model.ms });
    } finally {
      await cold.close();
    }
  }
  clearInterval(sampler);

  const levels = [
    ['clean', '≥ 99.5%'],
    ['mild', 'none set'],
    ['moderate', '≥ 99%'],
  ] as const;
  for (const [level, target] of levels) {
    const parts = list.filter((s) => s.level === level).map((s) => scores.get(s.name)!);
    rows.push({
      name: `cell accuracy, ${level} (${parts.length} photos; target ${target})`,
      value: share(
        parts,
        (s) => s.cellsRight,
        (s) => s.cells,
      ),
      unit: '%',
    });
  }
  const all = [...scores.values()];
  rows.push({
    name: `cell accuracy, all ${all.length} photos`,
    value: share(
      all,
      (s) => s.cellsRight,
      (s) => s.cells,
    ),
    unit: '%',
  });
  for (const [level, target] of [
    ['clean', 'target 100%'],
    ['mild', 'no target'],
    ['moderate', 'no target'],
  ] as const) {
    const parts = list.filter((s) => s.level === level).map((s) => scores.get(s.name)!);
    rows.push({
      name: `name accuracy, ${level} (${target})`,
      value: share(
        parts,
        (s) => s.namesRight,
        (s) => s.names,
      ),
      unit: '%',
    });
  }
  rows.push({
    name: 'date-key accuracy, exact',
    value: share(
      all,
      (s) => s.keysExact,
      (s) => s.cells,
    ),
    unit: '%',
  });
  rows.push({
    name: 'date-key accuracy, a month of the same weekday pattern accepted for rosters without a title',
    value: share(
      all,
      (s) => s.keysAccepted,
      (s) => s.cells,
    ),
    unit: '%',
  });
  rows.push({
    name: 'rosters given quality 0',
    value: (100 * all.filter((s) => s.zeroQuality).length) / all.length,
    unit: '%',
  });
  for (const sample of list) {
    const s = scores.get(sample.name)!;
    rows.push({
      name: `  ${sample.name}: cells`,
      value: (100 * s.cellsRight) / s.cells,
      unit: `%, names ${s.namesRight}/${s.names}, quality ${s.zeroQuality ? 0 : 1}`,
    });
  }

  const warmList = [...warmTimes.values()];
  const coldList = [...coldTimes.values()];
  const timedWarm = warmTimes.get(TIMED);
  if (timedWarm !== undefined) {
    rows.push(
      compare(
        `warm time, ${TIMED} (20 × 31 at 2,600 px; target ≤ 3000 ms)`,
        timedWarm.pipeline,
        'model alone on its crops',
        timedWarm.model,
        'ms',
      ),
    );
  }
  rows.push(
    compare(
      'warm time per photo, median',
      median(warmList.map((t) => t.pipeline)),
      'model alone on the same crops',
      median(warmList.map((t) => t.model)),
      'ms',
    ),
  );
  rows.push(
    compare(
      'cold time per photo, median',
      median(coldList.map((t) => t.pipeline)),
      'model loaded and run alone on the same crops',
      median(coldList.map((t) => t.model)),
      'ms',
    ),
  );
  rows.push({
    name: 'crops read per photo, median',
    value: median(warmList.map((t) => t.crops)),
    unit: 'crops',
  });
  rows.push({
    name: 'resident memory, peak over the warm run (target ≤ 600 MB)',
    value: warmPeakRss / 1e6,
    unit: 'MB',
  });
  rows.push({ name: 'resident memory, peak over the whole benchmark', value: peakRss / 1e6, unit: 'MB' });
  return rows;
}
