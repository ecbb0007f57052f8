/*
 * Sends signed uploads and polls over HTTP to a running test server, and checks which schedule
 * uploads are turned away, whose hourly count an upload spends and what a caller can learn about
 * another's job. A test gets its server from started, which keeps it in a shared variable so that
 * the hook can close it even when an expectation fails. Callers are plain objects that post turns
 * into the signed query, so one test can speak for several devices and accounts. Refusals are read
 * from the code in the body, and files in the images directory show what was kept.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerConfig } from '../config';
import { DEFAULT_IMAGE_LIMITS, imageTooLargeMessage } from '../../recognizer/imageLimits';
import { craftedPng } from '../testing/craftedPng';
import { asAccount, signInAccount } from '../testing/signInAccount';
import { startTestServer, TINY_JPEG, waitFor, type TestServer } from '../testing/startTestServer';
import {
  DUPLICATE_TASK_MESSAGE,
  OWNERLESS_UPLOAD_MESSAGE,
  QUEUED_MESSAGE,
  RATE_LIMITED_CODE,
  UNKNOWN_TASK_MESSAGE,
} from './schedule';

interface Body {
  code: number;
  message: string;
  data: unknown;
}

/** Who a request says it comes from. */
interface Caller {
  deviceId?: string;
  openid?: string;
  uid?: string;
}

/**
 * Holds one server at a time: calling started twice in a test without closing the first would
 * leave that one running.
 */
let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

async function started(settings: Partial<ServerConfig> = {}): Promise<TestServer> {
  server = await startTestServer(settings);
  return server;
}

const nurse: Caller = { deviceId: 'device-1', openid: 'union-nurse', uid: '7' };

/**
 * The blank ids come before the spread, so a caller that leaves one out is sent without it: { uid:
 * '7' } goes out with deviceId '' and openid ''.
 */
async function post(s: TestServer, path: string, body: BodyInit, from: Caller, headers = {}) {
  const query = s.signedQuery({ deviceId: '', openid: '', ...from });
  const response = await fetch(`${s.baseUrl}/${path}?${query}`, { method: 'POST', body, headers });
  return { status: response.status, body: (await response.json()) as Body };
}

/**
 * The file name plays no part in the outcome: the route finds the image type from the bytes, so
 * TINY_JPEG passes under a .png name. The content type must not be put in headers, because fetch
 * sets it with the boundary of this form.
 */
function upload(
  s: TestServer,
  taskId: string,
  from: Caller = nurse,
  bytes: Buffer = TINY_JPEG,
  headers: Record<string, string> = {},
) {
  const form = new FormData();
  form.append('file', new Blob([Uint8Array.from(bytes)]), 'photo.png');
  form.append('taskId', taskId);
  return post(s, 'scheduleV2/recognizeTableInfo', form, from, headers);
}

const result = (s: TestServer, taskId: string, from: Caller = nurse) =>
  post(s, 'scheduleV2/getLatestScheduleResult', `taskId=${taskId}`, from, {
    'content-type': 'application/x-www-form-urlencoded',
  });

const imageCount = (s: TestServer): number => readdirSync(join(s.config.dataDir, 'images')).length;

