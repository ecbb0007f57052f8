/*
 * Runs the app's ApiManager against a live server to check what the server keeps, for how long,
 * how much it accepts and whom it answers. Each test starts its own server through started, since
 * the settings differ and upload counts and pictures must not carry over; afterEach closes it.
 * actAs writes the device and account that later requests carry, so it comes before the upload.
 * The job tests then follow one path: script or pause the recognizer over test-admin, upload, and
 * poll with ended where the outcome matters.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { v1 as uuidv1 } from 'uuid';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { ServerConfig } from '../../server/config';
import { rateLimitMessage, RATE_LIMITED_CODE, UNKNOWN_TASK_MESSAGE } from '../../server/routes/schedule';
import { DAY_MS } from '../../server/store/RetentionSweep';
import { signInAccount } from '../../server/testing/signInAccount';
import { startTestServer, TINY_JPEG, waitFor, type TestServer } from '../../server/testing/startTestServer';
import { MemoryKeyValuePort } from '../platform/keyValue/memory';
import { LocalStorage } from '../preferences/LocalStorage';
import { ApiManager, type ApiReply } from './ApiManager';
import { StoreManager } from '../preferences/StoreManager';

/** What the app hears for a job this server does not have, or that is not the caller's. */
const NO_SUCH_JOB = { code: 400, message: UNKNOWN_TASK_MESSAGE, data: { unknownTask: true } };

/**
 * Goes with the feedback in the retention test, so that the sweep has a feedback picture to remove
 * beside the job's photo.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

let server: TestServer | null = null;
let api: ApiManager;
/** The credential the app holds for the account it acts as ("" for none). */
let credential = '';
let consoleLog: MockInstance<typeof console.log>;

/**
 * Has to run before upload, ended or any other use of api, which is assigned here. The closure
 * reads credential at call time, so a later actAs takes effect on the same client.
 */
async function started(settings: Partial<ServerConfig> = {}): Promise<TestServer> {
  server = await startTestServer(settings);
  api = new ApiManager({ baseUrl: `${server.baseUrl}/`, signKey: server.config.signKey });
  api.useAccountToken(() => credential);
  return server;
}

/** The identity the app sends with every request, as the preferences hold it. */
async function actAs(
  deviceId: string,
  account: { uid: number; openid: string; accountToken?: string } = { uid: 100001, openid: 'o-1' },
) {
  await LocalStorage.save('deviceId', deviceId);
  await LocalStorage.save('uidV5', account.uid);
  await LocalStorage.save('openid', account.openid);
  // An account given without a token clears the credential left by the previous call, so the
  // caller then only claims its uid and openid.
  credential = account.accountToken ?? '';
}

beforeEach(async () => {
  // Gives each test empty preferences, and has to come before actAs, which saves into them.
  await LocalStorage.init(new MemoryKeyValuePort());
  StoreManager.now = () => Date.now();
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  consoleLog.mockRestore();
  await server?.close();
  // Cleared so that a test failing before it has started a server does not make this hook close
  // the previous one twice.
  server = null;
});

const photo = () => ({ path: 'DCIM/roster.jpg', data: new Blob([TINY_JPEG], { type: 'image/jpeg' }) });

/**
 * The task id is returned with the reply even when the upload is refused, so a test can ask the
 * server whether a job was recorded.
 */
async function upload(taskId = uuidv1()): Promise<{ taskId: string; reply: ApiReply }> {
  return { taskId, reply: await api.recognizeTableInfo(photo(), true, false, taskId) };
}

/** Polls the way the app does until the job has ended. */
async function ended(taskId: string): Promise<ApiReply> {
  // Code 200 with null data means the job is still waiting or running, so the poll goes on. Any
  // other reply ends it, a refusal such as code 400 with null data included.
  return waitFor(async () => {
    const reply = await api.getLatestScheduleResult(taskId);
    return reply['code'] === 200 && reply['data'] === null ? undefined : reply;
  });
}

