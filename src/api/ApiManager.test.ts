/*
 * Runs ApiManager over real HTTP against one test server shared by every test, then checks both
 * sides: the reply the caller gets and what the server received, read back through admin calls.
 * Before each test the request journal and the reply overrides are cleared, and the key-value
 * store, the client and the console spy are replaced. Feedback, remote log lines and jobs are not
 * cleared there, so tests look for their own text or task id. Most tests set up stored values or
 * an override first, make the call, then read the journal, because signing reads the stored values
 * at the moment of sending.
 */
import { createHash } from 'node:crypto';
import { v1 as uuidv1 } from 'uuid';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { QUEUED_MESSAGE } from '../../server/routes/schedule';
import { EventStreamReader } from '../../server/testing/EventStreamReader';
import type { ReplyOverride } from '../../server/testing/replyOverrides';
import type { JournalEntry } from '../../server/testing/RequestJournal';
import {
  registeredDeviceId,
  startTestServer,
  TINY_JPEG,
  waitFor,
  type TestServer,
} from '../../server/testing/startTestServer';
import { MemoryKeyValuePort } from '../platform/keyValue/memory';
import { LocalStorage } from '../preferences/LocalStorage';
import { ApiManager, type ApiReply } from './ApiManager';
import { FetchTransport } from './HttpTransport';
import { StoreManager } from '../preferences/StoreManager';

/**
 * The order counts: tests compare this list with the query's keys as an array, so a moved, missing
 * or extra parameter fails them.
 */
const COMMON_KEYS = [
  'version',
  'bid',
  'uid',
  'openid',
  'deviceId',
  'sign_key',
  'timeInterval',
  'isIos',
  'platform',
  'sign',
];
/**
 * Only twelve bytes, yet enough for the feedback route, which stores it under a name ending in
 * .png.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

let server: TestServer;
let prefs: MemoryKeyValuePort;
let api: ApiManager;
let consoleLog: MockInstance<typeof console.log>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  prefs = new MemoryKeyValuePort();
  // Must run before a request is made, because the signing parameters are read from this store on
  // each send. The fresh port is what lets a test count on nothing being stored.
  await LocalStorage.init(prefs);
  // Undoes the fixed times one signing test assigns. This is a static field, so without the reset
  // they would leak into later tests.
  StoreManager.now = () => Date.now();
  await server.admin('DELETE', 'requests');
  await server.admin('DELETE', 'replies');
  api = new ApiManager({ baseUrl: `${server.baseUrl}/`, signKey: server.config.signKey });
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => consoleLog.mockRestore());

/**
 * Matches the exact path or the path followed by "?", so a longer path with the same beginning is
 * not picked up. Entries keep the journal's order, oldest first, which the uid test relies on.
 */
async function requestsTo(path: string): Promise<JournalEntry[]> {
  const entries = (await server.admin('GET', 'requests')) as JournalEntry[];
  return entries.filter((entry) => entry.url === `/${path}` || entry.url.startsWith(`/${path}?`));
}

function queryOf(entry: JournalEntry): URLSearchParams {
  return new URLSearchParams(entry.url.split('?')[1] ?? '');
}

async function remoteLines(): Promise<Array<{ level: number; line: string; uid: string }>> {
  return (await server.admin('GET', 'logs')) as Array<{ level: number; line: string; uid: string }>;
}

/**
 * The client does not await its log lines, so one may arrive after the call that caused it has
 * resolved; hence the wait. The first match wins and earlier tests' lines are still there, so a
 * prefix has to be specific to its test.
 */
async function remoteLine(prefix: string): Promise<{ level: number; line: string; uid: string }> {
  return waitFor(async () => (await remoteLines()).find((entry) => entry.line.startsWith(prefix)));
}

/**
 * Takes only the first argument of each console.log call, which is where the level marker and the
 * message stand.
 */
function localLines(): string[] {
  return consoleLog.mock.calls.map((call) => String(call[0]));
}

const overrideReply = (override: Partial<ReplyOverride> & { path: string }): Promise<unknown> =>
  server.admin('PUT', 'replies', override);

