/*
 * Runs deleteAccount end to end against a test server, checking both what the server still holds
 * and what the device remembers. The server is started once and shared, so the tests sign in under
 * different names and take back any canned reply they install, while preferences start fresh for
 * each test. The cases rest on the order inside deleteAccount: the feed is revoked, the server
 * deletes, the device signs out, and a failure at one step must leave the later ones undone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing/startTestServer';
import { StoreManager } from '../preferences/StoreManager';
import { MemoryKeyValuePort } from '../platform/keyValue/memory';
import { LoginUserProvider, SIGNED_OUT_UID } from '../providers/LoginUserProvider';
import { LocalStorage } from '../preferences/LocalStorage';
import { deleteAccount } from './AccountDeletion';
import { LoginUserManager } from './LoginUserManager';
import { MemoryRemoteLog } from './RemoteLog';
import { signedInDevice as deviceOn } from '../providers/testing/signedInDevice';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // LocalStorage is shared by the code under test, so values saved in one test would otherwise
  // reach the next.
  await LocalStorage.init(new MemoryKeyValuePort());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

function signedInDevice(name: string) {
  return deviceOn(server, name);
}

function deps(device: Awaited<ReturnType<typeof signedInDevice>>) {
  return { api: device.api, session: device.provider, feed: device.feed };
}

/**
 * Asks the server itself, so the checks don't depend on what the device believes.
 */
async function accountIds(): Promise<number[]> {
  return ((await server.admin('GET', 'accounts')) as Array<{ id: number }>).map((a) => a.id);
}

describe('deleting the account from the app', () => {
  it('stops the feed, deletes on the server, then signs out; the local schedules stay', async () => {
    const device = await signedInDevice('护士庚');
    // Shows that the feed is live beforehand; without this the later 404 could come from a feed
    // that never worked.
    expect(await device.feedStatus()).toBe(200);
    expect(await deleteAccount(deps(device))).toBe('deleted');
    expect(await device.feedStatus()).toBe(404);
    expect(device.feed.state).toEqual({ kind: 'off' });
    expect(await accountIds()).not.toContain(device.accountId);
    expect(device.provider.isLogin).toBe(false);
    expect(StoreManager.getUID()).toBe(SIGNED_OUT_UID);
    expect(await device.db.loginUserDao.getLoginUser()).toBeNull();
    expect((await device.db.userDao.findAllUsers()).map((u) => u.name)).toEqual(['王芳']);
    expect(await device.db.connection.query('SELECT day, shift_text FROM schedules')).toEqual([
      { day: '2024-03-01', shift_text: '白' },
    ]);
  });

  it('stays signed in when the server does not delete the account', async () => {
    const device = await signedInDevice('护士辛');
    // Replaces just the delete reply. The refusal is in the body's code, which deleteAccount
    // compares with 200 after ruling out an HTTP 403.
    await server.admin('PUT', 'replies', {
      path: 'velmo/user/delete',
      body: '{"code":500,"message":"服务器繁忙","data":null}',
    });
    try {
      expect(await deleteAccount(deps(device))).toBe('failed');
    } finally {
      // Runs even when the expectation fails, or the canned reply would reach later tests on the
      // shared server.
      await server.admin('DELETE', 'replies');
    }
    expect(await accountIds()).toContain(device.accountId);
    expect(device.provider.isLogin).toBe(true);
    expect(StoreManager.getUID()).toBe(device.accountId);
    expect(await device.db.loginUserDao.getLoginUser()).not.toBeNull();
  });

  it('asks for a new sign-in, deleting nothing, when the stored account has no credential from the server', async () => {
    const device = await signedInDevice('护士癸');
    // As an account stored by an earlier version of the app is.
    await device.db.connection.execute("UPDATE LoginUserEntity SET accountToken = ''");
    // A second provider over the same database, as after a restart: built after the update, it
    // loads the changed row.
    const restarted = new LoginUserProvider({
      manager: new LoginUserManager({ db: device.db }),
      api: device.api,
      remoteLog: new MemoryRemoteLog(),
    });
    await restarted.initialLoad;

    expect(await deleteAccount({ ...deps(device), session: restarted })).toBe('sign-in-again');
    expect(await accountIds()).toContain(device.accountId);
    expect(restarted.isLogin).toBe(true);
  });

  it('keeps the account, the sign-in and the feed when the feed cannot be stopped', async () => {
    const device = await signedInDevice('护士壬');
    // The revoke fails first, so deleteAccount returns before it calls the server's delete, and
    // the account survives because its deletion was never requested.
    await server.admin('PUT', 'replies', {
      path: 'calendarFeed/revoke',
      status: 503,
      body: '{"code":503,"message":"服务器繁忙","data":null}',
    });
    try {
      expect(await deleteAccount(deps(device))).toBe('failed');
    } finally {
      await server.admin('DELETE', 'replies');
    }
    expect(await accountIds()).toContain(device.accountId);
    expect(device.provider.isLogin).toBe(true);
    expect(await device.feedStatus()).toBe(200);
    expect(device.feed.state.kind).toBe('on');
  });
});