const storedImages = (s: TestServer): string[] => readdirSync(join(s.config.dataDir, 'images'));

describe('what the server keeps', () => {
  it('deletes the photo of a refused job when it is refused, and keeps that of a finished one', async () => {
    const s = await started();
    await actAs('dev-1');
    // The items are used up in order: the first upload is refused, the second gets the roster.
    await s.admin('PUT', 'recognizer/script', {
      items: [{ refuse: '图片里没有排班表' }, { roster: { 张三: { '3-5': '白' } } }],
    });
    const refused = await upload();
    // The upload itself succeeds; the refusal only shows when the result is polled.
    expect(refused.reply['code']).toBe(200);
    expect(await ended(refused.taskId)).toEqual({ code: 400, message: '图片里没有排班表', data: null });
    // Checked without waiting: once the app can see the refusal, the photo must already be gone.
    expect(storedImages(s)).toEqual([]);

    const kept = await upload();
    const data = (await ended(kept.taskId))['data'] as { url: string };
    expect(storedImages(s)).toHaveLength(1);
    expect((await fetch(data.url)).status).toBe(200);
  });

  it('keeps finished jobs, their images and feedback for the retention period, and no longer', async () => {
    const s = await started({ retentionDays: 30 });
    await actAs('dev-1');
    await s.admin('PUT', 'recognizer/script', { items: [{ roster: { 张三: { '3-5': '白' } } }] });
    const job = await upload();
    const data = (await ended(job.taskId))['data'] as { url: string };
    expect(
      (await api.suggestWithImage({ path: 'shot.png', data: new Blob([PNG]) }, '截图反馈'))['code'],
    ).toBe(200);
    // One photo from the job and one picture from the feedback.
    expect(storedImages(s)).toHaveLength(2);

    // The sweep takes `at` as its present time, so no clock has to move. With 30 days of
    // retention, 29 days removes nothing and 31 removes both; the day to spare on either side
    // makes the running time of the test irrelevant.
    expect(await s.admin('PUT', 'retention/sweep', { at: Date.now() + 29 * DAY_MS })).toEqual({
      jobs: 0,
      feedback: 0,
    });
    expect((await api.getLatestScheduleResult(job.taskId))['code']).toBe(200);

    expect(await s.admin('PUT', 'retention/sweep', { at: Date.now() + 31 * DAY_MS })).toEqual({
      jobs: 1,
      feedback: 1,
    });
    // A swept job gets the same reply as a task id the server never had.
    expect(await api.getLatestScheduleResult(job.taskId)).toEqual(NO_SUCH_JOB);
    expect((await fetch(data.url)).status).toBe(404);
    expect(storedImages(s)).toEqual([]);
    expect(await s.admin('GET', 'feedback')).toEqual([]);
  });

  it('never removes a job that is still waiting, however old', async () => {
    const s = await started({ retentionDays: 1 });
    await actAs('dev-1');
    // Pausing keeps the job from finishing. A finished one would be far past its single day of
    // retention at the sweep 400 days ahead.
    await s.admin('PUT', 'recognition/paused', { paused: true });
    const job = await upload();
    expect(await s.admin('PUT', 'retention/sweep', { at: Date.now() + 400 * DAY_MS })).toEqual({
      jobs: 0,
      feedback: 0,
    });
    expect(await api.getLatestScheduleResult(job.taskId)).toMatchObject({ code: 200, data: null });
  });
});

