/*
 * Drives the two schedule routes over HTTP, from uploading a photo to polling for its result,
 * including restarts of the server on the same data. Most tests load a script of answers through
 * the admin calls, upload under a task id and then poll with finished until the job has ended.
 * Where timing matters, recognition is paused before the upload, or a recognizer that never ends
 * by itself is passed in. Servers made by started are closed by the hook after the test; those
 * started directly are closed by the test that needs the restart.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import type { BuildOptions } from '../app';
import type { ServerConfig } from '../config';
import type { Recognizer } from '../recognition/Recognizer';
import { INTERRUPTED_ERROR, MAX_RUNS } from '../recognition/RecognitionQueue';
import { EMPTY_SCRIPT_ERROR, ScriptedRecognizer } from '../recognition/ScriptedRecognizer';
import type { Job } from '../store/JobStore';
import { startTestServer, TINY_JPEG, waitFor, type TestServer } from '../testing/startTestServer';
import {
  DUPLICATE_TASK_MESSAGE,
  QUEUED_MESSAGE,
  RECOGNITION_UNAVAILABLE,
  UNKNOWN_TASK_MESSAGE,
} from './schedule';

interface Reply {
  status: number;
  body: { code: number; message: string; data: unknown };
}

let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

async function started(
  settings: Partial<ServerConfig> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  server = await startTestServer(settings, options);
  return server;
}

/**
 * Passing null leaves a part out, while undefined for the file means the default image. Values in
 * extra replace the defaults instead of adding a second part: { isTakePhoto: 'yes' } sends that
 * one value and still sends deepProcessing as "true".
 */
function uploadForm(
  taskId: string | null,
  file: Blob | null = new Blob([TINY_JPEG]),
  extra: Record<string, string> = {},
): FormData {
  const form = new FormData();
  if (file !== null) form.append('file', file, 'photo.jpg');
  if (taskId !== null) form.append('taskId', taskId);
  for (const [key, value] of Object.entries({ deepProcessing: 'true', isTakePhoto: 'false', ...extra }))
    form.append(key, value);
  return form;
}

/**
 * Signs every request as the same device, so polls are answered as coming from the owner of the
 * uploads.
 */
async function post(
  s: TestServer,
  path: string,
  body: BodyInit,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const response = await fetch(`${s.baseUrl}/${path}?${s.signedQuery({ deviceId: 'device-1' })}`, {
    method: 'POST',
    body,
    headers,
  });
  return { status: response.status, body: (await response.json()) as Reply['body'] };
}

const upload = (s: TestServer, form: FormData): Promise<Reply> =>
  post(s, 'scheduleV2/recognizeTableInfo', form);
const result = (s: TestServer, taskId: string): Promise<Reply> =>
  post(s, 'scheduleV2/getLatestScheduleResult', `taskId=${encodeURIComponent(taskId)}`, {
    'content-type': 'application/x-www-form-urlencoded',
  });

/**
 * A waiting or running job answers code 200 with null data, so a change in either ends the wait: a
 * refusal has another code, a finished job has data. An unknown task id also ends it at once, so
 * the upload must have been accepted first.
 */
async function finished(s: TestServer, taskId: string): Promise<Reply> {
  return waitFor(async () => {
    const reply = await result(s, taskId);
    return reply.body.code !== 200 || reply.body.data !== null ? reply : undefined;
  });
}

const imageCount = (s: TestServer): number => readdirSync(join(s.config.dataDir, 'images')).length;

