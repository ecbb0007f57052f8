// Matching unsure names to the people a phone knows, over every sample photo: on each of many
// phones, a roster's true names are known except two (new to the ward), beside six made-up
// staff who are not on it (two share a family name with someone on it, two are someone on it
// with one character changed to a look-alike, two are anyone). Per level: the known people's
// names right as read and after matching, and the wrong names matching puts in (target 0).
// Then the matching's time on a 40-row roster against reading its photo (target ≤ 0.1×). Each
// photo is read once per run; the phones only change who is known.
import { createOcrRecognizer } from '../server/recognition/ocr/OcrRecognizer';
import { LEVELS, rosterSamples, type Level } from '../server/recognition/ocr/testing/rosterSamples';
import {
  matchKnownNames,
  NAME_MATCHING,
  type KnownNameMatch,
  type NameMatchingTuning,
} from '../src/providers/schedule/knownNameMatching';
import { readNameCandidates, type NameCandidates } from '../src/providers/schedule/nameCandidates';
import { compare, median, type BenchRow } from './BenchRow';

/** The sample photos are read as of this day, so month choices do not drift with the calendar. */
const TODAY = Date.UTC(2026, 11, 19, 4);
/** Phones per roster, each with other people new to the ward and other made-up staff. */
const PHONES = 20;
const NEW_PER_ROSTER = 2;
const MADE_UP_PER_ROSTER = 6;
const TIMED_ROWS = 40;

/** One photo as read: the true names in order, and what the reading gave. */
export interface ReadSample {
  name: string;
  level: Level;
  expected: string[];
  /** Null when the photo was refused. */
  read: { names: string[]; unsure: string[]; candidates: Map<string, NameCandidates> } | null;
  readMs: number;
}

export interface Tally {
  known: number;
  rightBefore: number;
  rightAfter: number;
  /** Rows that got a name that is not theirs in place of the one read. */
  wrong: number;
  /** Rows whose wrong reading happens to be a known person's name, confirmed as that person. */
  wrongAsRead: number;
  matched: number;
  /** Matches that change the name as read. */
  changed: number;
  wrongList: string[];
}

/** A small seeded generator, so every run builds the same phones. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(list: readonly T[], next: () => number): T {
  return list[Math.floor(next() * list.length)]!;
}

/** Every sample's names, and for each character the ones the model took it for, by sample. */
export interface Staff {
  all: string[];
  lookAlikes: Map<string, Array<{ char: string; sample: string }>>;
}

/**
 * The names of all samples, and look-alike characters: those the model listed beside the true
 * character of an unsure name (婧 beside 静), the likeliest confusion of a blurred name.
 */
export function staffOf(samples: readonly ReadSample[]): Staff {
  const lookAlikes = new Map<string, Array<{ char: string; sample: string }>>();
  const note = (a: string, b: string, sample: string): void => {
    const list = lookAlikes.get(a) ?? [];
    if (a !== b && !list.some((entry) => entry.char === b && entry.sample === sample))
      list.push({ char: b, sample });
    lookAlikes.set(a, list);
  };
  for (const sample of samples) {
    if (sample.read === null) continue;
    sample.read.names.forEach((name, row) => {
      const truth = [...(sample.expected[row] ?? '')];
      const chars = sample.read!.candidates.get(name)?.chars ?? [];
      if (chars.length !== truth.length) return;
      chars.forEach((position, i) => {
        for (const [char] of position) {
          note(truth[i]!, char, sample.name);
          note(char, truth[i]!, sample.name);
        }
      });
    });
  }
  return { all: [...new Set(samples.flatMap((sample) => sample.expected))], lookAlikes };
}

/**
 * Staff not on the roster: two share a family name with someone on it, two are someone on it
 * with one character of the given name changed (to a look-alike where the model showed one on
 * another photo: one taken from this photo's own misreadings would only replay them), two are
 * anyone; characters come from all the samples' names.
 */
