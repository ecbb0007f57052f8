/*
 * Measures how well the OCR recognizer reads rosters when photos travel the whole way through the
 * job API. One recognizer and one server, set up once, serve every test here; a photo is uploaded,
 * its result polled, and the answer either scored against the sample or compared with the table it
 * was drawn from. Scores are gathered per degradation level and held against the minimums, while a
 * wrong name that is not marked unsure fails at once. The remaining tests draw single difficult
 * tables: a small one on a large page, a smeared name and a row without a name.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, waitFor, type TestServer } from '../../testing/startTestServer';
import { createOcrRecognizer, type OcrRecognizer } from './OcrRecognizer';
import {
  LEVELS,
  rosterSamples,
  scoreReading,
  type Level,
  type RosterMap,
  type Score,
} from './testing/rosterSamples';
import { rosterPhoto } from './testing/renderRoster';
import { SMALL_TABLE_NAMES, smallTablePhoto, smallTableSheet, smearedNamePhoto } from './testing/smallTable';

/** The day these tests run on, so rosters without year and month have one answer. */
const TODAY = Date.UTC(2026, 11, 19, 4);

/**
 * What the recognizer reaches per level over both sample folders, rounded down a little: a
 * change that reads worse fails here. Hard photos count their cells only where the quality is 1
 * (`cells`), and over every photo as well (`allCells`).
 */
const MINIMUMS: Record<Level, { cells: number; allCells: number; names: number; zeroQualityShare: number }> =
  {
    clean: { cells: 1, allCells: 1, names: 1, zeroQualityShare: 0 },
    mild: { cells: 1, allCells: 1, names: 1, zeroQualityShare: 0 },
    moderate: { cells: 0.999, allCells: 0.999, names: 0.997, zeroQualityShare: 0.07 },
    hard: { cells: 0.98, allCells: 0.86, names: 0.38, zeroQualityShare: 0.875 },
  };

/**
 * The part of a finished job's reply that these tests read. `result` is itself a JSON text, person
 * name to date key to shift text, and has to be parsed a second time.
 */
interface Data {
  result: string;
  quality?: number;
  unsure?: { names: string[]; cells: Array<[string, string]>; nameCandidates?: Record<string, unknown> };
}

/**
 * The alternatives travel with the unsure names and with no other: per character of the name
 * (any count for a stand-in), at most five name characters with probabilities, best first;
 * at most three whole readings, best first.
 */
function expectCandidatesOfUnsureNames(data: Data): void {
  const unsure = data.unsure!;
  if (unsure.names.length === 0) {
    expect(unsure.nameCandidates).toBeUndefined();
    return;
  }
  // Names are compared as a set, since candidates are keyed by name: two rows with the same unsure
  // name share one entry.
  const candidates = unsure.nameCandidates!;
  expect(Object.keys(candidates).sort()).toEqual([...new Set(unsure.names)].sort());
  // Accepts probabilities above 0 and up to 1 that never rise: 0.7, 0.2, 0.2 passes, while 0.2,
  // 0.7 fails at the second entry. An empty list passes too.
  const descending = (list: Array<[string, number]>): boolean =>
    list.every(([, p], i) => p > 0 && p <= 1 && (i === 0 || p <= list[i - 1]![1]));
  for (const name of unsure.names) {
    const { chars, readings } = candidates[name] as {
      chars: Array<Array<[string, number]>>;
      readings?: Array<[string, number]>;
    };
    // Either no character alternatives at all or one list per character. Spreading the name counts
    // code points, so a character outside the basic plane counts once, not twice.
    if (!name.startsWith('姓名未识别')) expect([0, [...name].length], name).toContain(chars.length);
    for (const position of chars) {
      expect(position.length, name).toBeLessThanOrEqual(5);
      expect(
        position.every(([char]) => /^[\u4e00-\u9fff·]$/.test(char)),
        name,
      ).toBe(true);
      expect(descending(position), name).toBe(true);
    }
    // `readings` may be left out, which counts as none.
    expect(readings?.length ?? 0, name).toBeLessThanOrEqual(3);
    expect(descending(readings ?? []), name).toBe(true);
  }
}

let recognizer: OcrRecognizer;
let server: TestServer;
let scratch: string;