describe('recognizeTableInfo refuses bad uploads and keeps nothing of them', () => {
  it.each([
    ['no task id', () => uploadForm(null), 400, '缺少 taskId'],
    [
      'a task id sent as a file',
      () => {
        // Appending a Blob makes taskId a file part, which is how a field can be present and still
        // not be text.
        const form = uploadForm(null);
        form.append('taskId', new Blob(['t-1']), 'taskId.txt');
        return form;
      },
      400,
      'taskId 必须是文本',
    ],
    ['a task id with a path in it', () => uploadForm('../../etc/passwd'), 400, 'taskId 只能包含'],
    ['no file', () => uploadForm('t-1', null), 400, '缺少图片文件'],
    [
      'a file that is not an image',
      () => uploadForm('t-1', new Blob(['<html>not a photo</html>'])),
      { http: 200, code: 415 },
      '不是支持的图片',
    ],
    [
      'a flag that is not true or false',
      () => uploadForm('t-1', undefined, { isTakePhoto: 'yes' }),
      400,
      'isTakePhoto',
    ],
  ])('%s', async (_name, form, status, message) => {
    // Malformed requests are protocol faults; refusing what the user sent is an answer in the envelope.
    const { http, code } = typeof status === 'number' ? { http: status, code: status } : status;
    // The forms in the table are functions, so a row's form is built only when its own test runs.
    const s = await started();
    const reply = await upload(s, form());
    expect(reply.status).toBe(http);
    expect(reply.body).toMatchObject({ code });
    expect(reply.body.message).toContain(message);
    // The checks of fields and file type all come before the image is saved, so no refusal has
    // anything to clean up.
    expect(imageCount(s)).toBe(0);
  });

  it('refuses a body that is not multipart, and malformed multipart', async () => {
    const s = await started();
    const form = await post(s, 'scheduleV2/recognizeTableInfo', 'taskId=t-1', {
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(form).toMatchObject({ status: 400, body: { code: 400 } });
    // The body stops after the first part, without the closing --xyz-- line that multipart
    // requires.
    const broken = await post(
      s,
      'scheduleV2/recognizeTableInfo',
      '--xyz\r\nContent-Disposition: form-data; name="taskId"\r\n\r\nt-1',
      {
        'content-type': 'multipart/form-data; boundary=xyz',
      },
    );
    expect(broken.status).toBe(400);
    expect(imageCount(s)).toBe(0);
  });

  it('refuses a file over 10 MB, whether declared up front or streamed', async () => {
    const s = await started();
    // One byte over the limit: 10,485,761 bytes.
    const big = new Uint8Array(10 * 1024 * 1024 + 1);
    // A JPEG start makes the content pass as an image, so size is the only ground for refusal.
    big.set(TINY_JPEG);
    const declared = await upload(s, uploadForm('t-big', new Blob([big])));
    expect(declared).toMatchObject({ status: 200, body: { code: 413 } });

    // Without a length up front the limit is only met while reading the file part.
    const encoded = new Response(uploadForm('t-big2', new Blob([big])));
    // The Response is used only to encode the form. Its content type names the boundary found in
    // those very bytes, so the two must be taken from the same object.
    const contentType = encoded.headers.get('content-type') ?? '';
    const bytes = new Blob([await encoded.arrayBuffer()]);
    // A stream has no known length, so fetch sends none. Node's fetch accepts a stream as body
    // only with duplex set to 'half'.
    const response = await fetch(
      `${s.baseUrl}/scheduleV2/recognizeTableInfo?${s.signedQuery({ deviceId: 'device-1' })}`,
      {
        method: 'POST',
        body: bytes.stream(),
        duplex: 'half',
        headers: { 'content-type': contentType },
      } as RequestInit,
    );
    expect(await response.json()).toMatchObject({ code: 413 });
    expect(response.status).toBe(200);
    expect(imageCount(s)).toBe(0);
    // The server is still fine afterwards.
    expect((await upload(s, uploadForm('t-small'))).body.code).toBe(200);
  });
});

describe('recognition jobs', () => {
  it('answers "data" null while the job waits, then the finished result with the stored image', async () => {
    const s = await started();
    const roster = { 张三: { '3-5': '白', '3-6': '夜' }, 李四: { '3-5': '休' } };
    await s.admin('PUT', 'recognizer/script', { items: [{ roster, quality: 0 }] });
    // Without the pause the job could be finished before the first poll, and the null data would
    // never be seen.
    await s.admin('PUT', 'recognition/paused', { paused: true });

    expect(await upload(s, uploadForm('job-1'))).toEqual({
      status: 200,
      body: { code: 200, message: QUEUED_MESSAGE, data: { taskId: 'job-1' } },
    });
    expect((await result(s, 'job-1')).body).toMatchObject({ code: 200, data: null });

    await s.admin('PUT', 'recognition/paused', { paused: false });
    const done = await finished(s, 'job-1');
    const data = done.body.data as Record<string, unknown>;
    expect(done.body.code).toBe(200);
    // The result is JSON text inside the JSON reply, so it is parsed a second time.
    expect(JSON.parse(data['result'] as string)).toEqual(roster);
    expect(data['quality']).toBe(0);
    // The script supplies no processed image, so the route gives the address of the uploaded one
    // for both.
    expect(data['processImageUrl']).toBe(data['url']);
    const image = await fetch(data['url'] as string);
    expect(image.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await image.arrayBuffer())).toEqual(TINY_JPEG);
  });

  it('carries what the reading is unsure of beside the result, empty lists when it is sure', async () => {
    const s = await started();
    const roster = { 张三: { '2026-03-05': '白' }, 李四: { '2026-03-05': '休' } };
    const unsure = { names: ['李四'], cells: [['张三', '2026-03-05']] };
    // Items are used up in the order of the jobs: u1 gets the one with unsure, u2 the one without,
    // which must still come back as two empty lists.
    await s.admin('PUT', 'recognizer/script', { items: [{ roster, quality: 1, unsure }, { roster }] });
    for (const id of ['u1', 'u2']) expect((await upload(s, uploadForm(id))).body.code).toBe(200);
    expect(((await finished(s, 'u1')).body.data as Record<string, unknown>)['unsure']).toEqual(unsure);
    expect(((await finished(s, 'u2')).body.data as Record<string, unknown>)['unsure']).toEqual({
      names: [],
      cells: [],
    });
    // A wrongly shaped script is refused when it is loaded, not later when a job reaches it.
    await expect(
      s.admin('PUT', 'recognizer/script', { items: [{ roster, unsure: { names: [1], cells: [] } }] }),
    ).rejects.toThrow('unsure must be');
  });

  it('says when the month was taken from the weekday row, and says nothing otherwise', async () => {
    const s = await started();
    const roster = { 张三: { '2027-06-01': '白' } };
    await s.admin('PUT', 'recognizer/script', {
      items: [{ roster, monthGuessed: true }, { roster, monthGuessed: false }, { roster }],
    });
    for (const id of ['m1', 'm2', 'm3']) expect((await upload(s, uploadForm(id))).body.code).toBe(200);
    const guessed = await Promise.all(
      ['m1', 'm2', 'm3'].map(
        async (id) => ((await finished(s, id)).body.data as Record<string, unknown>)['monthGuessed'],
      ),
    );
    // The reply has the key only when it is true, so a scripted false and a missing value look the
    // same to the app.
    expect(guessed).toEqual([true, undefined, undefined]);
    await expect(
      s.admin('PUT', 'recognizer/script', { items: [{ roster, monthGuessed: 'yes' }] }),
    ).rejects.toThrow('monthGuessed must be');
  });

  it('answers scripted jobs in order: refusal, error result, then an empty script', async () => {
    const s = await started();
    // Two items for three jobs, so that the third finds the script used up.
    await s.admin('PUT', 'recognizer/script', {
      items: [{ refuse: '图片里没有排班表' }, { error: '表格不完整' }],
    });
    for (const id of ['a', 'b', 'c']) expect((await upload(s, uploadForm(id))).body.code).toBe(200);

    // A refusal ends the job with code 400 and no data. The scripted error of the next job is a
    // finished result instead: code 200, with the error inside the result text.
    expect((await finished(s, 'a')).body).toEqual({ code: 400, message: '图片里没有排班表', data: null });
    const failed = (await finished(s, 'b')).body.data as Record<string, unknown>;
    expect(JSON.parse(failed['result'] as string)).toEqual({ error: '表格不完整' });
    expect('quality' in failed).toBe(false);
    const empty = (await finished(s, 'c')).body.data as Record<string, unknown>;
    expect(JSON.parse(empty['result'] as string)).toEqual({ error: EMPTY_SCRIPT_ERROR });
  });

  it('refuses a task id that exists, also when two uploads race for it', async () => {
    const s = await started();
    // Several of these may find the id free and save their image before any row exists. The insert
    // then lets one through, and the others must remove the file they wrote, which is why one
    // image is left.
    const replies = await Promise.all(Array.from({ length: 6 }, () => upload(s, uploadForm('same-id'))));
    expect(replies.filter((reply) => reply.body.code === 200)).toHaveLength(1);
    expect(replies.filter((reply) => reply.status === 200 && reply.body.code === 409)).toHaveLength(5);
    expect(imageCount(s)).toBe(1);
    expect((await upload(s, uploadForm('same-id'))).body).toMatchObject({
      code: 409,
      message: DUPLICATE_TASK_MESSAGE,
    });
  });

  it('ends an unknown task with a refusal the app can show, and tells it apart from a running one', async () => {
    const s = await started();
    const reply = await result(s, 'never-uploaded');
    expect(reply).toEqual({
      status: 200,
      body: { code: 400, message: UNKNOWN_TASK_MESSAGE, data: { unknownTask: true } },
    });
    // A missing task id is a malformed request and fails with HTTP 400, unlike an unknown id,
    // which is answered with HTTP 200 and a code in the body.
    expect(
      (
        await post(s, 'scheduleV2/getLatestScheduleResult', '', {
          'content-type': 'application/x-www-form-urlencoded',
        })
      ).status,
    ).toBe(400);
  });

  it('refuses uploads beyond the queue bound without storing them', async () => {
    const s = await started({ recognitionQueueSize: 2 });
    // Nothing leaves the queue while it is paused, so q1 and q2 fill both places and q3 has to be
    // refused.
    await s.admin('PUT', 'recognition/paused', { paused: true });
    const codes = [];
    for (const id of ['q1', 'q2', 'q3']) codes.push((await upload(s, uploadForm(id))).body.code);
    expect(codes).toEqual([200, 200, 503]);
    expect(imageCount(s)).toBe(2);
  });

  it('keeps a job interrupted by a shutdown and runs it again on the next start', async () => {
    // A recognizer that only ever ends by being aborted, as a slow one would at shutdown.
    const stuck: Recognizer = {
      name: 'stuck',
      // The promise settles only when the signal is aborted, so the job stays running until the
      // server closes.
      recognize: (_job, signal) =>
        new Promise((_resolve, reject) =>
          signal.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    };
    const first = await startTestServer({}, { recognizer: stuck });
    expect((await upload(first, uploadForm('survivor'))).body.code).toBe(200);
    // Closing earlier could catch the job still queued, and then no run would have been
    // interrupted.
    await waitFor(
      async () => ((await first.admin('GET', 'jobs/survivor')) as Job).status === 'running' || undefined,
    );
    // The second server is started on this data directory, so closing must not delete it.
    await first.close({ keepData: true });

    const rosterText = '{"王五":{"":"白","":"夜"}}';
    const scripted = new ScriptedRecognizer();
    scripted.replace([{ kind: 'roster', rosterJson: rosterText, quality: null }]);
    const s = await started({ dataDir: first.config.dataDir }, { recognizer: scripted });
    onTestFinished(() => rmSync(first.config.dataDir, { recursive: true, force: true }));
    const reply = await finished(s, 'survivor');
    // Kept as text: repeated "" keys survive, and no quality is invented.
    expect(reply.body.data).toMatchObject({ result: rosterText });
    expect('quality' in (reply.body.data as object)).toBe(false);
  });
});

describe('jobs that keep being interrupted', () => {
  // A recognizer that only ever ends by being aborted, as one would on a photo that hangs it.
  const stuck: Recognizer = {
    name: 'stuck',
    recognize: (_job, signal) =>
      new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')))),
  };

  it(`fails a job after ${MAX_RUNS} interrupted runs with a message, and does not run it again`, async () => {
    // The test makes the directory itself because several servers in turn use it, and the job's
    // count of runs has to carry over from one to the next.
    const dataDir = mkdtempSync(join(tmpdir(), 'quillan-server-'));
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
    let first = true;
    for (let run = 1; run <= MAX_RUNS; run += 1) {
      const s = await startTestServer({ dataDir }, { recognizer: stuck });
      if (first) expect((await upload(s, uploadForm('poison'))).body.code).toBe(200);
      first = false;
      // Waits for this start's own run to be counted before closing. In the second pass it ends at
      // 2, which shows that the restart picked the job up again.
      await waitFor(async () => ((await s.admin('GET', 'jobs/poison')) as Job).runs === run || undefined);
      await s.close();
    }

    let runs = 0;
    // This recognizer would succeed if it were asked. A count of 0 together with the interruption
    // error shows that the job was ended without another run.
    const counting: Recognizer = {
      name: 'counting',
      recognize: async () => {
        runs += 1;
        return { kind: 'roster', rosterJson: '{}', quality: null };
      },
    };
    const s = await started({ dataDir }, { recognizer: counting });
    const reply = await finished(s, 'poison');
    expect(JSON.parse((reply.body.data as { result: string }).result)).toEqual({ error: INTERRUPTED_ERROR });
    expect(runs).toBe(0);
  });

  it('removes half-written images a crash left behind when it starts', async () => {
    const s = await started();
    await upload(s, uploadForm('whole'));
    const images = join(s.config.dataDir, 'images');
    // Stands for a save cut short: a .part name holding only the first five bytes of the image.
    writeFileSync(join(images, '0b8e0a52-3c1e-4c8a-9a47-5b0f1e2d3c4b.jpg.part'), TINY_JPEG.subarray(0, 5));
    await s.close({ keepData: true });
    // Already closed above, so the hook must not close it again if the next start fails.
    server = null;
    const again = await started({ dataDir: s.config.dataDir });
    onTestFinished(() => rmSync(again.config.dataDir, { recursive: true, force: true }));
    // The array has to hold exactly one name ending in .jpg, so a leftover .part file would fail
    // on both length and pattern.
    expect(readdirSync(images)).toEqual([expect.stringMatching(/^[0-9a-f-]{36}\.jpg$/)]);
  });
});

describe('without a recognizer (npm start outside test mode)', () => {
  it('refuses recognition jobs with a clear message and creates none', async () => {
    const s = await started({ testMode: false });
    const reply = await upload(s, uploadForm('t-1'));
    // The route looks for a recognizer before it reads the body, so this photo is neither examined
    // nor stored.
    expect(reply).toEqual({ status: 200, body: { code: 503, message: RECOGNITION_UNAVAILABLE, data: null } });
    expect(imageCount(s)).toBe(0);
    expect((await result(s, 't-1')).body).toMatchObject({ code: 400, data: { unknownTask: true } });
    // The admin routes are absent in this mode, so the test cannot script or pause anything here.
    expect((await fetch(`${s.baseUrl}/test-admin/requests`)).status).toBe(404);
  });
});