function madeUpStaff(sample: ReadSample, staff: Staff, next: () => number): string[] {
  const roster = sample.expected;
  const surnames = staff.all.map((name) => name[0]!);
  const given = staff.all.flatMap((name) => [...name.slice(1)]);
  const taken = new Set(staff.all);
  const made: string[] = [];
  while (made.length < MADE_UP_PER_ROSTER) {
    const kind = made.length % 3;
    const model = pick(roster, next);
    let name: string;
    if (kind === 0) name = model[0]! + pick(given, next) + (next() < 0.6 ? pick(given, next) : '');
    else if (kind === 1) {
      const chars = [...model];
      const at = 1 + Math.floor(next() * (chars.length - 1));
      const alike = (staff.lookAlikes.get(chars[at]!) ?? []).filter((entry) => entry.sample !== sample.name);
      chars[at] = alike.length > 0 ? pick(alike, next).char : pick(given, next);
      name = chars.join('');
    } else name = pick(surnames, next) + pick(given, next) + (next() < 0.6 ? pick(given, next) : '');
    if (!taken.has(name) && !made.includes(name)) made.push(name);
  }
  return made;
}

/** The phones of one roster: who is known on each. */
export function phonesFor(sample: ReadSample, staff: Staff, seed: number, phones = PHONES): string[][] {
  const next = random(seed);
  return Array.from({ length: phones }, () => {
    const newcomers = new Set<string>();
    while (newcomers.size < Math.min(NEW_PER_ROSTER, sample.expected.length - 1))
      newcomers.add(pick(sample.expected, next));
    const known = sample.expected.filter((name) => !newcomers.has(name));
    return [...known, ...madeUpStaff(sample, staff, next)];
  });
}

function matchOn(sample: ReadSample, known: readonly string[], tuning: NameMatchingTuning): KnownNameMatch[] {
  const read = sample.read!;
  return matchKnownNames(
    {
      names: read.names,
      unsureNames: new Set(read.unsure),
      nameCandidates: read.candidates,
      knownNames: known,
    },
    tuning,
  );
}

/** Matching on every phone of every sample, tallied by level. */
export function tallyMatching(
  samples: readonly ReadSample[],
  tuning: NameMatchingTuning = NAME_MATCHING,
  phones = PHONES,
): Map<Level, Tally> {
  const staff = staffOf(samples);
  const tallies = new Map<Level, Tally>();
  samples.forEach((sample, index) => {
    const tally = tallies.get(sample.level) ?? {
      known: 0,
      rightBefore: 0,
      rightAfter: 0,
      wrong: 0,
      wrongAsRead: 0,
      matched: 0,
      changed: 0,
      wrongList: [],
    };
    tallies.set(sample.level, tally);
    for (const known of phonesFor(sample, staff, 7919 * (index + 1), phones)) {
      const knownSet = new Set(known);
      const people = sample.expected.filter((name) => knownSet.has(name)).length;
      tally.known += people;
      if (sample.read === null) continue;
      const matches = matchOn(sample, known, tuning);
      sample.expected.forEach((truth, row) => {
        const match = matches[row];
        if (match === undefined) return;
        const after = match.matched ?? match.name;
        if (knownSet.has(truth) && match.name === truth) tally.rightBefore++;
        if (knownSet.has(truth) && after === truth) tally.rightAfter++;
        if (match.matched === null) return;
        tally.matched++;
        if (match.matched !== match.name) tally.changed++;
        if (match.matched === truth) return;
        if (match.matched === match.name) tally.wrongAsRead++;
        else tally.wrong++;
        tally.wrongList.push(`${sample.name}: ${truth} read ${match.name} given ${match.matched}`);
      });
    }
  });
  return tallies;
}

async function readAll(): Promise<ReadSample[]> {
  const recognizer = createOcrRecognizer({ poolSize: 1, now: () => TODAY });
  const samples: ReadSample[] = [];
  try {
    const list = rosterSamples();
    await recognizer.read(list[0]!.path);
    for (const sample of list) {
      const started = performance.now();
      const reading = await recognizer.read(sample.path).catch(() => null);
      const readMs = performance.now() - started;
      const detail = reading?.detail;
      samples.push({
        name: sample.name,
        level: sample.level,
        expected: Object.keys(sample.expected),
        read:
          detail?.kind === 'roster'
            ? {
                names: detail.persons.map((person) => person.name),
                unsure: detail.unsure.names,
                candidates: readNameCandidates(detail.unsure),
              }
            : null,
        readMs,
      });
    }
  } finally {
    await recognizer.close();
  }
  return samples;
}

