/*
 * Runs LoginUserProvider through sign-in, sign-out and start-up load, mostly with the real
 * ApiManager talking over HTTP to a test server, while database, preferences, toasts and remote
 * log are held in memory. Failures are provoked where they would arise: a fault function in the
 * transport, a canned server reply, or a table dropped or renamed. Tests then compare what the
 * user sees (toasts), what is logged, what is stored and what the provider reports. One server
 * serves the whole file; the rest is built anew before each test.
 */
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
import { issueStandInCode } from '../../server/testing/issueStandInCode';
import { startTestServer, type TestServer } from '../../server/testing/startTestServer';
import { AppDatabase } from '../database/AppDatabase';
import { ApiManager } from '../api/ApiManager';
import { FetchTransport, TransportError, type HttpRequest, type HttpResponse } from '../api/HttpTransport';
import { LoginUser } from '../models/LoginUser';
import { MemoryKeyValuePort } from '../platform/keyValue/memory';
import { MemorySqlitePort } from '../platform/sqlite/memory';
import { MemoryToastPort } from '../platform/toast/memory';
import { LoginUserManager } from '../services/LoginUserManager';
import { MemoryRemoteLog } from '../services/RemoteLog';
import { ManualClock } from '../utils/Clock';
import { LocalStorage } from '../preferences/LocalStorage';
import { ACCENT_COLOR, SYSTEM_RED, ToastHelper } from '../platform/toast/ToastHelper';
import { LoginUserProvider, type WechatLoginApi } from './LoginUserProvider';
import { messageOf } from '../utils/testing/logLines';

/**
 * Months count from zero, so this is 1 March 2025, 08:30 local time. The manager's clock stands
 * still at it, which makes the stored row's timestamp predictable.
 */
const SAVED_AT = new Date(2025, 2, 1, 8, 30).getTime();

/**
 * Shared by all tests, so accounts made in one test are still there in the next; tests use
 * different nicknames and look accounts up by name.
 */
let server: TestServer;
let consoleLog: MockInstance<typeof console.log>;
let prefs: MemoryKeyValuePort;
let toasts: MemoryToastPort;
let db: AppDatabase;
let manager: LoginUserManager;
let remoteLog: MemoryRemoteLog;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // Keeps the log off the terminal and collects the lines that `lines()` reads back.
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The version entry has nothing to do with accounts; the sign-out test uses it to see that other
  // settings survive.
  prefs = new MemoryKeyValuePort({ version: '2.0.0' });
  await LocalStorage.init(prefs);
  toasts = new MemoryToastPort();
  ToastHelper.install(toasts);
  db = await AppDatabase.open(new MemorySqlitePort());
  manager = new LoginUserManager({ db, clock: new ManualClock(SAVED_AT) });
  remoteLog = new MemoryRemoteLog();
  // Canned replies live on the shared server, so one left by an earlier test would otherwise
  // answer this test's sign-in.
  await server.admin('DELETE', 'replies');
});
afterEach(async () => {
  consoleLog.mockRestore();
  await db.close();
});

/**
 * Null lets the request go on to the server; a promise, even a rejected one, takes its place.
 */
type Fault = (request: HttpRequest) => Promise<HttpResponse> | null;

/** The app's client against the reference server; `fault` may answer a request in its place. */
function realApi(fault: Fault = () => null): ApiManager {
  // Each call builds a client of its own, not tied to any provider until one is constructed with
  // it.
  const real = new FetchTransport();
  return new ApiManager(
    {
      baseUrl: `${server.baseUrl}/`,
      signKey: server.config.signKey,
      wechat: {
        apiBaseUrl: `${server.baseUrl}/wx/`,
        appId: server.config.wechatAppId,
        appSecret: server.config.wechatAppSecret,
      },
    },
    { transport: { send: (request) => fault(request) ?? real.send(request) } },
  );
}

async function providerWith(api: WechatLoginApi = realApi()): Promise<LoginUserProvider> {
  const provider = new LoginUserProvider({ manager, api, remoteLog });
  // Waiting here keeps the start-up load from overlapping with the test's own steps, and lets a
  // test break the table afterwards without disturbing that load.
  await provider.initialLoad;
  return provider;
}