describe('hourly upload limits', () => {
  it('refuses uploads beyond the per-device limit in the envelope, with HTTP 200 and a plain message', async () => {
    // The account limit is set far out of reach, so only the device limit can cause the refusal.
    const s = await started({ uploadsPerDeviceHour: 2, uploadsPerAccountHour: 100 });
    await actAs('dev-1');
    expect((await upload()).reply['code']).toBe(200);
    expect((await upload()).reply['code']).toBe(200);
    // Through the app's client an HTTP error would read as code -1: the refusal arrives as a reply.
    const third = await upload();
    expect(third.reply).toEqual({
      code: RATE_LIMITED_CODE,
      message: rateLimitMessage(2, 'device'),
      data: null,
    });
    // Spelled out because the check above builds its text with the server's own function and would
    // follow a change of wording unnoticed.
    expect(third.reply['message']).toBe('上传太频繁了：这台手机每小时最多上传 2 张排班表，请过一会儿再试');
    // server.admin throws with the status in its message, and the catch turns that into the value
    // to check. It shows that the refused upload left no job.
    expect(await s.admin('GET', `jobs/${third.taskId}`).catch((error: Error) => error.message)).toContain(
      '404',
    );
    // Only the two accepted uploads left a photo.
    expect(storedImages(s)).toHaveLength(2);

    // Another device has a count of its own, though the claimed account is the same.
    await actAs('dev-2');
    expect((await upload()).reply['code']).toBe(200);
  });

  it('counts a signed-in account over all its devices, and uploads that prove no account as one', async () => {
    // The reverse of the test above: devices have room for 100, so only the account limit of 2 can
    // refuse.
    const s = await started({ uploadsPerDeviceHour: 100, uploadsPerAccountHour: 2 });
    const signedIn = async (nickname: string) => {
      const account = await signInAccount(s, nickname);
      return { uid: account.id, openid: account.openid, accountToken: account.accountToken };
    };
    const nurse = await signedIn('上传护士');
    const colleague = await signedIn('隔壁护士');
    // One upload from each of two devices spends the nurse's 2, so the third is refused although
    // its device has sent nothing yet.
    for (const device of ['dev-1', 'dev-2']) {
      await actAs(device, nurse);
      expect((await upload()).reply['code']).toBe(200);
    }
    await actAs('dev-3', nurse);
    expect((await upload()).reply).toEqual({
      code: RATE_LIMITED_CODE,
      message: rateLimitMessage(2, 'account'),
      data: null,
    });
    // The same device as the refused upload, now with another account: the refusal belonged to the
    // nurse and not to dev-3.
    await actAs('dev-3', colleague);
    expect((await upload()).reply['code']).toBe(200);

    // Without the credential every caller counts as one, whatever it claims: the nurse's own id
    // and openid (which anyone can read off her requests) spend none of her uploads.
    for (const [device, account] of [
      ['dev-4', { uid: nurse.uid, openid: nurse.openid }],
      ['dev-5', { uid: 2, openid: '' }],
    ] as const) {
      // Neither account has a token, so actAs empties the credential. These two uploads fill the
      // shared count of 2 although their uids differ, and the next one, as uid 3 on a new device,
      // is refused.
      await actAs(device, account);
      expect((await upload()).reply['code']).toBe(200);
    }
    await actAs('dev-6', { uid: 3, openid: '' });
    expect((await upload()).reply['code']).toBe(RATE_LIMITED_CODE);
  });
});

describe('a job belongs to the device and account that uploaded it', () => {
  it('answers a poll from another device or account as it answers an unknown task', async () => {
    const s = await started();
    await actAs('dev-owner');
    await s.admin('PUT', 'recognizer/script', { items: [{ roster: { 张三: { '3-5': '白' } } }] });
    const job = await upload();
    expect((await ended(job.taskId))['code']).toBe(200);

    for (const [device, account] of [
      ['dev-other', { uid: 100001, openid: 'o-1' }],
      ['dev-owner', { uid: 100001, openid: 'o-intruder' }],
      ['dev-owner', { uid: 999, openid: 'o-1' }],
      ['', { uid: 100001, openid: 'o-1' }],
    ] as const) {
      // The first three cases change one part of the owner's identity each (device, openid, uid);
      // the last sends an empty device id.
      await actAs(device, account);
      expect(await api.getLatestScheduleResult(job.taskId)).toEqual(NO_SUCH_JOB);
    }
    // The owner asks last, which shows that the job was there all along and that the foreign polls
    // did not disturb it.
    await actAs('dev-owner');
    expect((await api.getLatestScheduleResult(job.taskId))['data']).toMatchObject({
      url: expect.any(String),
    });
  });
});

