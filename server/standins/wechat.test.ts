/*
 * Drives the sign-in routes over HTTP against one server shared by all the tests, from the
 * authorisation page through a one-time code and an access token to the profile, and checks the
 * replies to bad input. `authorize` pulls the code out of a confirmed sign-in's redirect,
 * `tokenQuery` puts it in an otherwise valid token request, and `json` sends that and parses the
 * body. Redeeming a code spends it, so each further exchange needs a new `authorize` call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Ignores the HTTP status, because the provider routes send their `errcode` refusals without
 * setting an error status; callers have to look at the body.
 */
const json = async (path: string, query: Record<string, string>): Promise<Record<string, unknown>> =>
  (await (await fetch(`${server.baseUrl}${path}?${new URLSearchParams(query).toString()}`)).json()) as Record<
    string,
    unknown
  >;

/**
 * Redirects stay manual so the `location` header can be read instead of followed. The status is
 * checked here, so a refused confirmation fails at once and not later as an empty code. The
 * location is a bare path, which `URL` can parse only with the base address.
 */
async function authorize(
  nickname: string,
  redirectUri = '/login/callback?from=app',
): Promise<{ location: string; code: string }> {
  const response = await fetch(
    `${server.baseUrl}/wx/connect/oauth2/confirm?${new URLSearchParams({
      appid: server.config.wechatAppId,
      redirect_uri: redirectUri,
      state: 'velmo_login',
      nickname,
    }).toString()}`,
    { redirect: 'manual' },
  );
  expect(response.status).toBe(302);
  const location = response.headers.get('location') ?? '';
  return { location, code: new URL(location, server.baseUrl).searchParams.get('code') ?? '' };
}

function tokenQuery(code: string): Record<string, string> {
  return {
    appid: server.config.wechatAppId,
    secret: server.config.wechatAppSecret,
    code,
    grant_type: 'authorization_code',
  };
}