/**
 * A 40-row roster whose every name is unsure, built from the hard photos' real alternatives,
 * against 40 known people and six more: the most matching has to do for one photo.
 */
function worstCase(samples: readonly ReadSample[]): {
  names: string[];
  candidates: Map<string, NameCandidates>;
  known: string[];
} {
  const rows = samples
    .filter((sample) => sample.level === 'hard' && sample.read !== null)
    .flatMap((sample) =>
      sample.read!.unsure.flatMap((name) => {
        const candidates = sample.read!.candidates.get(name);
        return candidates === undefined
          ? []
          : [{ candidates, truth: sample.expected[sample.read!.names.indexOf(name)] }];
      }),
    )
    .slice(0, TIMED_ROWS);
  const names = rows.map((_, i) => `行${i + 1}`);
  const candidates = new Map(rows.map((row, i) => [names[i]!, row.candidates]));
  const known = [
    ...new Set([...rows.map((row) => row.truth ?? ''), ...samples.flatMap((s) => s.expected)]),
  ].slice(0, TIMED_ROWS + MADE_UP_PER_ROSTER);
  return { names, candidates, known };
}

function share(right: number, total: number): number {
  return total === 0 ? Number.NaN : (100 * right) / total;
}

export async function run(): Promise<BenchRow[]> {
  const samples = await readAll();
  const rows: BenchRow[] = [];
  const tallies = tallyMatching(samples);
  for (const level of LEVELS) {
    const tally = tallies.get(level);
    if (tally === undefined) continue;
    const photos = samples.filter((sample) => sample.level === level).length;
    rows.push({
      name: `${level} (${photos} photos × ${PHONES} phones): known people's names right as read`,
      value: share(tally.rightBefore, tally.known),
      unit: `% of ${tally.known}`,
    });
    rows.push({
      name: `${level}: known people's names right after matching`,
      value: share(tally.rightAfter, tally.known),
      unit: `% (${tally.matched} rows matched, ${tally.changed} of them to another name than read)`,
    });
    rows.push({
      name: `${level}: wrong names put in (target 0)`,
      value: tally.wrong,
      unit: `names (besides ${tally.wrongAsRead} misreadings that spell a made-up colleague's name, confirmed as them)`,
    });
  }
  const wrong = [...tallies.values()].flatMap((tally) => tally.wrongList);
  for (const line of wrong.slice(0, 5)) rows.push({ name: `  wrong: ${line}`, value: 1, unit: 'row' });

  // Time: the 40-row photos as read, and the worst case of 40 unsure rows.
  const forty = samples.filter((sample) => sample.read !== null && sample.expected.length === TIMED_ROWS);
  const staff = staffOf(samples);
  const times = (work: () => void): number => {
    work();
    const runs: number[] = [];
    for (let i = 0; i < 200; i++) {
      const started = performance.now();
      work();
      runs.push(performance.now() - started);
    }
    return median(runs);
  };
  const readMs = median(forty.map((sample) => sample.readMs));
  if (forty.length > 0) {
    const phones = forty.map((sample, i) => phonesFor(sample, staff, 31 * (i + 1))[0]!);
    const ms = median(forty.map((sample, i) => times(() => matchOn(sample, phones[i]!, NAME_MATCHING))));
    rows.push(
      compare(
        `matching a ${TIMED_ROWS}-row roster as read (${forty.length} photos, median)`,
        ms,
        'reading its photo',
        readMs,
        'ms',
        0.1,
      ),
    );
  }
  const worst = worstCase(samples);
  const unsure = new Set(worst.names);
  const worstMs = times(() =>
    matchKnownNames({
      names: worst.names,
      unsureNames: unsure,
      nameCandidates: worst.candidates,
      knownNames: worst.known,
    }),
  );
  rows.push(
    compare(
      `matching ${worst.names.length} rows all unsure against ${worst.known.length} known people`,
      worstMs,
      `reading a ${TIMED_ROWS}-row photo`,
      readMs,
      'ms',
      0.1,
    ),
  );
  return rows;
}
