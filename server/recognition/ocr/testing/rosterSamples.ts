import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The folders of sample photos with their expected roster maps. */
export const SAMPLE_DIRS = ['rosters', 'rosters-degraded'].map((dir) =>
  fileURLToPath(new URL(`../../../../bench/${dir}/`, import.meta.url)),
);

export const LEVELS = ['clean', 'mild', 'moderate', 'hard'] as const;
export type Level = (typeof LEVELS)[number];

export type RosterMap = Record<string, Record<string, string>>;

export interface Sample {
  name: string;
  level: Level;
  path: string;
  expected: RosterMap;
  /** Months that share the expected month's day count and weekday of the 1st (no title to tell). */
  samePattern: string[];
}

/** Every sample photo of every folder, in name order. */
export function rosterSamples(dirs: readonly string[] = SAMPLE_DIRS): Sample[] {
  return dirs.flatMap((dir) => {
    const readme = readFileSync(join(dir, 'README.md'), 'utf8');
    return readdirSync(dir)
      .filter((file) => file.endsWith('.jpg'))
      .sort()
      .map((file): Sample => {
        const name = file.replace(/\.jpg$/, '');
        const line = readme.split('\n').find((row) => row.startsWith(`| ${file} `)) ?? '';
        const samePattern =
          /same pattern: ([^)]*)\)/
            .exec(line)?.[1]
            ?.split(/,\s*/)
            .filter((month) => /^\d{4}-\d{2}$/.test(month)) ?? [];
        const level = /-(clean|mild|moderate|hard)$/.exec(name)?.[1] as Level | undefined;
        if (level === undefined) throw new Error(`${file} names no degradation level`);
        return {
          name,
          level,
          path: join(dir, file),
          expected: JSON.parse(readFileSync(join(dir, `${name}.json`), 'utf8')) as RosterMap,
          samePattern,
        };
      });
  });
}

/** A reading as scored: persons in table order, their shifts in column order. */
export interface ScoredReading {
  kind: string;
  quality?: number;
  persons?: ReadonlyArray<{ name: string; shifts: ReadonlyArray<{ key: string; text: string }> }>;
  unsure?: { names: readonly string[]; cells: ReadonlyArray<readonly [string, string]> };
  doubts?: readonly string[];
}

export interface Score {
  cells: number;
  cellsRight: number;
  names: number;
  namesRight: number;
  keysExact: number;
  keysAccepted: number;
  zeroQuality: boolean;
  /** Names read wrong and not reported as unsure. */
  silentWrongNames: number;
  unsureNames: number;
  /** Names reported as unsure that were read right after all. */
  unsureRight: number;
  doubts: string;
  /** The first few misreadings, for a failing test's message. */
  errors: string[];
}

/** Cell by cell, in table order; a month that shares the weekday pattern counts as accepted. */
export function scoreReading(sample: Sample, reading: ScoredReading | null): Score {
  const persons = Object.keys(sample.expected);
  const cells = persons.reduce((n, person) => n + Object.keys(sample.expected[person]!).length, 0);
  const result: Score = {
    cells,
    cellsRight: 0,
    names: persons.length,
    namesRight: 0,
    keysExact: 0,
    keysAccepted: 0,
    zeroQuality: true,
    silentWrongNames: 0,
    unsureNames: 0,
    unsureRight: 0,
    doubts: reading?.kind ?? 'failed',
    errors: [],
  };
  if (reading?.persons === undefined) return result;
  const read = reading.persons;
  const unsure = new Set(reading.unsure?.names ?? []);
  result.zeroQuality = reading.quality === 0;
  result.doubts = (reading.doubts ?? []).join(', ');
  result.unsureNames = unsure.size;
  persons.forEach((person, i) => {
    const got = read[i];
    if (got?.name === person) {
      result.namesRight++;
      if (unsure.has(person)) result.unsureRight++;
    } else {
      if (got === undefined || !unsure.has(got.name)) result.silentWrongNames++;
      result.errors.push(`row ${i + 1}: ${person} read as ${got?.name ?? 'nothing'}`);
    }
    Object.entries(sample.expected[person]!).forEach(([key, text], d) => {
      const cell = got?.shifts[d];
      if (cell?.text === text) result.cellsRight++;
      else
        result.errors.push(`${person} ${key}: ${JSON.stringify(text)} read as ${JSON.stringify(cell?.text)}`);
      if (cell?.key === key) result.keysExact++;
      const month = cell?.key.slice(0, 7) ?? '';
      if (cell?.key === key || (cell?.key.slice(8) === key.slice(8) && sample.samePattern.includes(month)))
        result.keysAccepted++;
    });
  });
  return result;
}