beforeAll(async () => {
  // One worker of three threads: the folders are read once, one photo after another.
  recognizer = createOcrRecognizer({ poolSize: 1, threadsPerWorker: 3, now: () => TODAY });
  // Every sample photo comes from one test device, far beyond a phone's hourly allowance.
  server = await startTestServer({ uploadsPerDeviceHour: 1000, uploadsPerAccountHour: 1000 }, { recognizer });
  scratch = mkdtempSync(join(tmpdir(), 'quillan-accuracy-'));
});

afterAll(async () => {
  // The server goes first, so that no job is still using the recognizer when its threads are
  // ended.
  await server.close();
  await recognizer.close();
  rmSync(scratch, { recursive: true, force: true });
});

async function post(path: string, body: BodyInit, headers: Record<string, string> = {}): Promise<unknown> {
  // The query is signed inside the call because each post needs a fresh nonce; a query kept for
  // the polling loop would be refused the second time.
  const response = await fetch(
    `${server.baseUrl}/${path}?${server.signedQuery({ deviceId: 'device-accuracy' })}`,
    { method: 'POST', body, headers },
  );
  return response.json();
}

/** Uploads a photo as the app does and polls until the job is done; null when refused. */
async function recognise(taskId: string, bytes: Buffer): Promise<Data | null> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), 'roster.jpg');
  form.append('taskId', taskId);
  // The code checked is the one in the JSON body, and it only says that the upload was taken; the
  // reading comes later through polling.
  expect(((await post('scheduleV2/recognizeTableInfo', form)) as { code: number }).code).toBe(200);
  const reply = await waitFor(async () => {
    const answer = (await post('scheduleV2/getLatestScheduleResult', `taskId=${taskId}`, {
      'content-type': 'application/x-www-form-urlencoded',
    })) as { code: number; data: Data | null };
    // Only code 200 with null data means "not finished yet". Any other code ends the polling as
    // well, so a refused photo comes back as null instead of running into the timeout.
    return answer.code === 200 && answer.data === null ? undefined : answer;
  }, 150_000);
  return reply.code === 200 ? reply.data : null;
}

/** The job's data as the scorer takes it: persons in order, shifts in column order. */
function asReading(data: Data | null): Parameters<typeof scoreReading>[1] {
  if (data === null) return { kind: 'refused' };
  // Order survives the parsing because date keys such as 2027-02-01 are not integer-like; a key
  // such as "12" would be moved to the front of its object.
  const map = JSON.parse(data.result) as RosterMap;
  return {
    kind: 'roster',
    ...(data.quality === undefined ? {} : { quality: data.quality }),
    ...(data.unsure === undefined ? {} : { unsure: data.unsure }),
    persons: Object.entries(map).map(([name, days]) => ({
      name,
      shifts: Object.entries(days).map(([key, text]) => ({ key, text })),
    })),
  };
}

describe('accuracy over both sample folders, through the job API', () => {
  it('reads each degradation level at least as well as it did, and never a wrong name silently', async () => {
    const scores = new Map<Level, Score[]>();
    for (const sample of rosterSamples()) {
      const data = await recognise(`accuracy-${sample.name}`, readFileSync(sample.path));
      if (data !== null) {
        expect(data.unsure).toBeDefined();
        expectCandidatesOfUnsureNames(data);
      }
      // A refused photo is scored too, so refusing cannot take a hard sample out of its level's
      // figures.
      const score = scoreReading(sample, asReading(data));
      scores.set(sample.level, [...(scores.get(sample.level) ?? []), score]);
      // The worst case: a wrong name not marked unsure, on a photo of any quality.
      expect(score.silentWrongNames, `${sample.name}: ${score.errors.join('; ')}`).toBe(0);
    }
    const report: string[] = [];
    for (const level of LEVELS) {
      const parts = scores.get(level) ?? [];
      // An empty level would make the shares below 0 divided by 0, so missing samples are reported
      // here by level.
      expect(parts.length, level).toBeGreaterThan(0);
      // On hard photos a quality of 0 already warns the user, so their cells count only in
      // `allCells`; the other levels keep all their photos in both figures.
      const trusted = level === 'hard' ? parts.filter((s) => !s.zeroQuality) : parts;
      const sum = (list: Score[], pick: (s: Score) => number): number =>
        list.reduce((n, s) => n + pick(s), 0);
      // If every hard photo had quality 0, both sums would be 0. The floor of 1 turns that into 0
      // / 1 = 0, which misses the minimum plainly, where 0 / 0 would give NaN.
      const cells =
        sum(trusted, (s) => s.cellsRight) /
        Math.max(
          1,
          sum(trusted, (s) => s.cells),
        );
      const allCells = sum(parts, (s) => s.cellsRight) / sum(parts, (s) => s.cells);
      const names = sum(parts, (s) => s.namesRight) / sum(parts, (s) => s.names);
      // For example, 7 of 8 photos with quality 0 give 0.875, exactly the most that the hard level
      // may have.
      const zero = parts.filter((s) => s.zeroQuality).length / parts.length;
      // The report grows level by level, so a failure message also shows the figures of the levels
      // before it.
      report.push(`${level}: cells ${cells} (all photos ${allCells}), names ${names}, quality 0 ${zero}`);
      const minimum = MINIMUMS[level];
      const errors = parts
        .flatMap((s) => s.errors)
        .slice(0, 12)
        .join('\n');
      expect(cells, `${report.join('\n')}\n${errors}`).toBeGreaterThanOrEqual(minimum.cells);
      expect(allCells, `${report.join('\n')}\n${errors}`).toBeGreaterThanOrEqual(minimum.allCells);
      expect(names, `${report.join('\n')}\n${errors}`).toBeGreaterThanOrEqual(minimum.names);
      // The one upper bound: without it, a recognizer could protect its cell score by marking more
      // photos as poor.
      expect(zero, report.join('\n')).toBeLessThanOrEqual(minimum.zeroQualityShare);
    }
  }, 900_000);
});

