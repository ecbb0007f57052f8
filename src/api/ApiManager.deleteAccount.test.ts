/*
 * Checks account deletion end to end, with the app's ApiManager talking over HTTP to one server
 * started for all the tests here. userWithData signs an account in and leaves its traces;
 * footprintLeft, imagesOf and storedImages then look at the server's own records and image folder,
 * so the result does not rest on what the app was told. Server data carries over from test to
 * test, so picture checks compare with a listing taken earlier in the same test. A request's
 * identity comes from the preferences and from credentialOf, which actAs sets together.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { v1 as uuidv1 } from 'uuid';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { issueStandInCode } from '../../server/testing/issueStandInCode';
import { startTestServer, TINY_JPEG, waitFor, type TestServer } from '../../server/testing/startTestServer';
import type { LoginUser } from '../models/LoginUser';
import { MemoryKeyValuePort } from '../platform/keyValue/memory';
import { SIGNED_OUT_UID } from '../providers/LoginUserProvider';
import { LocalStorage } from '../preferences/LocalStorage';
import { ApiManager } from './ApiManager';
import { StoreManager } from '../preferences/StoreManager';

let server: TestServer;
let api: ApiManager;
/** Whose credential requests carry: the account signed in last, as the app keeps it. */
let credentialOf: LoginUser | null = null;

beforeAll(async () => {
  server = await startTestServer();
});
// Closing also removes the temporary data directory, because the server was started without a
// dataDir of its own.
afterAll(() => server.close());

// Preferences and client are new for each test, but credentialOf is not reset here; userWithData
// clears it through actAs(null) before it signs in.
beforeEach(async () => {
  await LocalStorage.init(new MemoryKeyValuePort());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  api = new ApiManager({
    baseUrl: `${server.baseUrl}/`,
    signKey: server.config.signKey,
    wechat: {
      apiBaseUrl: `${server.baseUrl}/wx/`,
      appId: server.config.wechatAppId,
      appSecret: server.config.wechatAppSecret,
    },
  });
  // The closure reads credentialOf when it is called, so actAs can switch accounts without a new
  // ApiManager.
  api.useAccountToken(() => credentialOf?.accountToken ?? '');
});

/**
 * What is needed to find a user's traces again. The log line has no field because it is rebuilt
 * from the account's name.
 */
interface Footprint {
  account: LoginUser;
  taskId: string;
  feedback: string;
}

function actAs(account: LoginUser | null): void {
  StoreManager.putUID(account === null ? SIGNED_OUT_UID : account.id);
  StoreManager.putOpenID(account?.openid ?? '');
  credentialOf = account;
}

/** Signs an account in and leaves what a user leaves on the server: a job, feedback with a picture, a log line. */
async function userWithData(name: string): Promise<Footprint> {
  // Starts signed out, so the sign-in does not carry the credential of the user created before.
  actAs(null);
  const token = await api.getAccessToken(await issueStandInCode(server, name));
  const info = token === null ? null : await api.getWxUserInfo(token.accessToken, token.openid);
  if (token === null || info === null) throw new Error('no sign-in at the provider');
  // Until the server has replied with an account, the unionid serves as the openid parameter;
  // actAs(account) below replaces it with the account's own.
  StoreManager.putOpenID(info.unionid);
  const reply = await api.loginWxUser(info, token.accessToken);
  if (reply === null) throw new Error('sign-in failed');
  const account = reply.data;
  actAs(account);
  const taskId = uuidv1();
  expect(
    (await api.recognizeTableInfo({ path: 'a.jpg', data: new Blob([TINY_JPEG]) }, false, true, taskId))[
      'code'
    ],
  ).toBe(200);
  // Returning undefined keeps waitFor polling, so the job has left "queued" and "running" before
  // any test deletes or counts something.
  await waitFor(async () => {
    const job = (await server.admin('GET', `jobs/${taskId}`)) as { status: string };
    return job.status === 'queued' || job.status === 'running' ? undefined : job;
  });
  // The uuid makes the text unique, since the feedback is later found by its content alone.
  const feedback = `${name} 的反馈 ${uuidv1()}`;
  expect((await api.suggestWithImage({ path: 's.jpg', data: new Blob([TINY_JPEG]) }, feedback))['code']).toBe(
    200,
  );
  // Nothing here awaits the sending of the line, so the poll below holds the test until the server
  // has it.
  api.logInfo(`${name} 的日志`);
  await waitFor(async () =>
    ((await server.admin('GET', 'logs')) as Array<{ line: string }>).find((l) => l.line === `${name} 的日志`),
  );
  return { account, taskId, feedback };
}