describe('signing', () => {
  it('signs a POST with the stored common parameters, in order, and the server accepts it', async () => {
    await LocalStorage.save('version', '2.4.0');
    await LocalStorage.save('uidV5', 100001);
    await LocalStorage.save('openid', 'union-x');
    await LocalStorage.save('deviceId', 'dev-1');
    // Read just before and after the call to bracket timeInterval, which is in milliseconds. The
    // client is new and has seen no reply, so no server correction shifts the value yet.
    const before = Date.now();
    const reply = await api.getTips();
    const after = Date.now();

    expect(reply).toEqual({
      code: 200,
      message: 'SUCCESS',
      data: server.config.tips.map((tips) => ({ tips })),
    });
    const [entry] = await requestsTo('tips/list');
    if (entry === undefined) throw new Error('request not seen');
    const query = queryOf(entry);
    expect([...query.keys()]).toEqual(COMMON_KEYS);
    expect(Object.fromEntries(query)).toMatchObject({
      version: '2.4.0',
      bid: 'com.velmo.schedules',
      uid: '100001',
      openid: 'union-x',
      deviceId: 'dev-1',
      isIos: '0',
      platform: '0',
    });
    const nonce = query.get('sign_key') ?? '';
    const time = query.get('timeInterval') ?? '';
    expect(nonce).toMatch(/^[A-Za-z]{30}$/);
    expect(Number(time)).toBeGreaterThanOrEqual(before);
    expect(Number(time)).toBeLessThanOrEqual(after);
    // Rebuilds the signature independently: version, bid, time, signing key and nonce joined
    // without separators, hashed with SHA-256 and written as hex. Changing the order or adding a
    // separator on either side breaks the match.
    const expected = createHash('sha256')
      .update(`2.4.0com.velmo.schedules${time}${server.config.signKey}${nonce}`)
      .digest('hex');
    expect(query.get('sign')).toBe(expected);
    // getTips has no form fields, but the POST still carries the form content type.
    expect(entry.contentType).toBe('application/x-www-form-urlencoded');
  });

  it('with nothing stored sends version 1.0.0, empty ids and the current second as uid, never stored', async () => {
    // The uid fallback drops the milliseconds instead of rounding: 1700000000999 gives 1700000000,
    // where rounding would give 1700000001. Only the uid uses this clock; timeInterval comes from
    // the manager's own, so the server still accepts the request.
    StoreManager.now = () => 1_700_000_000_999;
    expect((await api.getTips())['code']).toBe(200);
    StoreManager.now = () => 1_700_000_007_001;
    expect((await api.getTips())['code']).toBe(200);

    const queries = (await requestsTo('tips/list')).map(queryOf);
    expect(queries.map((query) => query.get('uid'))).toEqual(['1700000000', '1700000007']);
    for (const query of queries) {
      expect(query.get('version')).toBe('1.0.0');
      // An unset id is sent as an empty value and not left out, so the key is still in the query.
      expect(query.has('openid') && query.get('openid') === '').toBe(true);
      expect(query.has('deviceId') && query.get('deviceId') === '').toBe(true);
    }
    // If the fallback were saved, the second request would repeat the first uid instead of
    // following the clock.
    expect(prefs.values.has('uidV5')).toBe(false);
    expect(queries[0]?.get('sign_key')).not.toBe(queries[1]?.get('sign_key'));
  });

  it('the server refuses a wrong key and nothing happens', async () => {
    const client = new ApiManager({ baseUrl: `${server.baseUrl}/`, signKey: 'f'.repeat(32) });
    const reply = await client.suggest('refused feedback');
    // A 401 is signed and sent again only if the reply moved the clock correction by more than 60
    // seconds. Here the clocks agree, so the refusal comes straight back as an envelope.
    expect(reply).toEqual({ code: -1, message: 'Request failed: HTTP 401: Invalid signature' });
    const stored = (await server.admin('GET', 'feedback')) as Array<{ content: string }>;
    expect(stored.map((row) => row.content)).not.toContain('refused feedback');
  });

  it.each([
    ['six minutes slow', -6 * 60_000],
    ['a day fast', 24 * 60 * 60_000],
  ])('a phone clock %s signs with the server time it is told, and gets through', async (_what, skew) => {
    await server.admin('DELETE', 'requests');
    // The skewed clock both stamps requests and serves as the local time that the server's date is
    // compared with. Six minutes slow is -360000 ms, so the first refusal moves the correction by
    // about +360000, well over the 60000 needed for a second try.
    const client = new ApiManager(
      { baseUrl: `${server.baseUrl}/`, signKey: server.config.signKey },
      { now: () => Date.now() + skew },
    );
    const first = await client.suggest(`feedback with a clock ${skew}`);
    expect(first['code']).toBe(200);
    // The first refusal taught the offset; the next request is signed right the first time.
    expect((await client.getTips())['code']).toBe(200);
    const sent = ((await server.admin('GET', 'requests')) as JournalEntry[]).map(
      (entry) => entry.url.split('?')[0],
    );
    // The first fankui/add is refused for its time, the second carries the corrected one, and
    // tips/list goes out once because the correction is kept. The whole journal is compared, so a
    // remote log line from these calls would fail the test.
    expect(sent).toEqual(['/fankui/add', '/fankui/add', '/tips/list']);
    const stored = (await server.admin('GET', 'feedback')) as Array<{ content: string }>;
    // One row shows that the refused attempt stored nothing and the second was not doubled.
    expect(stored.filter((row) => row.content === `feedback with a clock ${skew}`)).toHaveLength(1);
  });

  it('the server refuses a replayed nonce', async () => {
    // Overriding getRandom is enough, because the signing interceptor calls it on the instance for
    // each request. The fixed value keeps the usual 30 letters, so only its reuse can be refused.
    class FixedNonce extends ApiManager {
      override getRandom(): string {
        return 'replayreplayreplayreplayreplay';
      }
    }
    const replaying = new FixedNonce({ baseUrl: `${server.baseUrl}/`, signKey: server.config.signKey });
    expect((await replaying.getTips())['code']).toBe(200);
    expect(await replaying.getTips()).toEqual({
      code: -1,
      message: 'Request failed: HTTP 401: Nonce already used',
    });
  });

  it('leaves GET requests untouched', async () => {
    // Goes through the client directly, so no envelope handling is involved. The journal URL must
    // be exactly "/health", which shows that signing adds no query to a GET.
    expect(await api.client.send({ method: 'GET', path: 'health' })).toEqual({
      code: 200,
      message: 'OK',
      data: null,
    });
    const [entry] = await requestsTo('health');
    expect(entry).toMatchObject({ method: 'GET', url: '/health', contentType: '' });
  });

  it('draws nonces of 30 letters, each of the 52 letters appearing', () => {
    const letters = new Set<string>();
    // 200 nonces of 30 letters make 6000 draws. With even draws, the chance of missing a given
    // letter is (51/52)^6000, far too small to fail the test by luck.
    for (let i = 0; i < 200; i += 1) {
      const nonce = api.getRandom();
      expect(nonce).toMatch(/^[A-Za-z]{30}$/);
      for (const letter of nonce) letters.add(letter);
    }
    expect(letters.size).toBe(52);
  });
});