describe('sign-in provider stand-in', () => {
  it('serves an authorisation page for the configured app id only', async () => {
    const page = await fetch(
      `${server.baseUrl}/wx/connect/oauth2/authorize?appid=${server.config.wechatAppId}&state=s&redirect_uri=%2Fback`,
    );
    const html = await page.text();
    expect(page.status).toBe(200);
    expect(html).toContain('本地替身');
    expect(html).toContain('value="/back"');
    expect((await fetch(`${server.baseUrl}/wx/connect/oauth2/authorize?appid=wrong`)).status).toBe(400);
  });

  it('goes from a one-time code to a token to the profile', async () => {
    const { location, code } = await authorize('夜班护士');
    // The code and state are appended after the target's own `from=app`, in the order the route
    // sets them.
    expect(location).toMatch(/^\/login\/callback\?from=app&code=[0-9a-f]{32}&state=velmo_login$/);

    const token = await json('/wx/sns/oauth2/access_token', tokenQuery(code));
    expect(token).toEqual({
      access_token: expect.any(String),
      expires_in: 7200,
      refresh_token: expect.any(String),
      openid: expect.stringMatching(/^o/),
      scope: 'snsapi_userinfo',
      unionid: expect.stringMatching(/^u/),
    });
    const profile = await json('/wx/sns/userinfo', {
      access_token: token['access_token'] as string,
      openid: token['openid'] as string,
      lang: 'zh_CN',
    });
    expect(profile).toMatchObject({
      openid: token['openid'],
      unionid: token['unionid'],
      nickname: '夜班护士',
      sex: 0,
    });
    // The picture address is already absolute, so no base is added. The avatar route accepts only
    // `o` plus 27 characters and `.svg`, which ties it to the openid's length.
    const avatar = await fetch(profile['headimgurl'] as string);
    expect(avatar.headers.get('content-type')).toContain('image/svg+xml');

    // The same name is the same person next time.
    const again = await json('/wx/sns/oauth2/access_token', tokenQuery((await authorize('夜班护士')).code));
    // The second sign-in has a new code and token; the ids still match because they are hashed
    // from the nickname alone.
    expect(again['unionid']).toBe(token['unionid']);
  });

  it('answers bad requests with errcode replies', async () => {
    const used = (await authorize('白班')).code;
    expect((await json('/wx/sns/oauth2/access_token', tokenQuery(used)))['access_token']).toBeDefined();
    const fresh = (await authorize('白班')).code;
    // The route checks app id, secret, grant type and then code, so each row spoils a single field
    // to reach its own errcode. The last three rows stop before the code is redeemed.
    const cases: Array<[string, Record<string, string>, number]> = [
      ['a used code', tokenQuery(used), 40029],
      ['an unknown code', tokenQuery('nope'), 40029],
      ['a wrong secret', { ...tokenQuery(fresh), secret: 'guess' }, 40125],
      ['a wrong app id', { ...tokenQuery(fresh), appid: 'wx-other' }, 40013],
      ['a wrong grant type', { ...tokenQuery(fresh), grant_type: 'password' }, 40002],
    ];
    for (const [name, query, errcode] of cases) {
      expect(await json('/wx/sns/oauth2/access_token', query), name).toMatchObject({
        errcode,
        errmsg: expect.any(String),
      });
    }
    // The refused attempts above did not spend the fresh code.
    const token = await json('/wx/sns/oauth2/access_token', tokenQuery(fresh));
    // The openid is right here, so only the unknown token can cause the 40001; the next check
    // swaps that round, with a real token and a wrong openid.
    expect(
      await json('/wx/sns/userinfo', { access_token: 'forged', openid: token['openid'] as string }),
    ).toMatchObject({ errcode: 40001 });
    expect(
      await json('/wx/sns/userinfo', {
        access_token: token['access_token'] as string,
        openid: 'o-someone-else',
      }),
    ).toMatchObject({ errcode: 40003 });
  });

  it('sends a refusal back with the state and no code', async () => {
    const page = await (
      await fetch(
        `${server.baseUrl}/wx/connect/oauth2/authorize?appid=${server.config.wechatAppId}&state=s&redirect_uri=%2Fback`,
      )
    ).text();
    expect(page).toContain('action="/wx/connect/oauth2/deny"');
    const deny = (redirectUri: string) =>
      fetch(
        `${server.baseUrl}/wx/connect/oauth2/deny?${new URLSearchParams({ appid: server.config.wechatAppId, redirect_uri: redirectUri, state: 'velmo_login' }).toString()}`,
        { redirect: 'manual' },
      );
    // The target brings a `code` of its own, which must be dropped while `from=app` survives.
    const refused = await deny('/login?from=app&code=stale');
    expect(refused.status).toBe(302);
    expect(refused.headers.get('location')).toBe('/login?from=app&state=velmo_login');
    expect((await deny('https://evil.example/')).status).toBe(400);
  });

  it('redirects only to this origin', async () => {
    // The first target fails for not starting with a slash, the next two resolve to another host,
    // and the rest keep the local origin but end up with a path starting with `//`.
    for (const target of [
      'https://evil.example/steal',
      '//evil.example/steal',
      '/\\evil.example',
      // Each of these becomes //evil.example/steal once the browser resolves it.
      '/x/..//evil.example/steal',
      '/x/%2e%2e//evil.example/steal',
      '/./\t/evil.example/steal',
      '/x/..\\/evil.example/steal',
    ]) {
      // App id and nickname are valid, so the 400 can come only from the redirect check.
      // `URLSearchParams` escapes the target, so `%2e%2e` reaches the route still encoded.
      const response = await fetch(
        `${server.baseUrl}/wx/connect/oauth2/confirm?${new URLSearchParams({ appid: server.config.wechatAppId, redirect_uri: target, nickname: 'x' }).toString()}`,
        { redirect: 'manual' },
      );
      expect(response.status, target).toBe(400);
      const denied = await fetch(
        `${server.baseUrl}/wx/connect/oauth2/deny?${new URLSearchParams({ appid: server.config.wechatAppId, redirect_uri: target, state: 's' }).toString()}`,
        { redirect: 'manual' },
      );
      expect(denied.status, target).toBe(400);
    }
    // A path that stays here is sent as the browser would resolve it.
    const { location } = await authorize('x', '/a/../login?from=app');
    // `/a/../login` comes back as `/login`, with its query kept.
    expect(location).toMatch(/^\/login\?from=app&code=[^&]+&state=velmo_login$/);
  });
});