function issueCode(nickname: string): Promise<string> {
  return issueStandInCode(server, nickname);
}

async function storedRows(): Promise<unknown[]> {
  return db.connection.query('SELECT * FROM LoginUserEntity');
}

function lines(): string[] {
  // Takes the first argument of each console call and passes it through `messageOf`, so
  // expectations are written without level or decoration.
  return consoleLog.mock.calls.map((call) => messageOf(String(call[0])));
}

function toastTexts(): Array<[string, string]> {
  return toasts.shown.map((toast) => [toast.message, toast.background]);
}

async function accountOf(nickname: string): Promise<Record<string, unknown>> {
  const accounts = (await server.admin('GET', 'accounts')) as Array<Record<string, unknown>>;
  const account = accounts.find((row) => row['name'] === nickname);
  // Throwing names the missing account at once, instead of letting later comparisons fail on
  // undefined.
  if (account === undefined) throw new Error(`no account for ${nickname}`);
  return account;
}

/** Nothing of an account was kept: no row, no user id, nobody signed in. */
async function expectNothingStored(provider: LoginUserProvider): Promise<void> {
  // `openid` is left out on purpose: the profile step writes the union id there before the account
  // is stored, so its value depends on how far the chain got. Tests that stop earlier check it
  // themselves.
  expect(await storedRows()).toEqual([]);
  expect(prefs.values.has('uidV5')).toBe(false);
  expect(provider.isLogin).toBe(false);
  expect(provider.user).toBeNull();
}

