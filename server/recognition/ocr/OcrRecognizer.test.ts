/*
 * Exercises the OCR recognizer with real worker threads on photos from the bench folder and on
 * images made here. The first group goes through the HTTP job API: upload a file under a task id,
 * poll that id, then score the roster or compare the refusal. Later groups call `read` directly,
 * because only its `detail` shows the doubts behind a low quality. One recognizer, one server and
 * one scratch folder are shared, while the timeout test builds its own recognizer so that its 50
 * ms limit touches no other test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { craftedPng } from '../../testing/craftedPng';
import { startTestServer, waitFor, type TestServer } from '../../testing/startTestServer';
import { DEFAULT_IMAGE_LIMITS, imageTooLargeMessage } from '../../../recognizer/imageLimits';
import { REFUSALS } from '../../../recognizer/messages';
import { monthOn } from '../../../recognizer/dates';
import { createOcrRecognizer, type OcrRecognizer } from './OcrRecognizer';
import { rosterPhoto, shiftRows } from './testing/renderRoster';

const ROSTERS = fileURLToPath(new URL('../../../bench/rosters/', import.meta.url));
/** Every cell of a photo compared with the expected roster; moderate photos included. */
const MIN_CELL_ACCURACY = 0.99;
/** The day these tests run on, so rosters without year and month have one answer. */
const TODAY = Date.UTC(2026, 11, 19, 4);

/**
 * Name to date to shift text. Order matters as well as content, since `score` pairs rows and cells
 * by position; names and dates such as 2027-02-01 are not integer-like keys, so `JSON.parse` keeps
 * them in the order written.
 */
type RosterMap = Record<string, Record<string, string>>;

/**
 * `data` is null both while a job is pending and after a refusal, so `code` has to be read with
 * it: 200 with null means not yet, 400 with null means refused.
 */
interface Reply {
  code: number;
  message: string;
  data: {
    result: string;
    quality?: number;
    monthGuessed?: boolean;
    url: string;
    processImageUrl: string;
  } | null;
}

// One recognizer for the whole file: its workers load the model once for every test here.
let recognizer: OcrRecognizer;
let server: TestServer;
let scratch: string;

// The recognizer comes first because the server is handed it. Its clock is fixed to `TODAY`, so a
// guessed month does not change with the date of the run.
beforeAll(async () => {
  recognizer = createOcrRecognizer({ poolSize: 2, threadsPerWorker: 3, now: () => TODAY });
  server = await startTestServer({}, { recognizer });
  scratch = mkdtempSync(join(tmpdir(), 'quillan-ocr-'));
});

// The server stops before the recognizer it uses, since a closed pool rejects every further read.
afterAll(async () => {
  await server.close();
  await recognizer.close();
  rmSync(scratch, { recursive: true, force: true });
});

async function post(path: string, body: BodyInit, headers: Record<string, string> = {}): Promise<Reply> {
  // The HTTP status is not checked; callers judge the `code` in the JSON body, which is where
  // refusals show.
  const response = await fetch(
    `${server.baseUrl}/${path}?${server.signedQuery({ deviceId: 'device-ocr' })}`,
    { method: 'POST', body, headers },
  );
  return (await response.json()) as Reply;
}

/**
 * No content type is passed, because `fetch` must write the multipart header itself, boundary
 * included. The 200 expected here means only that the upload was accepted; whether the photo can
 * be read shows later, through `finished`.
 */
async function upload(taskId: string, bytes: Buffer): Promise<void> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), 'roster.jpg');
  form.append('taskId', taskId);
  const reply = await post('scheduleV2/recognizeTableInfo', form);
  expect(reply.code).toBe(200);
}

/** Polls the job until it is done or refused, the way the app does. */
async function finished(taskId: string): Promise<Reply> {
  return waitFor(async () => {
    const reply = await post('scheduleV2/getLatestScheduleResult', `taskId=${taskId}`, {
      'content-type': 'application/x-www-form-urlencoded',
    });
    // Undefined means still pending and keeps the polling going; a refusal has another code and is
    // returned like a finished roster.
    return reply.code === 200 && reply.data === null ? undefined : reply;
  }, 150_000);
}