describe('an upload whose header declares too many pixels is refused before it is decoded', () => {
  // Each refused row breaks one limit alone: 501 × 10 is only 5,010 pixels but a side is too long,
  // while 400 × 300 has allowed sides but 120,000 pixels. With the default settings, 10,000 ×
  // 4,001 (40,010,000) is refused and 12,000 × 3,333 (39,996,000) passes.
  const small = { imageMaxSide: 500, imageMaxPixels: 100_000 };
  // Every row is in the first file, as sent; the others need only their header.
  it.each([
    ['the 622 KB PNG of 40,000,000 × 2 pixels', {}, 40_000_000, 2, 'all', false],
    ['one pixel over a side', {}, DEFAULT_IMAGE_LIMITS.maxSide + 1, 10, 'one', false],
    ['over the area with both sides allowed', {}, 10_000, 4_001, 'one', false],
    ['exactly at both limits', {}, 12_000, 3_333, 'one', true],
    ['over a smaller side setting', small, 501, 10, 'one', false],
    ['over a smaller area setting', small, 400, 300, 'one', false],
    ['inside the smaller settings', small, 300, 300, 'one', true],
  ] as const)('%s', async (_name, settings, width, height, rows, accepted) => {
    const s = await started(settings);
    const photo = await craftedPng(width, height, { rows });
    const reply = await upload(s, 'big-1', nurse, photo);
    if (accepted) {
      expect(reply.body).toMatchObject({ code: 200 });
      return;
    }
    // Read back from the running server, so the expected message follows the settings of the row.
    const limits = { maxSide: s.config.imageMaxSide, maxPixels: s.config.imageMaxPixels };
    expect(reply).toEqual({
      status: 200,
      body: { code: 413, message: imageTooLargeMessage(limits), data: null },
    });
    // The size is checked before the image is saved and the job inserted, so a refusal must leave
    // neither a file nor a task id behind.
    expect(imageCount(s)).toBe(0);
    expect((await result(s, 'big-1')).body).toMatchObject({ data: { unknownTask: true } });
  });
});

describe('the hourly upload limit holds for uploads that arrive together', () => {
  it.each([
    ['one device', 'uploadsPerDeviceHour', false],
    ['one signed-in account on many devices', 'uploadsPerAccountHour', true],
    ['bare claims of accounts, which share one count', 'uploadsPerAccountHour', false],
  ] as const)('%s: 50 at once, 10 accepted', async (name, setting, signedIn) => {
    // The computed key comes last and lowers just the limit under test to 10. The other stays at
    // 1000, so it cannot be the cause of a refusal.
    const s = await started({ uploadsPerDeviceHour: 1000, uploadsPerAccountHour: 1000, [setting]: 10 });
    const account = signedIn ? asAccount(await signInAccount(s, '上传护士')) : null;
    // Varies whatever is not being counted: the device case keeps one device and changes the
    // openid, the other cases change the device for every i. Without a signed-in account the
    // claimed openid changes too, and the uploads still have to share one count.
    const caller = (i: number): Caller =>
      setting === 'uploadsPerDeviceHour'
        ? { deviceId: 'device-1', openid: `union-${i}` }
        : { deviceId: `device-${i}`, ...(account?.from ?? { openid: `union-${i}`, uid: String(i) }) };
    const headers = account?.headers ?? {};
    // Uploads that fail give their place back.
    const form = new FormData();
    form.append('file', new Blob(['not a photo']), 'a.txt');
    form.append('taskId', 'not-a-photo');
    // A place is reserved before the body is read. If these three failures kept theirs, only 7 of
    // the 50 uploads below would be accepted instead of 10.
    for (let i = 0; i < 3; i += 1)
      expect((await post(s, 'scheduleV2/recognizeTableInfo', form, caller(i), headers)).body.code, name).toBe(
        415,
      );

    // All requests are started before any reply is awaited, so a limit that counted only finished
    // uploads would let more than 10 through.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) => upload(s, `burst-${i}`, caller(i), TINY_JPEG, headers)),
    );
    const codes = replies.map((reply) => reply.body.code);
    expect(codes.filter((code) => code === 200)).toHaveLength(10);
    expect(codes.filter((code) => code === RATE_LIMITED_CODE)).toHaveLength(40);
    expect(imageCount(s)).toBe(10);
  });
});