describe('processWechatLogin', () => {
  it('signs in: stores the account row, "uidV5" and "openid", and requests then carry them', async () => {
    const provider = await providerWith();
    const notified = vi.fn();
    provider.addListener(notified);
    const code = await issueCode('骨科护士');

    expect(await provider.processWechatLogin(code)).toBe(true);

    const account = await accountOf('骨科护士');
    expect(toastTexts()).toEqual([['登录成功', ACCENT_COLOR]]);
    // The whole row is compared, so an extra or missing column shows up. The id is text here,
    // while the preference below holds it as a number.
    expect(await storedRows()).toEqual([
      {
        uid: String(account['id']),
        avatar: account['avatar'],
        city: '上海',
        gender: 0,
        name: '骨科护士',
        openid: account['openid'],
        province: '上海',
        unionid: account['unionid'],
        timestamp: SAVED_AT,
        accountToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      },
    ]);
    expect(prefs.values.get('uidV5')).toBe(account['id']);
    // This key is written twice during sign-in, first with the union id and at the end with the
    // account's openid; the later value must be the one left.
    expect(prefs.values.get('openid')).toBe(account['openid']);
    expect(provider.isLogin).toBe(true);
    expect(provider.user).toMatchObject({ id: account['id'], name: '骨科护士' });
    expect(notified).toHaveBeenCalled();
    expect(lines()).toContain('已保存登录用户: 骨科护士');

    // The next signed request identifies the account.
    await server.admin('DELETE', 'requests');
    // This client is new and no provider is attached to it, so the uid and openid it sends cannot
    // come from the provider's object in memory. Emptying the request list just before makes the
    // first entry this call.
    await realApi().getTips();
    const [entry] = (await server.admin('GET', 'requests')) as Array<{ url: string }>;
    const query = new URLSearchParams(entry?.url.split('?')[1] ?? '');
    expect(query.get('uid')).toBe(String(account['id']));
    expect(query.get('openid')).toBe(account['openid']);

    // Neither the code, the secret nor the account's credential shows up in any log line.
    const remoteLines = ((await server.admin('GET', 'logs')) as Array<{ line: string }>).map((l) => l.line);
    const everything = [...lines(), ...remoteLog.lines.map((line) => line.text), ...remoteLines].join('\n');
    // Proves that lines were really collected; with an empty log the checks below would pass
    // without testing anything.
    expect(everything).toContain('addUpdateUser response: ');
    for (const secret of [code, server.config.wechatAppSecret, provider.user?.accountToken ?? 'none']) {
      expect(everything).not.toContain(secret);
    }
  });

  it('keeps the user signed in across a restart', async () => {
    const first = await providerWith();
    expect(await first.processWechatLogin(await issueCode('急诊科'))).toBe(true);
    // Drops the lines of the first sign-in, so the exact comparison below sees the restart alone.
    consoleLog.mockClear();

    // A second provider on the same manager and database plays the restarted app: it has no memory
    // of the first and must find the account in the table.
    const restarted = await providerWith();
    expect(restarted.isLogin).toBe(true);
    // The row stores a gender of 0 when the account has none, so 0 is what comes back after a
    // restart.
    expect(restarted.user).toEqual({ ...first.user, gender: 0 });
    expect(lines()).toEqual(['从本地加载用户信息...', '加载用户信息: isLogin=true']);
  });

  it('signing in again as the same person finds the same account and keeps one row', async () => {
    const provider = await providerWith();
    await provider.processWechatLogin(await issueCode('儿科'));
    const firstId = provider.user?.id;
    await provider.processWechatLogin(await issueCode('儿科'));
    expect(provider.user?.id).toBe(firstId);
    expect(await storedRows()).toHaveLength(1);
  });

  it('ends with "登录失败" when the token reply has an errcode (a code used twice)', async () => {
    const code = await issueCode('麻醉科');
    // Spends the code, so the provider's own exchange of it is the second one.
    await realApi().getAccessToken(code);
    const provider = await providerWith();

    expect(await provider.processWechatLogin(code)).toBe(false);

    expect(toastTexts()).toEqual([['登录失败', SYSTEM_RED]]);
    expect(lines()).toContain('获取微信访问令牌失败');
    await expectNothingStored(provider);
    // The chain stops at the token, before the step that writes the union id.
    expect(prefs.values.has('openid')).toBe(false);
  });

  it('ends with "登录失败" when the provider cannot be reached for the token', async () => {
    // Only the token request is cut off. The toast is the one for a null token, not the "请重试" one,
    // so the client has turned the network error into null instead of throwing it.
    const provider = await providerWith(
      realApi((request) =>
        request.url.includes('sns/oauth2/access_token')
          ? Promise.reject(new TransportError('network', 'Network error: offline'))
          : null,
      ),
    );
    expect(await provider.processWechatLogin(await issueCode('检验科'))).toBe(false);
    expect(toastTexts()).toEqual([['登录失败', SYSTEM_RED]]);
    await expectNothingStored(provider);
  });

  it('ends with "获取用户信息失败" when the profile cannot be had', async () => {
    // The provider no longer knows the token by the time the profile is asked for.
    const provider = await providerWith(
      realApi((request) => {
        // Other requests pass untouched, so the token exchange succeeds. The profile request is
        // still sent, with its token swapped, and the refusal is the server's own answer.
        if (!request.url.includes('sns/userinfo')) return null;
        const url = new URL(request.url);
        url.searchParams.set('access_token', 'expired');
        return new FetchTransport().send({ ...request, url: url.href });
      }),
    );
    expect(await provider.processWechatLogin(await issueCode('放射科'))).toBe(false);
    expect(toastTexts()).toEqual([['获取用户信息失败', SYSTEM_RED]]);
    expect(lines()).toContain('获取微信用户信息失败');
    await expectNothingStored(provider);
    expect(prefs.values.has('openid')).toBe(false);
  });

  // Three shapes of failure: an error code inside a 200 reply, an error status, and a 200 reply
  // whose body cannot be parsed. All must reach the provider as null, which the logged line
  // confirms, since the branch for thrown errors logs another one.
  it.each([
    [
      'a server reply with code 500',
      { status: 200, body: '{"code":500,"message":"服务器繁忙","data":null}' },
    ],
    ['an error status', { status: 500, body: '{"code":500,"message":"Internal server error"}' }],
    ['a reply that is not JSON', { status: 200, contentType: 'text/html', body: '<html>502</html>' }],
  ])('ends with "登录失败" on %s from our server, nothing stored', async (_name, override) => {
    // Answers the account update alone; the token and profile steps before it run normally.
    await server.admin('PUT', 'replies', { path: 'velmo/user/update', ...override });
    const provider = await providerWith();
    const code = await issueCode('心内科');

    expect(await provider.processWechatLogin(code)).toBe(false);

    expect(toastTexts()).toEqual([['登录失败', SYSTEM_RED]]);
    expect(lines()).toContain('微信用户登录失败');
    await expectNothingStored(provider);
    // The profile step had already put the union id there; the next sign-in overwrites it.
    expect(prefs.values.get('openid')).toMatch(/^u/);
  });

  it('ends with "登录状态更新失败" when the account cannot be stored', async () => {
    const provider = await providerWith();
    // Dropped after the start-up load, so that load succeeds and the save is what fails.
    await db.connection.execute('DROP TABLE LoginUserEntity');

    expect(await provider.processWechatLogin(await issueCode('神经科'))).toBe(false);

    expect(toastTexts()).toEqual([['登录状态更新失败', SYSTEM_RED]]);
    // The failure is logged twice: this line does not come from the provider, whose own line, also
    // sent to the remote log, is the next one checked.
    expect(lines().some((line) => line.startsWith('保存登录用户时出错: '))).toBe(true);
    expect(remoteLog.errors.some((line) => line.startsWith('保存登录数据时出错: '))).toBe(true);
    // `login` writes the user id after the save has succeeded, so a failed save leaves the
    // preference unset.
    expect(prefs.values.has('uidV5')).toBe(false);
    expect(provider.isLogin).toBe(false);
  });

  it('ends with "登录失败，请重试" when a step throws after all', async () => {
    // The first call rejects, so the other two are never reached and merely satisfy the type. A
    // client that throws, where the real one gives null, is what leads into the provider's catch.
    const api: WechatLoginApi = {
      getAccessToken: () => Promise.reject(new Error('boom')),
      getWxUserInfo: () => Promise.resolve(null),
      loginWxUser: () => Promise.resolve(null),
    };
    const provider = await providerWith(api);
    expect(await provider.processWechatLogin('code')).toBe(false);
    expect(toastTexts()).toEqual([['登录失败，请重试', SYSTEM_RED]]);
    expect(remoteLog.errors).toEqual(['处理微信登录失败: Error: boom']);
    expect(lines()).toContain('处理微信登录失败: Error: boom');
    await expectNothingStored(provider);
  });
});