async function footprintLeft(user: Footprint) {
  const accounts = (await server.admin('GET', 'accounts')) as Array<{ id: number }>;
  // Fetched directly because server.admin throws on an error status, while a missing job is an
  // ordinary answer here.
  const job = await fetch(`${server.baseUrl}/test-admin/jobs/${user.taskId}`);
  const feedback = (await server.admin('GET', 'feedback')) as Array<{ content: string; imageName: string }>;
  const logs = (await server.admin('GET', 'logs')) as Array<{ line: string }>;
  return {
    account: accounts.some((a) => a.id === user.account.id),
    job: job.status === 200,
    feedback: feedback.some((f) => f.content === user.feedback),
    log: logs.some((l) => l.line === `${user.account.name} 的日志`),
  };
}

function storedImages(): string[] {
  return readdirSync(join(server.config.dataDir, 'images')).sort();
}

/**
 * Call this before the deletion: server.admin throws once the job is gone. Feedback that is not
 * found gives '', which no folder listing contains, so the arrayContaining check then fails.
 */
async function imagesOf(user: Footprint): Promise<string[]> {
  const job = (await server.admin('GET', `jobs/${user.taskId}`)) as { imageName: string };
  const feedback = (await server.admin('GET', 'feedback')) as Array<{ content: string; imageName: string }>;
  const shot = feedback.find((f) => f.content === user.feedback)?.imageName ?? '';
  return [job.imageName, shot].sort();
}

const ALL_THERE = { account: true, job: true, feedback: true, log: true };

describe('deleting an account', () => {
  it('removes exactly the caller’s account, jobs, feedback, logs and pictures', async () => {
    const nurse = await userWithData('护士甲');
    const colleague = await userWithData('护士乙');
    const nurseImages = await imagesOf(nurse);
    const colleagueImages = await imagesOf(colleague);
    const before = storedImages();
    // Proves the names are really in the folder. Otherwise the filter further down would drop
    // nothing, and the test could pass with no picture deleted.
    expect(before).toEqual(expect.arrayContaining([...nurseImages, ...colleagueImages]));

    // userWithData left the colleague signed in, as the last one created.
    actAs(nurse.account);
    expect(await api.deleteAccount()).toMatchObject({ code: 200, message: '账号已删除' });

    expect(await footprintLeft(nurse)).toEqual({ account: false, job: false, feedback: false, log: false });
    expect(await footprintLeft(colleague)).toEqual(ALL_THERE);
    // Comparing whole listings catches both a picture left behind and one deleted too many.
    expect(storedImages()).toEqual(before.filter((name) => !nurseImages.includes(name)));

    // Deleted once; the same request again finds nothing of its own to delete.
    expect((await api.deleteAccount())['code']).toBe(-1);
  });

  it('refuses unsigned and foreign requests and deletes nothing', async () => {
    const nurse = await userWithData('护士丙');
    const colleague = await userWithData('护士丁');
    const images = storedImages();

    const unsigned = await fetch(`${server.baseUrl}/velmo/user/delete`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ id: String(nurse.account.id) }).toString(),
    });
    expect(unsigned.status).toBe(401);

    // The signature covers version, bundle id, time and nonce but not uid or openid, so it is
    // still valid here; hence 403 for the wrong identity and not 401.
    const forged = await fetch(
      `${server.baseUrl}/velmo/user/delete?${server.signedQuery({ uid: String(nurse.account.id), openid: 'someone-else' })}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ id: String(nurse.account.id) }).toString(),
      },
    );
    expect(forged.status).toBe(403);

    // Signed in as the colleague, asking for the nurse's account.
    actAs(colleague.account);
    // Only the uid changes; the openid and the credential stay the colleague's.
    StoreManager.putUID(nurse.account.id);
    const foreign = await api.deleteAccount();
    expect(foreign).toMatchObject({ code: -1, message: expect.stringContaining('403') });

    // Somebody who knows the nurse's id and openid (they travel in every request) but has not
    // signed in as her.
    actAs({ ...nurse.account, accountToken: '' });
    expect(await api.deleteAccount()).toMatchObject({ code: -1, message: expect.stringContaining('403') });

    // Signed out.
    actAs(null);
    expect((await api.deleteAccount())['code']).toBe(-1);

    expect(await footprintLeft(nurse)).toEqual(ALL_THERE);
    expect(await footprintLeft(colleague)).toEqual(ALL_THERE);
    expect(storedImages()).toEqual(images);
  });

  // Deletes the newest account on purpose. If ids were the highest existing one plus one, deleting
  // 7 would hand 7 out again.
  it('never gives a deleted account’s id to a new account', async () => {
    const last = await userWithData('护士戊');
    actAs(last.account);
    expect((await api.deleteAccount())['code']).toBe(200);
    const next = await userWithData('护士己');
    expect(next.account.id).toBeGreaterThan(last.account.id);
  });
});
