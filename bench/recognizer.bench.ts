// The roster recognizer over every sample photo: how much it reads right per degradation level,
// how long it takes warm and cold (each against the text-line model alone on the same crops, in
// this run), and how much memory the process holds. Targets are printed beside the figures,
// never enforced.
import { availableParallelism } from 'node:os';
import { createOcrRecognizer } from '../server/recognition/ocr/OcrRecognizer';
import { compare, median, type BenchRow } from './BenchRow';
import {
  LEVELS,
  rosterSamples,
  scoreReading,
  type Score,
} from '../server/recognition/ocr/testing/rosterSamples';

/** The roster the time target names: 20 persons × 31 days, 2,600 px wide. */
const TIMED = 'roster-10-moderate';
/** The sample photos are read as of this day, so month choices do not drift with the calendar. */
const TODAY = Date.UTC(2026, 11, 19, 4);
/** Photos timed cold (each on a fresh worker and model): a few are enough for a median. */
const COLD_SAMPLES = 4;

/**
 * Texts for the row names; no code compares a figure with them. Each level in `LEVELS` that has
 * photos needs an entry here, because `run` reads it without a check.
 */
const TARGETS: Record<string, { cells: string; names: string }> = {
  clean: { cells: '100%', names: '100%' },
  mild: { cells: '100%', names: '100%' },
  moderate: { cells: '≥ 99.5%', names: '≥ 99.5%' },
  hard: { cells: '≥ 95% on photos not at quality 0', names: 'none set' },
};

/**
 * A rejected `work` passes straight through without a time. The callers that time a read therefore
 * catch inside `work`, so that a failed read still yields its duration, with null as the value.
 */
async function timed<T>(work: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const started = performance.now();
  const value = await work();
  return { value, ms: performance.now() - started };
}

/**
 * Pools the counts before dividing, so a large roster weighs more than a small one: 90 of 100 and
 * 10 of 10 give 100 / 110, or 90.9%, not the 95% of averaged shares. Nothing to count gives NaN
 * rather than a false 0%.
 */
function share(parts: readonly Score[], right: (s: Score) => number, total: (s: Score) => number): number {
  const all = parts.reduce((n, s) => n + total(s), 0);
  return all === 0 ? Number.NaN : (100 * parts.reduce((n, s) => n + right(s), 0)) / all;
}

/** Threads for the model: the setting the server reads, else the recognizer's own default. */
function threadsSetting(): number | undefined {
  // An unset variable becomes NaN and fails the integer test, as "2.5" does; "0" and negative
  // numbers fail the second test. All of them mean undefined, while "4" gives 4.
  const value = Number(process.env['QUILLAN_RECOGNIZER_THREADS']);
  return Number.isInteger(value) && value > 0 ? value : undefined;
}

/**
 * Works in two passes and reports at the end. The warm pass fills `scores` and `warmTimes` by
 * sample name, the cold pass fills `coldTimes`, and all accuracy rows come from the warm readings.
 */