/**
 * Compares by position, so one mistake is not counted twice. With ten names and one misread,
 * `names` is 0.9 while that row's cells can still all be right; a wrong month lowers `keys` and
 * leaves `cells` alone. A missing row counts all its cells as wrong. Surplus rows and cells go
 * unnoticed here, so the caller checks the number of rows itself.
 */
function score(
  expected: RosterMap,
  actual: RosterMap,
): { cells: number; names: number; keys: number; errors: string[] } {
  const errors: string[] = [];
  const names = Object.keys(expected);
  const actualNames = Object.keys(actual);
  let cells = 0;
  let right = 0;
  let keysRight = 0;
  names.forEach((name, i) => {
    if (actualNames[i] !== name) errors.push(`row ${i + 1}: ${name} read as ${actualNames[i] ?? 'nothing'}`);
    const got = Object.entries(actual[actualNames[i] ?? ''] ?? {});
    Object.entries(expected[name]!).forEach(([key, text], d) => {
      cells++;
      if (got[d]?.[1] === text) right++;
      else errors.push(`${name} ${key}: ${JSON.stringify(text)} read as ${JSON.stringify(got[d]?.[1])}`);
      // Wrong dates lower the share but add no line to `errors`.
      if (got[d]?.[0] === key) keysRight++;
    });
  });
  const namesRight = names.filter((name, i) => actualNames[i] === name).length;
  return { cells: right / cells, names: namesRight / names.length, keys: keysRight / cells, errors };
}

describe('recognition through the job API', () => {
  // The last column is the expected `monthGuessed`; undefined means the reply must not carry the
  // flag, as when a title names the month.
  it.each([
    ['roster-03-clean', 'a clean photo with a weekday row and no title', true],
    [
      'roster-06-mild',
      'a mildly degraded photo with a title, a diagonal corner and a totals column',
      undefined,
    ],
    ['roster-11-moderate', 'a moderately degraded photo (keystone, blur, shadow) with a totals column', true],
  ])(
    '%s: %s',
    async (name, _what, monthGuessed) => {
      const expected = JSON.parse(readFileSync(join(ROSTERS, `${name}.json`), 'utf8')) as RosterMap;
      await upload(`ocr-${name}`, readFileSync(join(ROSTERS, `${name}.jpg`)));
      const reply = await finished(`ocr-${name}`);
      expect(reply.code).toBe(200);
      const data = reply.data!;
      const result = score(expected, JSON.parse(data.result) as RosterMap);
      const misreads = result.errors.slice(0, 12).join('\n');
      // Of 300 cells, 3 may be wrong (297 / 300 = 0.99). Names and dates get no such allowance.
      expect(result.cells, misreads).toBeGreaterThanOrEqual(MIN_CELL_ACCURACY);
      expect(result.names, misreads).toBe(1);
      expect(result.keys).toBe(1);
      // Catches rows the reader made up, which `score` never looks at.
      expect(Object.keys(JSON.parse(data.result) as RosterMap)).toHaveLength(Object.keys(expected).length);
      expect(data.quality).toBe(1);
      // A month without a title is the one the weekday row fits, and the reply says so.
      expect(data.monthGuessed).toBe(monthGuessed);
      // The flattened table is kept beside the upload and served as an image.
      expect(data.processImageUrl).not.toBe(data.url);
      const processed = await fetch(data.processImageUrl);
      expect(processed.headers.get('content-type')).toBe('image/jpeg');
      // `sharp` rejects bytes it cannot read, so this checks the body as well as the content type.
      const meta = await sharp(Buffer.from(await processed.arrayBuffer())).metadata();
      expect(meta.width).toBeGreaterThan(1000);
    },
    180_000,
  );

  // Opens like a JPEG and goes on with 4,000 bytes of filler, so it gets past the upload and has
  // to be refused by the job.
  const unreadable = Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
    Buffer.alloc(4000, 0x5a),
  ]);
  // Each image comes from a function, so it is only made when its own test runs.
  it.each([
    [
      'a blank photo',
      () =>
        sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#f2f1ec' } })
          .jpeg()
          .toBuffer(),
      REFUSALS.blank,
    ],
    ['a file that only starts like a JPEG', () => Promise.resolve(unreadable), REFUSALS.unreadable],
    [
      'a photo of a notice without a table',
      () =>
        rosterPhoto(
          {
            title: '护理部通知',
            header: ['请各位护士按时交接班', '', ''],
            rows: [
              ['夜班人员提前十五分钟到岗', '', ''],
              ['交接班时核对药品和病历', '', ''],
            ],
            ruled: false,
            cell: { width: 300, height: 60 },
          },
          { rotate: 2 },
        ),
      REFUSALS.noTable,
    ],
  ])(
    'refuses %s with a message a nurse understands',
    async (_name, make, message) => {
      // A random id keeps each case polling its own job.
      const taskId = `ocr-refused-${Math.random().toString(36).slice(2)}`;
      await upload(taskId, await make());
      const reply = await finished(taskId);
      expect(reply).toEqual({ code: 400, message, data: null });
    },
    60_000,
  );
});