describe('logout', () => {
  it('stores 10000 and "", empties the table and leaves the schedules alone', async () => {
    const provider = await providerWith();
    await provider.processWechatLogin(await issueCode('手术室'));
    // A person of the schedule, not a login account, though both tables live in the same database;
    // sign-out must not touch this row.
    await db.userDao.insertUser({ id: null, name: '王五', originalName: null, isCurrent: true });
    // Added after sign-in, so the single call expected below is the one from `logout`.
    const notified = vi.fn();
    provider.addListener(notified);

    expect(await provider.logout()).toBe(true);

    expect(await storedRows()).toEqual([]);
    // 10000 is SIGNED_OUT_UID, which requests carry while nobody is signed in; the key is
    // overwritten, not removed.
    expect(prefs.values.get('uidV5')).toBe(10000);
    expect(prefs.values.get('openid')).toBe('');
    expect(provider.isLogin).toBe(false);
    expect(provider.user).toBeNull();
    expect(notified).toHaveBeenCalledTimes(1);
    expect((await db.userDao.findUserByName('王五'))?.name).toBe('王五');
    expect(prefs.values.get('version')).toBe('2.0.0');
  });

  it('signs out an account loaded at start-up even when asked before the load finished', async () => {
    await manager.saveLoginUser({ id: 100123, name: '已登录', openid: 'u-stored' });
    // The load is deliberately not awaited. `logout` has to wait for it: otherwise it would find
    // no user yet, return true early and leave the stored row in place.
    const provider = new LoginUserProvider({ manager, api: realApi(), remoteLog });
    expect(await provider.logout()).toBe(true);
    expect(await storedRows()).toEqual([]);
    expect(prefs.values.get('uidV5')).toBe(10000);
    expect(provider.isLogin).toBe(false);
  });

  it('does nothing and says yes when nobody is signed in', async () => {
    const provider = await providerWith();
    expect(await provider.logout()).toBe(true);
    // With no user, `logout` returns before its writes, so not even the signed-out id is put
    // there.
    expect(prefs.values.has('uidV5')).toBe(false);
    expect(prefs.values.has('openid')).toBe(false);
  });

  it('changes nothing when the row cannot be removed', async () => {
    const provider = await providerWith();
    await provider.processWechatLogin(await issueCode('康复科'));
    const id = provider.user?.id;
    // Renaming the table after sign-in makes the delete fail. The provider removes the row first
    // and clears its own state afterwards, so a failure leaves memory and preferences as they
    // were.
    await db.connection.execute('ALTER TABLE LoginUserEntity RENAME TO LoginUserEntity_gone');

    expect(await provider.logout()).toBe(false);

    expect(lines().some((line) => line.startsWith('登出时出错: '))).toBe(true);
    expect(provider.isLogin).toBe(true);
    expect(prefs.values.get('uidV5')).toBe(id);
  });
});