describe('reply normalisation', () => {
  // `remote` is the start of an error line expected on the server and `local` the start of a
  // console line; a case without one does not check it. `call` is a function because the table is
  // built while tests are collected, before beforeEach has assigned `api`.
  const cases: Array<{
    name: string;
    override: Partial<ReplyOverride> & { path: string };
    call: () => Promise<ApiReply>;
    reply: ApiReply;
    remote?: string;
    local?: string;
  }> = [
    {
      name: 'a JSON object sent as text is decoded',
      override: { path: 'tips/list', contentType: 'text/plain', body: '{"code":200,"data":[{"tips":"t"}]}' },
      call: () => api.getTips(),
      reply: { code: 200, data: [{ tips: 't' }] },
    },
    {
      name: 'a text that is not JSON',
      override: {
        path: 'scheduleV2/getLatestScheduleResult',
        contentType: 'text/html',
        body: '<html>busy</html>',
      },
      // The envelope quotes the raw body, while the remote line carries the parser's own message.
      // That wording depends on the JavaScript engine, so the expected prefix stops at the colon.
      call: () => api.getLatestScheduleResult('t-1'),
      reply: { code: -1, message: 'Failed to parse response: <html>busy</html>' },
      remote: '获取排班数据出错：Failed to parse response：',
    },
    {
      name: 'a JSON body that is not an object',
      override: { path: 'scheduleV2/getLatestScheduleResult', body: '[1,2]' },
      call: () => api.getLatestScheduleResult('t-1'),
      reply: { code: -1, message: 'Unknown response format' },
      remote: '获取排班数据出错：Unknown response format',
    },
    {
      name: 'an upload reply sent as text',
      override: {
        path: 'scheduleV2/recognizeTableInfo',
        contentType: 'text/plain',
        body: '{"code":200,"message":"queued"}',
      },
      // The upload logs a text body before trying to decode it, so an error line goes out even
      // though the text decodes to a code 200 reply.
      call: () =>
        api.recognizeTableInfo({ path: 'a.jpg', data: new Blob([TINY_JPEG]) }, true, false, 'text-reply'),
      reply: { code: 200, message: 'queued' },
      remote: '上传图片失败： {"code":200,"message":"queued"}',
    },
    {
      name: 'an upload reply that is not an object',
      override: { path: 'scheduleV2/recognizeTableInfo', body: 'null' },
      call: () =>
        api.recognizeTableInfo({ path: 'a.jpg', data: new Blob([TINY_JPEG]) }, true, false, 'null-reply'),
      reply: { code: -1, message: 'Unknown response format' },
      remote: '上传图片失败：Unknown response format',
    },
    {
      name: 'an upload refused with an error status',
      override: { path: 'scheduleV2/recognizeTableInfo', status: 500, body: '{"code":500,"message":"boom"}' },
      // The message in the JSON error body is appended to the status, giving "HTTP 500: boom".
      call: () =>
        api.recognizeTableInfo({ path: 'a.jpg', data: new Blob([TINY_JPEG]) }, true, false, 'status-reply'),
      reply: { code: -1, message: 'Request failed: HTTP 500: boom' },
      remote: '上传图片失败：Request failed: HTTP 500: boom',
      local: '❌ ERROR: Request failed',
    },
    {
      name: 'a poll refused with an error status',
      override: { path: 'scheduleV2/getLatestScheduleResult', status: 503, body: 'down' },
      // The body "down" offers no message to append, so the text ends at the status. The envelope
      // adds "Request failed: ", but this operation's remote line does not.
      call: () => api.getLatestScheduleResult('t-1'),
      reply: { code: -1, message: 'Request failed: HTTP 503' },
      remote: '获取排班解析结果失败：HTTP 503',
      local: '❌ ERROR: 获取排班解析结果失败',
    },
    {
      name: 'a tips request that fails',
      override: { path: 'tips/list', status: 502, body: '' },
      call: () => api.getTips(),
      reply: { code: -1, message: 'Request failed: HTTP 502' },
      local: '❌ ERROR: 获取提示信息失败',
    },
  ];

  it.each(cases)('$name', async ({ override, call, reply, remote, local }) => {
    await overrideReply(override);
    expect(await call()).toEqual(reply);
    if (remote !== undefined) expect((await remoteLine(remote)).level).toBe(2);
    if (local !== undefined) expect(localLines().some((line) => line.startsWith(local))).toBe(true);
  });

  it('gives up after the timeout with a "Request failed: " envelope', async () => {
    const impatient = new ApiManager(
      { baseUrl: `${server.baseUrl}/`, signKey: server.config.signKey },
      { transport: new FetchTransport({ connectMs: 150, receiveMs: 150 }) },
    );
    await overrideReply({ path: 'tips/list', delayMs: 3000, body: '{"code":200}' });
    const started = Date.now();
    const reply = await impatient.getTips();
    // The bound lies below the server's 3000 ms delay, so passing shows that the client stopped by
    // itself and did not wait for the late reply.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(reply).toEqual({ code: -1, message: 'Request failed: Connection timed out after 150 ms' });
  });

  it('turns a server that is not there into a "Request failed: " envelope, and drops its log lines quietly', async () => {
    // Starting a second server and closing it yields an address where nothing answers, while the
    // shared server stays up for the other tests.
    const gone = await startTestServer();
    const baseUrl = `${gone.baseUrl}/`;
    await gone.close();
    const orphan = new ApiManager({ baseUrl, signKey: server.config.signKey });
    const reply = await orphan.suggestWithImage({ path: 'x/shot.png', data: new Blob([PNG]) }, 'hello');
    expect(reply['code']).toBe(-1);
    expect(String(reply['message'])).toMatch(/^Request failed: Network error: /);
    expect(orphan.logError('lost line')).toBeUndefined();
    // An unhandled rejection from the dropped line would fail this test run.
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
});

describe('push device registration', () => {
  it('asks for a device id with a signed request, and the id opens a stream', async () => {
    const reply = await api.registerPushDevice();
    expect(reply).toMatchObject({ code: 200, data: { deviceId: expect.any(String) as unknown } });
    const [request] = await requestsTo('push/register');
    expect(request?.method).toBe('POST');
    expect([...queryOf(request!).keys()]).toEqual(COMMON_KEYS);
    const stream = new EventStreamReader(
      `${server.baseUrl}/push/stream/${(reply['data'] as { deviceId: string }).deviceId}`,
    );
    await stream.ready;
    stream.close();
  });
});

describe('a recognition job from upload to result', () => {
  it('uploads the photo as multipart, is told when the job ends and fetches the roster', async () => {
    const deviceId = await registeredDeviceId(server.baseUrl);
    // The upload form has no device field: the job learns its device from the signed query, which
    // reads this stored id. It must be saved before the upload, or the push would not reach the
    // stream below.
    await LocalStorage.save('deviceId', deviceId);
    StoreManager.saveUserName('张三');
    const stream = new EventStreamReader(`${server.baseUrl}/push/stream/${deviceId}`);
    // The stream has to be open before the job can end, so that the push finds a listener.
    await stream.ready;
    // Three different date key styles, to show that the roster comes back exactly as the
    // recognizer gave it.
    const roster = { 张三: { '2025-03-05': '白', '3-6': '夜' }, 李四: { '5': '休' } };
    await server.admin('PUT', 'recognizer/script', { items: [{ roster, quality: 0 }] });
    // Holds the job unfinished, so the first poll below reliably finds no result instead of racing
    // the recognizer.
    await server.admin('PUT', 'recognition/paused', { paused: true });
    const taskId = uuidv1();
    try {
      const photo = {
        path: '/storage/emulated/0/Pictures/abc-def-ghi.jpg',
        data: new Blob([TINY_JPEG], { type: 'image/jpeg' }),
      };
      expect(await api.recognizeTableInfo(photo, true, false, taskId)).toEqual({
        code: 200,
        message: QUEUED_MESSAGE,
        data: { taskId },
      });
      const [upload] = await requestsTo('scheduleV2/recognizeTableInfo');
      expect(upload?.contentType).toMatch(/^multipart\/form-data; boundary=/);
      // The file name is the last segment of the photo's path, and the flags sent as the texts
      // "true" and "false" arrive as booleans.
      expect(await server.admin('GET', `jobs/${taskId}`)).toMatchObject({
        clientFileName: 'abc-def-ghi.jpg',
        userName: '张三',
        deviceId,
        deepProcessing: true,
        isTakePhoto: false,
      });
      await remoteLine(`开始上传图片：taskId=${taskId}, deepProcessing=true, isTakePhoto=false`);
      // An unfinished job is not a failure: the code is 200 and only `data` is null, so callers
      // must check both.
      expect(await api.getLatestScheduleResult(taskId)).toMatchObject({ code: 200, data: null });

      await server.admin('PUT', 'recognition/paused', { paused: false });
      expect(await stream.next()).toMatchObject({ title: '排班解析完成', body: expect.any(String), taskId });

      const reply = await api.getLatestScheduleResult(taskId);
      const data = reply['data'] as Record<string, unknown>;
      expect(reply['code']).toBe(200);
      // `result` is JSON text inside the JSON reply, so it needs a second parse.
      expect(JSON.parse(data['result'] as string)).toEqual(roster);
      expect(data['quality']).toBe(0);
      const image = await fetch(data['processImageUrl'] as string);
      expect(new Uint8Array(await image.arrayBuffer())).toEqual(new Uint8Array(TINY_JPEG));
    } finally {
      stream.close();
      // Runs even when an expectation above fails. The server is shared, and a recognizer left
      // paused would keep the next test waiting for its push.
      await server.admin('PUT', 'recognition/paused', { paused: false });
    }
  });

  it('reads a refused job as code 400 and pushes the refusal', async () => {
    const deviceId = await registeredDeviceId(server.baseUrl);
    await LocalStorage.save('deviceId', deviceId);
    const stream = new EventStreamReader(`${server.baseUrl}/push/stream/${deviceId}`);
    await stream.ready;
    try {
      await server.admin('PUT', 'recognizer/script', { items: [{ refuse: '照片里没有排班表' }] });
      const taskId = uuidv1();
      // The upload itself succeeds, because the refusal is only known once the job has run; it
      // then shows up in the push and in the poll.
      expect(
        (await api.recognizeTableInfo({ path: 'p.jpg', data: new Blob([TINY_JPEG]) }, false, true, taskId))[
          'code'
        ],
      ).toBe(200);
      expect(await stream.next()).toMatchObject({ title: '排班解析失败', body: '照片里没有排班表', taskId });
      // Code 400 comes from the reply body, not from the HTTP status. An error status would have
      // become an envelope with code -1.
      expect(await api.getLatestScheduleResult(taskId)).toEqual({
        code: 400,
        message: '照片里没有排班表',
        data: null,
      });
    } finally {
      stream.close();
    }
  });
});

describe('feedback and remote log', () => {
  it('sends feedback as a form, or as multipart with the screenshot', async () => {
    expect(await api.suggest('abc---联系方式: wx123')).toEqual({ code: 200, message: 'SUCCESS', data: null });
    expect(
      await api.suggestWithImage({ path: 'cache/shots/screen.png', data: new Blob([PNG]) }, 'with a picture'),
    ).toMatchObject({
      message: 'SUCCESS',
    });
    // The list is newest first, so the screenshot feedback sent second comes at index 0. Rows from
    // earlier tests may follow and are ignored.
    const [withImage, plain] = (await server.admin('GET', 'feedback')) as Array<{
      content: string;
      imageName: string | null;
    }>;
    expect(plain).toMatchObject({ content: 'abc---联系方式: wx123', imageName: null });
    expect(withImage?.content).toBe('with a picture');
    // The server stores the picture under a generated name of 36 characters plus the extension;
    // "screen.png" is not kept.
    expect(withImage?.imageName).toMatch(/^[0-9a-f-]{36}\.png$/);
    // The client does not check for empty content; the refusal and its text come from the server.
    expect(await api.suggest('')).toEqual({ code: -1, message: 'Request failed: HTTP 400: 缺少 content' });
    // The name ends in .png but the bytes are plain text, so the refusal shows that the content
    // decides and not the name.
    const notAnImage = await api.suggestWithImage(
      { path: 'shot.png', data: new Blob(['GIF? no']) },
      'fake screenshot',
    );
    expect(notAnImage['message']).toMatch(/^Request failed: HTTP 415: /);
  });

  it('sends log lines without waiting, at level 1 for info and 2 for errors', async () => {
    await LocalStorage.save('uidV5', 4242);
    expect(api.logInfo('用户打开了设置')).toBeUndefined();
    api.logError('保存失败: disk full');
    // The uid is saved as a number but travels in the query, so the log holds it as the text
    // "4242".
    expect(await remoteLine('用户打开了设置')).toMatchObject({ level: 1, uid: '4242' });
    expect(await remoteLine('保存失败: disk full')).toMatchObject({ level: 2 });
  });

  it('never writes the signing key to the local log', async () => {
    // The 500 makes getTips write a local error line, so the check below does not run on an empty
    // log.
    await overrideReply({ path: 'tips/list', status: 500, body: '' });
    await api.getTips();
    await api.getLatestScheduleResult('no-such-task');
    expect(localLines().join('\n')).not.toContain(server.config.signKey);
  });
});