describe("an account's upload limit is spent only by uploads with its credential", () => {
  it("uploads from other devices claiming the nurse's openid do not lock her out", async () => {
    const s = await started({ uploadsPerDeviceHour: 100, uploadsPerAccountHour: 20 });
    const victim = asAccount(await signInAccount(s, '被冒充的护士'));
    const claims = Array.from({ length: 20 }, (_, i) =>
      upload(s, `claim-${i}`, { deviceId: `attacker-${i}`, ...victim.from }),
    );
    const wrongCredential = upload(s, 'claim-20', { deviceId: 'attacker-x', ...victim.from }, TINY_JPEG, {
      'x-account-token': 'B'.repeat(43),
    });
    // Twenty claims and one wrong credential make 21 uploads, of which 20 are accepted. They race,
    // so the test does not say which one loses.
    const codes = (await Promise.all([...claims, wrongCredential])).map((reply) => reply.body.code);
    expect(codes.filter((code) => code === 200)).toHaveLength(20);

    // A device not used before keeps the device limit out of it; the credential in the headers is
    // what separates this upload from the claims.
    const own = await upload(
      s,
      'own-1',
      { deviceId: 'phone-of-victim', ...victim.from },
      TINY_JPEG,
      victim.headers,
    );
    expect(own.body).toMatchObject({ code: 200, message: QUEUED_MESSAGE });
    // The claims went to the shared count of uploads that prove no account, which is now full.
    expect((await upload(s, 'claim-21', { deviceId: 'attacker-y', ...victim.from })).body.code).toBe(
      RATE_LIMITED_CODE,
    );
  });
});

describe('who may upload and what an upload tells about other jobs', () => {
  it('refuses an upload from neither a device nor an account, and takes one from an account alone', async () => {
    const s = await started();
    expect(await upload(s, 'nobody-1', { uid: '1712345678' })).toEqual({
      status: 200,
      body: { code: 401, message: OWNERLESS_UPLOAD_MESSAGE, data: null },
    });
    expect(imageCount(s)).toBe(0);

    // Has no device id, so the job is bound to openid and uid. The last poll of this test keeps
    // the uid but drops the openid, and must be told the task is unknown.
    const account: Caller = { openid: 'union-nurse', uid: '7' };
    expect((await upload(s, 'account-1', account)).body.code).toBe(200);
    await waitFor(async () =>
      (await result(s, 'account-1', account)).body.data === null ? undefined : true,
    );
    expect((await result(s, 'account-1', { openid: '', uid: '7' })).body.message).toBe(UNKNOWN_TASK_MESSAGE);
  });

  it("answers an upload under another's task id as a new one, and leaves that job alone", async () => {
    const s = await started();
    // Pausing keeps the first job waiting, so it cannot finish while the other caller tries its
    // id.
    await s.admin('PUT', 'recognition/paused', { paused: true });
    expect((await upload(s, 'victim-1')).body.code).toBe(200);
    const intruder: Caller = { deviceId: 'device-evil', openid: 'union-evil', uid: '9' };

    const fresh = await upload(s, 'intruder-own', intruder);
    const taken = await upload(s, 'victim-1', intruder);
    // Only the task id may differ from the reply to a truly new upload; a different status, code
    // or message would reveal that the id exists.
    expect(taken).toEqual({ ...fresh, body: { ...fresh.body, data: { taskId: 'victim-1' } } });
    expect(taken.body).toEqual({ code: 200, message: QUEUED_MESSAGE, data: { taskId: 'victim-1' } });
    // One image for victim-1 and one for intruder-own: the upload under the taken id stored
    // nothing.
    expect(imageCount(s)).toBe(2);
    expect((await result(s, 'victim-1', intruder)).body).toMatchObject({ data: { unknownTask: true } });

    // The owner still gets its own job, and is told when it uploads it twice.
    expect((await upload(s, 'victim-1')).body).toMatchObject({ code: 409, message: DUPLICATE_TASK_MESSAGE });
    await s.admin('PUT', 'recognition/paused', { paused: false });
    const done = await waitFor(async () => {
      const reply = await result(s, 'victim-1');
      return reply.body.data === null ? undefined : reply;
    });
    expect(done.body.code).toBe(200);
    expect(done.body.data).toHaveProperty('result');
  });
});