/** A signed poll sent with a Host header of the caller's choosing. */
function pollWithHost(
  s: TestServer,
  taskId: string,
  host: string,
): Promise<{ data: { url: string; processImageUrl: string } }> {
  // Device, uid and openid must equal the defaults of actAs('dev-1'), as the job answers only to
  // its uploader.
  const url = new URL(
    `${s.baseUrl}/scheduleV2/getLatestScheduleResult?${s.signedQuery({ deviceId: 'dev-1', uid: '100001', openid: 'o-1' })}`,
  );
  return new Promise((resolve, reject) => {
    // node:http sends the Host header it is given, while the connection still goes to the address
    // in the url.
    const request = httpRequest(
      url,
      { method: 'POST', headers: { host, 'content-type': 'application/x-www-form-urlencoded' } },
      (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
        // The body may arrive in several chunks, so it is parsed only at the end.
        response.on('end', () =>
          resolve(JSON.parse(body) as { data: { url: string; processImageUrl: string } }),
        );
      },
    );
    request.on('error', reject);
    request.end(`taskId=${taskId}`);
  });
}

describe('image addresses', () => {
  it.each([
    ['no public address: the address the server listens on', null],
    ['the configured public address', 'https://roster.example.org'],
  ])('come from %s, never from the Host header', async (_name, publicUrl) => {
    const s = await started({ publicUrl });
    await actAs('dev-1');
    await s.admin('PUT', 'recognizer/script', { items: [{ roster: { 张三: { '3-5': '白' } } }] });
    const job = await upload();
    const data = (await ended(job.taskId))['data'] as { url: string };
    // Without a configured address the links must start with the address the server listens on.
    const origin = publicUrl ?? s.baseUrl;
    expect(data.url.startsWith(`${origin}/images/`)).toBe(true);

    const forged = await pollWithHost(s, job.taskId, 'evil.example');
    // The same job polled with a false Host gives the very address the app got.
    expect(forged.data.url).toBe(data.url);
    expect(forged.data.processImageUrl.startsWith(`${origin}/images/`)).toBe(true);
  });
});

describe('the served app', () => {
  it('serves its scripts under a content security policy and keeps the source maps to itself', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'quillan-dist-'));
    try {
      mkdirSync(join(dist, 'assets'));
      writeFileSync(
        join(dist, 'index.html'),
        '<!doctype html><script type="module" src="/assets/app.js"></script>',
      );
      writeFileSync(join(dist, 'assets', 'app.js'), 'console.info("app");\n//# sourceMappingURL=app.js.map');
      writeFileSync(join(dist, 'assets', 'app.js.map'), '{"version":3,"sourcesContent":["secret source"]}');
      const s = await started({ staticDir: dist });

      const script = await fetch(`${s.baseUrl}/assets/app.js`);
      expect(script.status).toBe(200);
      const policy = script.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(policy).not.toContain("'unsafe-inline' 'self' 'wasm");
      expect(policy).toContain("object-src 'none'");

      // A request that accepts HTML may get the app's page in place of a 404. Both answers pass,
      // as long as the marker text is not in the body.
      for (const accept of ['*/*', 'text/html,*/*']) {
        const map = await fetch(`${s.baseUrl}/assets/app.js.map`, { headers: { accept } });
        expect(await map.text()).not.toContain('secret source');
        expect(map.status === 404 || map.headers.get('content-type')?.startsWith('text/html')).toBe(true);
      }
      // No file in the folder matches this path. The HTML reply must carry the same policy as the
      // script.
      const shell = await fetch(`${s.baseUrl}/tabs/schedule`, { headers: { accept: 'text/html' } });
      expect(shell.headers.get('content-security-policy')).toBe(policy);
    } finally {
      // Runs when an expectation fails too, so no temporary folder stays behind.
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
