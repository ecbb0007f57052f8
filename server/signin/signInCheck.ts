import type { WechatAccounts } from '../standins/wechatAccounts';

/** Who the sign-in provider says an access token belongs to. */
export interface ProviderIdentity {
  openid: string;
  unionid: string;
}

/**
 * Asks the sign-in provider who holds an access token. Null when the provider says the token is
 * not valid for that openid; throws when the provider cannot be asked. Tokens are never logged.
 */
export interface SignInCheck {
  identify(accessToken: string, openid: string): Promise<ProviderIdentity | null>;
}

const CHECK_TIMEOUT_MS = 10_000;

/** The stand-in in this process, asked directly. */
export function standInCheck(accounts: WechatAccounts): SignInCheck {
  return {
    identify: async (accessToken, openid) => {
      const profile = accounts.profileOfToken(accessToken);
      if (profile === null || profile.openid !== openid) return null;
      return { openid: profile.openid, unionid: profile.unionid };
    },
  };
}

function identityOf(reply: unknown): ProviderIdentity | null {
  if (typeof reply !== 'object' || reply === null || 'errcode' in reply) return null;
  const { openid, unionid } = reply as Record<string, unknown>;
  if (typeof openid !== 'string' || typeof unionid !== 'string' || unionid === '') return null;
  return { openid, unionid };
}

/**
 * The provider's web API over HTTP: its user-info call answers only for a genuine token, and
 * names the union id the token's holder has.
 */
export function httpCheck(baseUrl: string, fetchImpl: typeof fetch = fetch): SignInCheck {
  return {
    identify: async (accessToken, openid) => {
      const query = new URLSearchParams({ access_token: accessToken, openid, lang: 'zh_CN' });
      const response = await fetchImpl(`${baseUrl}sns/userinfo?${query.toString()}`, {
        signal: AbortSignal.timeout(CHECK_TIMEOUT_MS),
      });
      // Not the body: the provider may echo the token in it.
      if (!response.ok) throw new Error(`the sign-in provider answered HTTP ${response.status}`);
      let reply: unknown;
      try {
        reply = JSON.parse(await response.text());
      } catch {
        throw new Error('the sign-in provider answered with something that is not JSON');
      }
      const identity = identityOf(reply);
      return identity !== null && identity.openid === openid ? identity : null;
    },
  };
}

/** Without any provider to ask, no sign-in can be proven. */
export const noSignInCheck: SignInCheck = {
  identify: () => Promise.reject(new Error('no sign-in provider is configured')),
};