export async function run(): Promise<BenchRow[]> {
  const list = rosterSamples();
  const threads = threadsSetting();
  // One worker, so the times are not shared between parallel reads. `threadsPerWorker` is left out
  // altogether when there is no setting.
  const options = {
    poolSize: 1,
    now: () => TODAY,
    ...(threads === undefined ? {} : { threadsPerWorker: threads }),
  };
  const rows: BenchRow[] = [];
  let peakRss = process.memoryUsage().rss;
  // Keeps the highest of the samples taken every 25 ms; a shorter spike between two samples can go
  // unseen.
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 25);

  // Warm: one recognizer, warmed on the first photo, then every photo with the model alone after.
  const warm = createOcrRecognizer(options);
  const scores = new Map<string, Score>();
  const warmTimes = new Map<string, { pipeline: number; model: number; crops: number }>();
  try {
    // This read is neither timed nor scored. It keeps the worker's start and the model's loading
    // out of the first photo's warm time.
    await warm.read(list[0]!.path);
    for (const sample of list) {
      // A failed read becomes null and the loop goes on: the photo is scored as having no reading,
      // and the time until the failure is recorded.
      const { value: reading, ms } = await timed(() =>
        warm.read(sample.path, undefined, true).catch(() => null),
      );
      scores.set(sample.name, scoreReading(sample, reading?.detail ?? null));
      // `timeModel` is given no photo, so it must directly follow the read whose crops it is to
      // repeat. After a failed read there is nothing to compare with, and the time is NaN.
      const model = reading === null ? { ms: Number.NaN, crops: 0 } : await warm.timeModel(false);
      warmTimes.set(sample.name, { pipeline: ms, model: model.ms, crops: model.crops });
    }
  } finally {
    await warm.close();
  }
  // Copied now because `peakRss` only grows: after the cold pass it could no longer tell what the
  // warm pass alone had needed.
  const warmPeakRss = peakRss;

  // Cold: a fresh recognizer per photo (worker start and model load included).
  const coldTimes: Array<{ pipeline: number; model: number }> = [];
  // Takes evenly spaced photos, at most four. With 10 samples the step is ceil(10 / 4) = 3 and
  // picks indexes 0, 3, 6 and 9; with 9 samples it picks 0, 3 and 6. The row name below therefore
  // prints the real count.
  for (const sample of list.filter((_, i) => i % Math.ceil(list.length / COLD_SAMPLES) === 0)) {
    const cold = createOcrRecognizer(options);
    try {
      const { value: reading, ms } = await timed(() =>
        cold.read(sample.path, undefined, true).catch(() => null),
      );
      const model = reading === null ? { ms: Number.NaN } : await cold.timeModel(true);
      coldTimes.push({ pipeline: ms, model: model.ms });
    } finally {
      // Closed before the next photo, so that two cold recognizers never compete for the cores or
      // add up in memory.
      await cold.close();
    }
  }
  clearInterval(sampler);

  rows.push({ name: 'cores of this machine', value: availableParallelism(), unit: 'cores' });
  rows.push({ name: 'model threads per worker', value: warm.threads, unit: 'threads' });
  for (const level of LEVELS) {
    const inLevel = list.filter((s) => s.level === level);
    const parts = inLevel.map((s) => scores.get(s.name)!);
    // A level without photos gets no rows; its quality share would otherwise divide 0 by 0.
    if (parts.length === 0) continue;
    const target = TARGETS[level]!;
    // For the hard level the target applies to photos not at quality 0, so this row shows a dash
    // and the next row carries the figure.
    rows.push({
      name: `${level} (${parts.length} photos): cell accuracy (target ${level === 'hard' ? '—' : target.cells})`,
      value: share(
        parts,
        (s) => s.cellsRight,
        (s) => s.cells,
      ),
      unit: '%',
    });
    const trusted = parts.filter((s) => !s.zeroQuality);
    rows.push({
      name: `${level}: cell accuracy on photos not at quality 0${level === 'hard' ? ` (target ${target.cells})` : ''}`,
      value: share(
        trusted,
        (s) => s.cellsRight,
        (s) => s.cells,
      ),
      unit: `% (${trusted.length} photos)`,
    });
    rows.push({
      name: `${level}: name accuracy (target ${target.names})`,
      value: share(
        parts,
        (s) => s.namesRight,
        (s) => s.names,
      ),
      unit: '%',
    });
    rows.push({
      name: `${level}: rosters given quality 0${level === 'hard' ? ' (target ≤ 25%)' : ''}`,
      value: (100 * parts.filter((s) => s.zeroQuality).length) / parts.length,
      unit: '%',
    });
    rows.push({
      name: `${level}: warm time per photo, median`,
      value: median(inLevel.map((s) => warmTimes.get(s.name)!.pipeline)),
      unit: 'ms',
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
  // Photos at quality 0 add nothing here: the row counts wrong names that came with neither a low
  // quality nor an unsure mark.
  rows.push({
    name: 'wrong names in quality-1 results not listed as unsure (target 0)',
    value: all.reduce((n, s) => n + (s.zeroQuality ? 0 : s.silentWrongNames), 0),
    unit: 'names',
  });
  rows.push({
    name: 'names listed as unsure, all photos',
    value: all.reduce((n, s) => n + s.unsureNames, 0),
    unit: `names (${all.reduce((n, s) => n + s.unsureRight, 0)} of them read right)`,
  });
  // Two readings of the same keys: the value counts the accepted ones, and the exact matches
  // follow in the unit text.
  rows.push({
    name: 'date-key accuracy, a month of the same weekday pattern accepted for rosters without a title',
    value: share(
      all,
      (s) => s.keysAccepted,
      (s) => s.cells,
    ),
    unit: `% (exact ${share(
      all,
      (s) => s.keysExact,
      (s) => s.cells,
    ).toFixed(2)}%)`,
  });
  // The unit field carries the rest of the line, since the runner prints the value and then the
  // unit: `98.50 %, names 20/20, unsure 1, quality 1`.
  for (const sample of list) {
    const s = scores.get(sample.name)!;
    rows.push({
      name: `  ${sample.name}: cells`,
      value: (100 * s.cellsRight) / s.cells,
      unit: `%, names ${s.namesRight}/${s.names}, unsure ${s.unsureNames}, quality ${s.zeroQuality ? 0 : 1}${s.doubts === '' ? '' : ` (${s.doubts})`}`,
    });
  }

  const warmList = [...warmTimes.values()];
  const timedWarm = warmTimes.get(TIMED);
  // The row is left out when the sample set does not contain the timed roster.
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
  // The two medians are taken separately, so they may come from different photos.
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
      `cold time per photo, median of ${coldTimes.length}`,
      median(coldTimes.map((t) => t.pipeline)),
      'model loaded and run alone on the same crops',
      median(coldTimes.map((t) => t.model)),
      'ms',
    ),
  );
  rows.push({
    name: 'crops read per photo, median',
    value: median(warmList.map((t) => t.crops)),
    unit: 'crops',
  });
  // `rss` is in bytes, and a megabyte here is a million of them.
  rows.push({
    name: 'resident memory, peak over the warm run (target ≤ 600 MB)',
    value: warmPeakRss / 1e6,
    unit: 'MB',
  });
  rows.push({
    name: 'resident memory, peak over the whole benchmark (target ≤ 600 MB)',
    value: peakRss / 1e6,
    unit: 'MB',
  });
  return rows;
}
