/*
 * Drives an ApiManager through the WeChat sign-in against one test server, which plays both the
 * API and, under wx/, the sign-in provider. The cases follow the path of a sign-in: a code gives a
 * token, the token a profile, and both together an account. Failures are expected as null plus log
 * lines, so many tests read the console spy and the lines the server received. Requests and
 * scripted replies are cleared before each test, but accounts and remote log lines are not, so
 * checks search for a particular row or line instead of counting.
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
import type { JournalEntry } from '../../server/testing/RequestJournal';
import { issueStandInCode } from '../../server/testing/issueStandInCode';
import { startTestServer, waitFor, type TestServer } from '../../server/testing/startTestServer';
import type { WechatUserInfo } from '../models/WechatUserInfo';
import { MemoryKeyValuePort } from '../platform/keyValue/memory';
import { LocalStorage } from '../preferences/LocalStorage';
import { ApiManager, type ApiManagerOptions } from './ApiManager';
import { FetchTransport, type HttpRequest, type HttpResponse, type HttpTransport } from './HttpTransport';

let server: TestServer;
let consoleLog: MockInstance<typeof console.log>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await LocalStorage.init(new MemoryKeyValuePort());
  // Tests take the first journal entry for a path, so an entry left from an earlier test would be
  // checked in place of their own.
  await server.admin('DELETE', 'requests');
  // Drops replies put on the server by an earlier test, so that none of them answers a later call.
  await server.admin('DELETE', 'replies');
  // The spy both silences the console and records the lines that localLines reads; restoring it
  // after each test keeps one test's lines out of the next.
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => consoleLog.mockRestore());

/**
 * The secret is a parameter of its own so that a test can send a wrong one while everything else
 * still matches the server. Provider calls go to the same server, so the journal lists them under
 * wx/.
 */
function apiWith(options: ApiManagerOptions = {}, secret = server.config.wechatAppSecret): ApiManager {
  return new ApiManager(
    {
      baseUrl: `${server.baseUrl}/`,
      signKey: server.config.signKey,
      wechat: { apiBaseUrl: `${server.baseUrl}/wx/`, appId: server.config.wechatAppId, appSecret: secret },
    },
    options,
  );
}

function issueCode(nickname: string): Promise<string> {
  return issueStandInCode(server, nickname);
}

/** Answers requests whose path contains `match` itself; everything else goes to the server. */
class ScriptedTransport implements HttpTransport {
  readonly seen: HttpRequest[] = [];
  private readonly real = new FetchTransport();

  constructor(
    private readonly match: string,
    private readonly answer: (request: HttpRequest) => Promise<HttpResponse>,
  ) {}

  /**
   * The match is a plain substring of the whole URL, query included: "sns/userinfo" catches
   * /wx/sns/userinfo?access_token=… and lets the token exchange through to the server.
   */
  send(request: HttpRequest): Promise<HttpResponse> {
    this.seen.push(request);
    return request.url.includes(this.match) ? this.answer(request) : this.real.send(request);
  }
}

/**
 * The status is 200 throughout, so a test using this reply can fail only over its body or content
 * type.
 */
const textReply = (text: string, contentType = 'text/plain'): Promise<HttpResponse> =>
  Promise.resolve({ status: 200, statusText: 'OK', contentType, text });

function localLines(): string[] {
  return consoleLog.mock.calls.map((call) => String(call[0]));
}

/**
 * Lines the server has received so far. They may arrive after the call that logged them has
 * returned, which is why tests poll this through waitFor.
 */
async function remoteLines(): Promise<string[]> {
  return ((await server.admin('GET', 'logs')) as Array<{ line: string }>).map((entry) => entry.line);
}

/**
 * Compares the start of the URL because the journal keeps the query with it; the path is given
 * without its leading slash.
 */
async function requestsTo(path: string): Promise<JournalEntry[]> {
  const entries = (await server.admin('GET', 'requests')) as JournalEntry[];
  return entries.filter((entry) => entry.url.startsWith(`/${path}`));
}