describe('tables and names that are hard to see', () => {
  it('finds a table that fills a fifth of a large page among other text, and reads it all', async () => {
    const data = await recognise('accuracy-small-table', await smallTablePhoto(5));
    expect(data).not.toBeNull();
    const map = JSON.parse(data!.result) as RosterMap;
    // Compares order as well as spelling, so a swapped pair of rows fails.
    expect(Object.keys(map)).toEqual(SMALL_TABLE_NAMES);
    expect(Object.keys(map['吴玲']!)).toHaveLength(28);
    expect(Object.keys(map['吴玲']!)[0]).toBe('2027-02-01');
    expect(map['许宁晓']!['2027-02-01']).toBe('白');
    expect(data!.quality).toBe(1);
    expect(data!.unsure).toEqual({ names: [], cells: [] });
  }, 180_000);

  it('reports a name it cannot make out as unsure instead of passing a guess as sure', async () => {
    const smeared = 2;
    const path = join(scratch, 'smeared.jpg');
    writeFileSync(path, await smearedNamePhoto(smeared, 3));
    const data = await recognise('accuracy-smeared-name', readFileSync(path));
    expect(data).not.toBeNull();
    const names = Object.keys(JSON.parse(data!.result) as RosterMap);
    // The smeared row has to stay in the roster under some name; dropping it would lose that
    // person's shifts.
    expect(names).toHaveLength(SMALL_TABLE_NAMES.length);
    // Index 2 is left out on both sides, so the other names must be exact and in place while the
    // smeared one may read as anything.
    expect(names.filter((_, i) => i !== smeared)).toEqual(SMALL_TABLE_NAMES.filter((_, i) => i !== smeared));
    expect(data!.unsure!.names).toEqual([names[smeared]]);
    expectCandidatesOfUnsureNames(data!);
    const { chars } = data!.unsure!.nameCandidates![names[smeared]!] as { chars: unknown[] };
    // Stricter than the shared check, which also accepts an empty list: this name must offer
    // alternatives for each of its characters.
    expect(chars).toHaveLength([...names[smeared]!].length);
  }, 180_000);

  it('keeps the shifts of a row without a name under a stand-in name, listed as unsure', async () => {
    const sheet = smallTableSheet();
    const blank = 3;
    // Column 0 holds the name and the rest of the row the shifts, so only the name disappears from
    // the picture.
    sheet.rows[blank]![0] = '';
    const data = await recognise('accuracy-nameless-row', await rosterPhoto(sheet, { rotate: 1 }));
    expect(data).not.toBeNull();
    const map = JSON.parse(data!.result) as RosterMap;
    const expected = SMALL_TABLE_NAMES.map((name, i) => (i === blank ? '姓名未识别1' : name));
    expect(Object.keys(map)).toEqual(expected);
    // Compared as a list, so a shift moved to a neighbouring day fails even when the same texts
    // are present.
    expect(Object.values(map['姓名未识别1']!)).toEqual(sheet.rows[blank]!.slice(1));
    expect(data!.unsure!.names).toEqual(['姓名未识别1']);
    expectCandidatesOfUnsureNames(data!);
  }, 180_000);
});