describe('readings that cannot be trusted get quality 0', () => {
  const mild = join(ROSTERS, 'roster-06-mild.jpg');
  // The last column is the doubt a roster reading must name; null accepts any reason.
  it.each([
    [
      'a photo taken from too far away',
      async () => sharp(mild).resize({ width: 700 }).jpeg().toBuffer(),
      'tinyCells',
    ],
    ['a badly blurred photo', async () => sharp(mild).blur(2).jpeg({ quality: 70 }).toBuffer(), null],
    [
      'a page with two tables',
      async () => {
        // Rendered to a buffer first, because `metadata` describes the input image and would give
        // the height before resizing.
        const one = await sharp(mild).resize({ width: 1250 }).toBuffer();
        const { height = 0 } = await sharp(one).metadata();
        // Two copies 1250 wide fit with 20 pixels around and between them: 20 + 1250 + 20 + 1250 +
        // 20 = 2560. The extra 40 in height is the margin above and below.
        return sharp({ create: { width: 2560, height: height + 40, channels: 3, background: '#ffffff' } })
          .composite([
            { input: one, left: 20, top: 20 },
            { input: one, left: 1290, top: 20 },
          ])
          .jpeg()
          .toBuffer();
      },
      'severalTables',
    ],
  ] as const)(
    '%s',
    async (name, make, doubt) => {
      const path = join(scratch, `${name.replace(/\W+/g, '-')}.jpg`);
      writeFileSync(path, await make());
      const { outcome, detail } = await recognizer.read(path);
      // Either refused outright or handed back marked as low quality: never a roster at quality 1.
      const trusted = outcome.kind === 'roster' && outcome.quality !== 0;
      expect(trusted, JSON.stringify(detail.kind === 'roster' ? detail.doubts : detail)).toBe(false);
      // A refusal carries no doubts, so the named one is only checked when a roster came back.
      if (doubt !== null && detail.kind === 'roster') expect(detail.doubts).toContain(doubt);
    },
    120_000,
  );
});

describe('photos too large to decode', () => {
  it('refuses the file in the worker, and tells when decoding starts and ends', async () => {
    const path = join(scratch, 'huge.png');
    writeFileSync(path, await craftedPng(40_000_000, 2));
    const phases: string[] = [];
    // Progress words reach the pool before the answer does, so `phases` is complete once `read`
    // resolves.
    const reading = await recognizer.read(path, undefined, false, (phase) => phases.push(phase));
    expect(reading.outcome).toEqual({ kind: 'refused', message: imageTooLargeMessage(DEFAULT_IMAGE_LIMITS) });
    // The end of decoding is reported for a refused photo too, so a caller tracking the phase is
    // not left in the decoding state.
    expect(phases).toEqual(['decoding', 'decoded']);
  }, 60_000);
});

