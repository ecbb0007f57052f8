/*
 * Runs account deletion end to end: the API client, login provider and in-memory database of a
 * simulated device talk to a test server that is started once and shared by the tests. Each test
 * signs in its own device, calls deleteAccount, then compares the accounts the server still lists
 * with what the device still holds. One case lets the server delete the account; the other makes
 * it answer with a failure and expects the session to survive. The preference store is initialised
 * anew before each test, while server state carries over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing/startTestServer';
import { AppDatabase } from '../database/AppDatabase';
import { ApiManager } from '../api/ApiManager';
import { StoreManager } from '../preferences/StoreManager';
import { MemoryKeyValuePort } from '../platform/keyValue/memory';
import { MemorySqlitePort } from '../platform/sqlite/memory';
import { LoginUserProvider, SIGNED_OUT_UID } from '../providers/LoginUserProvider';
import { LocalStorage } from '../preferences/LocalStorage';
import { deleteAccount } from './AccountDeletion';
import { LoginUserManager } from './LoginUserManager';
import { MemoryRemoteLog } from './RemoteLog';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await LocalStorage.init(new MemoryKeyValuePort());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** A device signed in to a fresh account, with one person and a shift in its own database. */
async function signedInDevice(name: string) {
  const db = await AppDatabase.open(new MemorySqlitePort());
  const api = new ApiManager({ baseUrl: `${server.baseUrl}/`, signKey: server.config.signKey });
  const provider = new LoginUserProvider({
    manager: new LoginUserManager({ db }),
    api,
    remoteLog: new MemoryRemoteLog(),
  });
  // Lets the provider finish its start-up load first, so that signing in does not overlap it.
  await provider.initialLoad;
  const unionid = `union-${name}-${Date.now()}`;
  StoreManager.putOpenID(unionid);
  const reply = await api.loginWxUser({
    openid: unionid,
    nickname: name,
    sex: 0,
    province: '',
    city: '',
    country: '',
    headimgurl: '',
    unionid,
  });
  // A setup that cannot sign in stops here, so it is not mistaken for a wrong deletion outcome
  // later.
  if (reply === null || !(await provider.login(reply.data))) throw new Error('sign-in failed');
  const userId = await db.userDao.insertUser({ id: null, name: '王芳', originalName: null, isCurrent: true });
  await db.scheduleDao.insertSchedules([
    { id: null, userId, day: '2024-03-01', shiftText: '白', note: null },
  ]);
  return { db, api, provider, accountId: reply.data.id };
}

/**
 * Asks through the admin call instead of the device's session, so it still answers after the
 * device has signed out.
 */
async function accountIds(): Promise<number[]> {
  return ((await server.admin('GET', 'accounts')) as Array<{ id: number }>).map((a) => a.id);
}

describe('deleting the account from the app', () => {
  it('deletes on the server, then signs out; the local schedules stay', async () => {
    const device = await signedInDevice('护士庚');
    expect(await deleteAccount({ api: device.api, session: device.provider })).toBe('deleted');
    expect(await accountIds()).not.toContain(device.accountId);
    expect(device.provider.isLogin).toBe(false);
    expect(StoreManager.getUID()).toBe(SIGNED_OUT_UID);
    expect(await device.db.loginUserDao.getLoginUser()).toBeNull();
    expect((await device.db.userDao.findAllUsers()).map((u) => u.name)).toEqual(['王芳']);
    // Reads the table directly, so the surviving shift is checked as stored.
    expect(await device.db.connection.query('SELECT day, shift_text FROM schedules')).toEqual([
      { day: '2024-03-01', shift_text: '白' },
    ]);
  });

  it('stays signed in when the server does not delete the account', async () => {
    const device = await signedInDevice('护士辛');
    // deleteAccount compares the envelope's code with 200, so this 500 makes it return 'failed'
    // before it reaches logout.
    await server.admin('PUT', 'replies', {
      path: 'velmo/user/delete',
      body: '{"code":500,"message":"服务器繁忙","data":null}',
    });
    try {
      expect(await deleteAccount({ api: device.api, session: device.provider })).toBe('failed');
    } finally {
      // The server outlives this test, so the prepared reply is removed even when the expectation
      // throws; left in place it could answer later deletions.
      await server.admin('DELETE', 'replies');
    }
    expect(await accountIds()).toContain(device.accountId);
    expect(device.provider.isLogin).toBe(true);
    expect(StoreManager.getUID()).toBe(device.accountId);
    expect(await device.db.loginUserDao.getLoginUser()).not.toBeNull();
  });
});
