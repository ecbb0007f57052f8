import type { FastifyInstance, FastifyReply } from 'fastify';
import { authorizePage, codePage, errorPage } from './wechatAuthPage';
import { sameSecret, WechatAccounts } from './wechatAccounts';

export interface WechatStandInConfig {
  appId: string;
  appSecret: string;
  /** The origin clients reach this server at (avatar addresses are built on it). */
  origin: () => string;
  /** The provider's side of the stand-in, when the server also checks sign-ins against it. */
  accounts?: WechatAccounts;
}

type Query = Record<string, string | undefined>;

/**
 * Gives an empty string for a missing parameter and also for a repeated one, which Fastify parses
 * into an array, so the handlers only deal with strings.
 */
function text(query: unknown, key: string): string {
  const value = (query as Query | null)?.[key];
  return typeof value === 'string' ? value : '';
}

/**
 * Leaves the HTTP status at 200; callers have to look for `errcode` in the body to notice a
 * failure.
 */
function errcode(reply: FastifyReply, code: number, message: string): FastifyReply {
  return reply.send({ errcode: code, errmsg: message });
}

const LOCAL = new URL('http://local/');

/**
 * The redirect target as a path on this origin, or null: anything else would be an open
 * redirect. The address is checked as the browser will read it, after `.` and `..` segments,
 * backslashes and escapes are resolved (`/x/..//evil.example` is `//evil.example`, another host),
 * and the reply sends that resolved form, so what was checked is what is followed.
 */
function localTarget(redirectUri: string): URL | null {
  if (!redirectUri.startsWith('/')) return null;
  let target: URL;
  try {
    target = new URL(redirectUri, LOCAL);
  } catch {
    return null;
  }
  if (target.origin !== LOCAL.origin || target.pathname.startsWith('//')) return null;
  return target;
}

const locationOf = (target: URL): string => `${target.pathname}${target.search}${target.hash}`;

/**
 * Local stand-in for the sign-in provider's web API under /wx/: the authorisation page that
 * issues one-time codes, "sns/oauth2/access_token" and "sns/userinfo" in the provider's reply
 * format, with `errcode` replies for bad codes and tokens. Codes, tokens and the secret are
 * never logged.
 */
export function registerWechatStandIn(app: FastifyInstance, config: WechatStandInConfig): WechatAccounts {
  const accounts = config.accounts ?? new WechatAccounts();

  app.get('/wx/connect/oauth2/authorize', async (request, reply) => {
    const appid = text(request.query, 'appid');
    reply.type('text/html; charset=utf-8');
    if (appid !== config.appId) return reply.code(400).send(errorPage('appid 无效'));
    return authorizePage({
      appid,
      redirectUri: text(request.query, 'redirect_uri'),
      state: text(request.query, 'state'),
    });
  });

  app.get('/wx/connect/oauth2/confirm', async (request, reply) => {
    const appid = text(request.query, 'appid');
    const redirectUri = text(request.query, 'redirect_uri');
    const state = text(request.query, 'state');
    const nickname = text(request.query, 'nickname').trim();
    reply.type('text/html; charset=utf-8');
    if (appid !== config.appId) return reply.code(400).send(errorPage('appid 无效'));
    if (nickname === '' || nickname.length > 32)
      return reply.code(400).send(errorPage('昵称需为 1 到 32 个字符'));
    const target = redirectUri === '' ? null : localTarget(redirectUri);
    if (redirectUri !== '' && target === null)
      return reply.code(400).send(errorPage('redirect_uri 必须是本站地址'));

    const profile = accounts.profileFor(nickname, `${config.origin()}/wx/avatar/`);
    const code = accounts.issueCode(profile);
    if (target !== null) {
      target.searchParams.set('code', code);
      target.searchParams.set('state', state);
      return reply.redirect(locationOf(target), 302);
    }
    if (request.headers.accept?.includes('application/json') === true) {
      return reply.type('application/json; charset=utf-8').send({ code, state });
    }
    return codePage(code, state);
  });

  // Refusing sends the browser back with the state and no code, as the provider does.
  app.get('/wx/connect/oauth2/deny', async (request, reply) => {
    const appid = text(request.query, 'appid');
    const redirectUri = text(request.query, 'redirect_uri');
    reply.type('text/html; charset=utf-8');
    if (appid !== config.appId) return reply.code(400).send(errorPage('appid 无效'));
    if (redirectUri === '') return errorPage('已拒绝授权');
    const target = localTarget(redirectUri);
    if (target === null) return reply.code(400).send(errorPage('redirect_uri 必须是本站地址'));
    target.searchParams.delete('code');
    target.searchParams.set('state', text(request.query, 'state'));
    return reply.redirect(locationOf(target), 302);
  });

  app.get('/wx/sns/oauth2/access_token', async (request, reply) => {
    const query = request.query;
    if (text(query, 'appid') !== config.appId) return errcode(reply, 40013, 'invalid appid');
    if (!sameSecret(text(query, 'secret'), config.appSecret))
      return errcode(reply, 40125, 'invalid appsecret');
    if (text(query, 'grant_type') !== 'authorization_code')
      return errcode(reply, 40002, 'invalid grant_type');
    const profile = accounts.redeemCode(text(query, 'code'));
    if (profile === null) return errcode(reply, 40029, 'invalid code');
    const token = accounts.issueToken(profile);
    return {
      access_token: token.accessToken,
      expires_in: token.expiresIn,
      refresh_token: token.refreshToken,
      openid: profile.openid,
      scope: 'snsapi_userinfo',
      unionid: profile.unionid,
    };
  });

  app.get('/wx/sns/userinfo', async (request, reply) => {
    const profile = accounts.profileOfToken(text(request.query, 'access_token'));
    if (profile === null)
      return errcode(reply, 40001, 'invalid credential, access_token is invalid or not latest');
    if (text(request.query, 'openid') !== profile.openid) return errcode(reply, 40003, 'invalid openid');
    return profile;
  });

  app.get<{ Params: { file: string } }>('/wx/avatar/:file', async (request, reply) => {
    const match = /^(o[A-Za-z0-9_-]{27})\.svg$/.exec(request.params.file);
    if (match === null) return reply.code(404).send({ errcode: 404, errmsg: 'not found' });
    const hue = [...(match[1] ?? '')].reduce((sum, c) => (sum + c.charCodeAt(0)) % 360, 0);
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(
        `<svg xmlns="http://www.w3.org/2000/svg" width="132" height="132" viewBox="0 0 132 132">` +
          `<rect width="132" height="132" fill="hsl(${hue},55%,60%)"/><circle cx="66" cy="52" r="24" fill="#fff"/>` +
          `<ellipse cx="66" cy="118" rx="42" ry="30" fill="#fff"/></svg>`,
      );
  });

  return accounts;
}