describe('start-up load', () => {
  it('starts signed out with an empty table', async () => {
    const provider = await providerWith();
    expect(provider.isLogin).toBe(false);
    expect(lines()).toEqual(['从本地加载用户信息...', '加载用户信息: isLogin=false']);
  });

  it('reads the stored row back into the account, absent values as absent', async () => {
    // Saved without avatar, province, union id or token. These must not come back as empty
    // strings, whereas gender returns as 0.
    await manager.saveLoginUser({ id: 100777, name: '病区同事', openid: 'u-x', city: '苏州' });
    const provider = await providerWith();
    expect(provider.user).toEqual({ id: 100777, name: '病区同事', openid: 'u-x', city: '苏州', gender: 0 });
  });

  it('stays signed out when the table cannot be read', async () => {
    // Dropped before the provider exists, so its first read fails. The load catches that and still
    // resolves, otherwise awaiting it in `providerWith` would throw.
    await db.connection.execute('DROP TABLE LoginUserEntity');
    const provider = await providerWith();
    expect(provider.isLogin).toBe(false);
    expect(lines().some((line) => line.startsWith('加载用户信息时出错: '))).toBe(true);
  });
});

describe('LoginUser rows', () => {
  it('round-trips every field through the stored row', () => {
    const user: LoginUser = {
      id: 100001,
      name: 'n',
      openid: 'o',
      avatar: 'a',
      city: 'c',
      province: 'p',
      gender: 1,
      unionid: 'u',
      accountToken: 't',
    };
    // The 5 is the save time; it belongs to the row and is not part of the account read back.
    expect(LoginUser.fromEntity(LoginUser.toEntity(user, 5))).toEqual(user);
    // Absent fields become empty strings, or 0 for gender, and the id 7 becomes the text '7'.
    expect(LoginUser.toEntity({ id: 7, name: 'n', openid: 'o' }, 5)).toEqual({
      uid: '7',
      avatar: '',
      city: '',
      gender: 0,
      name: 'n',
      openid: 'o',
      province: '',
      unionid: '',
      accountToken: '',
      timestamp: 5,
    });
  });

  it('refuses a server account without the id, and a stored uid that is not a number', () => {
    // An account is useless without its id, so reading one fails loudly and names the field. The
    // row below is valid apart from its uid, so the uid must be what causes the throw.
    expect(() => LoginUser.fromJson({ name: 'n', openid: 'o' })).toThrow('id: missing');
    expect(() =>
      LoginUser.fromEntity({ ...LoginUser.toEntity({ id: 1, name: 'n', openid: 'o' }, 0), uid: 'x' }),
    ).toThrow();
  });
});