describe('the worker pool under several jobs at once', () => {
  it('reads four photos at once, two at a time, each as it reads alone', async () => {
    const names = ['许宁晓', '吴玲', '顾柔霞', '何惠', '邱杰鑫'];
    // 28 day columns suit both titles, as February has 28 days in 2025 and in 2027.
    const header = ['姓名', ...Array.from({ length: 28 }, (_, i) => String(i + 1))];
    const rows = shiftRows(names, 28, ['白', '夜', '休', '', '中', '早', '晚']);
    const photos = await Promise.all([
      rosterPhoto({ title: '2027年2月排班表', header, rows }, { rotate: 1.5 }),
      rosterPhoto({ title: '2025年2月排班表', header, rows: rows.slice(0, 3) }, { rotate: -1 }),
    ]);
    photos.forEach((bytes, i) => writeFileSync(join(scratch, `p${i}.jpg`), bytes));
    // The first photo is also the last, so it is read next to different neighbours and both
    // readings can be compared with one made alone.
    const paths = [
      join(scratch, 'p0.jpg'),
      join(scratch, 'p1.jpg'),
      join(ROSTERS, 'roster-06-mild.jpg'),
      join(scratch, 'p0.jpg'),
    ];

    // The peak covers the recognizer's whole life, so earlier tests may have raised it already.
    const before = recognizer.peakConcurrency;
    const together = await Promise.all(paths.map((path) => recognizer.read(path)));
    expect(recognizer.peakConcurrency).toBe(2);
    expect(before).toBeLessThanOrEqual(2);

    const alone = await recognizer.read(paths[0]!);
    for (const reading of together) expect(reading.outcome.kind).toBe('roster');
    // Equality takes in the processed image's bytes as well as the roster.
    expect(together[0]!.outcome).toEqual(alone.outcome);
    expect(together[3]!.outcome).toEqual(alone.outcome);

    const first = together[0]!.outcome;
    // The kind was asserted above; this only narrows the type.
    if (first.kind !== 'roster') return;
    const map = JSON.parse(first.rosterJson) as RosterMap;
    expect(Object.keys(map)).toEqual(names);
    // The title's month wins over the clock, which stands in December 2026.
    expect(Object.keys(map['吴玲']!)[0]).toBe('2027-02-01');
    expect(Object.values(map['许宁晓']!)).toEqual(rows[0]!.slice(1));
    const second = together[1]!.outcome;
    expect(second.kind === 'roster' ? Object.keys(JSON.parse(second.rosterJson) as RosterMap) : []).toEqual(
      names.slice(0, 3),
    );
  }, 180_000);

  it('fails a photo it cannot read in time, with a message', async () => {
    // The limit runs from the call to `read`, so starting the thread counts against the 50 ms.
    const slow = createOcrRecognizer({ poolSize: 1, threadsPerWorker: 1, timeoutMs: 50, now: () => TODAY });
    try {
      const reading = await slow.read(join(ROSTERS, 'roster-06-mild.jpg'));
      expect(reading.outcome).toEqual({ kind: 'failed', error: expect.stringContaining('超时') as unknown });
    } finally {
      await slow.close();
    }
  }, 60_000);

  // `Date.UTC` counts months from 0 and `monthOn` from 1. The two moments are two hours apart on
  // 31 December in UTC, with the ward's midnight between them.
  it('says the month of a moment on the ward clock, whatever the server zone', () => {
    expect(monthOn(Date.UTC(2026, 11, 31, 17))).toEqual({ year: 2027, month: 1 });
    expect(monthOn(Date.UTC(2026, 11, 31, 15))).toEqual({ year: 2026, month: 12 });
  });
});