const PROFILE: WechatUserInfo = {
  openid: 'oProfileForTheAccountEndpoint01',
  nickname: '护士长',
  sex: 2,
  province: '浙江',
  city: '杭州',
  country: '中国',
  headimgurl: 'https://example.invalid/a.png',
  unionid: 'uUnionForTheAccountEndpoint0001',
};

describe('the token exchange', () => {
  it('sends app id, secret, code and grant type as an unsigned GET and reads the token', async () => {
    const code = await issueCode('早班护士');
    const token = await apiWith().getAccessToken(code);
    expect(token).toEqual({
      accessToken: expect.any(String),
      expiresIn: 7200,
      refreshToken: expect.any(String),
      openid: expect.stringMatching(/^o/),
      scope: 'snsapi_userinfo',
      unionid: expect.stringMatching(/^u/),
    });
    const [entry] = await requestsTo('wx/sns/oauth2/access_token');
    const query = new URLSearchParams(entry?.url.split('?')[1] ?? '');
    expect(entry?.method).toBe('GET');
    // An ordered, exact list, so an extra parameter fails as well. signingInterceptor leaves GET
    // requests alone, hence no sign among them.
    expect([...query.keys()]).toEqual(['appid', 'secret', 'code', 'grant_type']);
    expect(query.get('grant_type')).toBe('authorization_code');
    expect(query.has('sign')).toBe(false);
  });

  it('gives nothing for an errcode reply: a used code, a wrong secret', async () => {
    const code = await issueCode('夜班护士');
    expect(await apiWith().getAccessToken(code)).not.toBeNull();
    // The line above has already spent this code, so the order of the two calls is what produces
    // the errcode reply.
    expect(await apiWith().getAccessToken(code)).toBeNull();
    // Takes a fresh code, which leaves the wrong secret as the only reason for a refusal.
    expect(await apiWith({}, 'not-the-secret').getAccessToken(await issueCode('夜班护士'))).toBeNull();
  });

  it('reads a token sent as plain text, as the provider sends it', async () => {
    const transport = new ScriptedTransport('sns/oauth2/access_token', () =>
      textReply(
        '{"access_token":"T","expires_in":7200,"refresh_token":"R","openid":"o1","scope":"snsapi_userinfo"}',
      ),
    );
    // The reply leaves unionid out and the token is still accepted, unlike a profile, which is
    // refused without one.
    expect(await apiWith({ transport }).getAccessToken('c')).toEqual({
      accessToken: 'T',
      expiresIn: 7200,
      refreshToken: 'R',
      openid: 'o1',
      scope: 'snsapi_userinfo',
      unionid: '',
    });
  });

  it('reports a reply that is not a token without quoting it, and never logs code, token or secret', async () => {
    // The JSON breaks off after the token. A parser's error message may quote the text it failed
    // on, and that must not carry the token into a log.
    const transport = new ScriptedTransport('sns/oauth2/access_token', () =>
      textReply('{"access_token":"LEAKY-TOKEN-1", "openid":'),
    );
    expect(await apiWith({ transport }).getAccessToken('LEAKY-CODE-1')).toBeNull();
    expect(localLines().some((line) => line.startsWith('❌ ERROR: 获取微信AccessToken失败'))).toBe(true);
    // Waits for the remote line before collecting the logs; otherwise the checks for absent
    // secrets could pass merely because nothing had arrived yet.
    const remote = await waitFor(async () =>
      (await remoteLines()).find((line) => line.startsWith('获取微信AccessToken失败：')),
    );
    const everything = [...localLines(), ...(await remoteLines())].join('\n');
    for (const secret of ['LEAKY-TOKEN-1', 'LEAKY-CODE-1', server.config.wechatAppSecret]) {
      expect(everything).not.toContain(secret);
    }
    expect(remote).toBe('获取微信AccessToken失败：the reply is not JSON');
  });

  it('gives nothing when the provider cannot be reached', async () => {
    // Starting and closing a second server yields an address where nothing listens any more, so
    // the connection fails without waiting for a timeout.
    const gone = await startTestServer();
    const base = gone.baseUrl;
    await gone.close();
    // Only the provider's address is dead. The API address stays on the running server, so the
    // failure can still be logged there.
    const orphan = new ApiManager({
      baseUrl: `${server.baseUrl}/`,
      signKey: server.config.signKey,
      wechat: { apiBaseUrl: `${base}/wx/`, appId: 'a', appSecret: 's' },
    });
    expect(await orphan.getAccessToken('c')).toBeNull();
    expect(
      await waitFor(async () =>
        (await remoteLines()).find((line) => line.startsWith('获取微信AccessToken失败：Network error')),
      ),
    ).toBeDefined();
  });

  it('gives nothing without a configured provider', async () => {
    const bare = new ApiManager({ baseUrl: `${server.baseUrl}/`, signKey: server.config.signKey });
    expect(await bare.getAccessToken('c')).toBeNull();
    expect(await bare.getWxUserInfo('t', 'o')).toBeNull();
  });
});

describe('the profile', () => {
  it('reads the profile of a token, logging the openid', async () => {
    const api = apiWith();
    const token = await api.getAccessToken(await issueCode('药剂科'));
    // Stops with a clear reason when the sign-in itself failed, and narrows the type for the calls
    // below.
    if (token === null) throw new Error('no token');
    const info = await api.getWxUserInfo(token.accessToken, token.openid);
    expect(info).toMatchObject({ openid: token.openid, unionid: token.unionid, nickname: '药剂科', sex: 0 });
    expect(localLines()).toContain(`📌 INFO: 获取微信用户信息，openid: ${token.openid}`);
    const [entry] = await requestsTo('wx/sns/userinfo');
    expect([...new URLSearchParams(entry?.url.split('?')[1] ?? '').entries()]).toEqual([
      ['access_token', token.accessToken],
      ['openid', token.openid],
      ['lang', 'zh_CN'],
    ]);
    // The openid may appear in the local log, as checked above, but the access token may not.
    expect(localLines().join('\n')).not.toContain(token.accessToken);
  });

  it('gives nothing for an errcode reply and for a profile with a field missing', async () => {
    const api = apiWith();
    expect(await api.getWxUserInfo('no-such-token', 'o')).toBeNull();
    // JSON.stringify drops a property whose value is undefined, so the body has no unionid key at
    // all and the log reports it as missing.
    const transport = new ScriptedTransport('sns/userinfo', () =>
      textReply(JSON.stringify({ ...PROFILE, unionid: undefined }), 'application/json'),
    );
    expect(await apiWith({ transport }).getWxUserInfo('t', PROFILE.openid)).toBeNull();
    expect(
      await waitFor(async () =>
        (await remoteLines()).find((line) => line === '获取微信用户信息失败：unionid: missing'),
      ),
    ).toBeDefined();
    expect(localLines().some((line) => line.startsWith('❌ ERROR: 获取微信用户信息失败'))).toBe(true);
  });
});

describe('registering the account', () => {
  it('posts the profile with the sign-in’s token, signed, and reads the account and its credential back', async () => {
    const api = apiWith();
    const token = await api.getAccessToken(await issueCode('护士长'));
    const profile = token === null ? null : await api.getWxUserInfo(token.accessToken, token.openid);
    if (token === null || profile === null) throw new Error('no sign-in');
    // Fixes city, province and avatar to known values, so the stored row and the reply can be
    // compared with literals.
    const info = { ...profile, city: '杭州', province: '浙江', headimgurl: 'https://example.invalid/a.png' };
    const response = await api.loginWxUser(info, token.accessToken);
    const accounts = (await server.admin('GET', 'accounts')) as Array<Record<string, unknown>>;
    // Found by unionid because the list can also hold accounts registered by other tests.
    const account = accounts.find((row) => row['unionid'] === info.unionid);
    expect(account).toMatchObject({
      name: '护士长',
      avatar: info.headimgurl,
      city: '杭州',
      province: '浙江',
    });
    // The account's openid is expected to equal the profile's unionid, not its openid; the two
    // must not be swapped when this changes.
    expect(response).toEqual({
      code: 200,
      message: 'SUCCESS',
      data: {
        id: account?.['id'],
        name: '护士长',
        openid: info.unionid,
        avatar: info.headimgurl,
        city: '杭州',
        province: '浙江',
        unionid: info.unionid,
        accountToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      },
    });
    const [entry] = await requestsTo('velmo/user/update');
    expect(new URLSearchParams(entry?.url.split('?')[1] ?? '').has('sign')).toBe(true);
    expect(localLines()).toContain(`📌 INFO: 开始登录微信用户: ${info.openid} 护士长 ${info.headimgurl}`);
    const reply = localLines().find((line) =>
      line.startsWith('📌 INFO: addUpdateUser response: {"code":200'),
    );
    // The reply is logged with its credential masked, so the line stays useful without revealing
    // it.
    expect(reply).toContain('"accountToken":"***"');
    const everything = [...localLines(), ...(await remoteLines())].join('\n');
    for (const secret of [response?.data.accountToken ?? 'none', token.accessToken]) {
      expect(everything).not.toContain(secret);
    }
  });

  it('is refused for an existing account without the provider’s word, and stores nothing new', async () => {
    const api = apiWith();
    const token = await api.getAccessToken(await issueCode('病区秘书'));
    const profile = token === null ? null : await api.getWxUserInfo(token.accessToken, token.openid);
    if (token === null || profile === null) throw new Error('no sign-in');
    expect(await api.loginWxUser(profile, token.accessToken)).not.toBeNull();
    // Taken after the first registration, so the account exists and the second call is an update
    // of it.
    const before = await server.admin('GET', 'accounts');

    // The nickname differs so that a wrongly accepted update would show in the stored row.
    expect(
      await api.loginWxUser({ ...profile, nickname: '冒名者' }, 'not-a-token-of-the-provider'),
    ).toBeNull();
    expect(await server.admin('GET', 'accounts')).toEqual(before);
  });

  // The last column is how the remote log line must begin, or null when no error may be logged.
  // The row for status 500 expects both the status and the message from the body: "HTTP 500:
  // boom".
  it.each([
    ['a reply with code 500', { status: 200, body: '{"code":500,"message":"数据库忙","data":null}' }, null],
    [
      'a code 200 reply without the account',
      { status: 200, body: '{"code":200,"message":"SUCCESS"}' },
      'loginWxUser出错：',
    ],
    [
      'an error status',
      { status: 500, body: '{"code":500,"message":"boom"}' },
      'loginWxUser出错：HTTP 500: boom',
    ],
    [
      'a reply that is not JSON',
      { status: 200, contentType: 'text/html', body: '<html>维护中</html>' },
      'loginWxUser出错：the reply is not a JSON object',
    ],
  ])('gives nothing for %s', async (_name, override, remote) => {
    // The reply is scripted on the server, not in a ScriptedTransport, so it passes through the
    // real transport with its status and content type.
    await server.admin('PUT', 'replies', { path: 'velmo/user/update', ...override });
    expect(await apiWith().loginWxUser(PROFILE, 'token-of-the-sign-in')).toBeNull();
    if (remote === null) {
      // A readable reply with a code other than 200 is an answer, not an error: the result is
      // null, but no error line is written.
      expect(localLines().some((line) => line.includes('添加或者更新用户信息失败'))).toBe(false);
    } else {
      expect(
        await waitFor(async () => (await remoteLines()).find((line) => line.startsWith(remote))),
      ).toBeDefined();
      expect(localLines().some((line) => line.startsWith('❌ ERROR: 添加或者更新用户信息失败'))).toBe(true);
    }
  });
});
