import { issueStandInCode } from './issueStandInCode';
import type { TestServer } from './startTestServer';

/** A signed-in account as a test holds it: what the server replied, credential included. */
export interface SignedInAccount {
  id: number;
  name: string;
  openid: string;
  unionid: string;
  accountToken: string;
  /** The provider's openid and access token of the sign-in. */
  wxOpenid: string;
  accessToken: string;
}

export interface AccountReply {
  status: number;
  body: { code: number; message: string; data: Record<string, unknown> | null };
}

/** Posts "velmo/user/update", signed as `from` (common parameters) says. */
export async function postAccountUpdate(
  server: TestServer,
  fields: Record<string, string>,
  from: Record<string, string> = {},
): Promise<AccountReply> {
  const response = await fetch(`${server.baseUrl}/velmo/user/update?${server.signedQuery(from)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: response.status, body: (await response.json()) as AccountReply['body'] };
}

/** The provider's token for `nickname`, as the app gets it from a one-time code. */
export async function standInToken(
  server: TestServer,
  nickname: string,
): Promise<{ accessToken: string; openid: string; unionid: string }> {
  const code = await issueStandInCode(server, nickname);
  const query = new URLSearchParams({
    appid: server.config.wechatAppId,
    secret: server.config.wechatAppSecret,
    code,
    grant_type: 'authorization_code',
  });
  const reply = (await (
    await fetch(`${server.baseUrl}/wx/sns/oauth2/access_token?${query.toString()}`)
  ).json()) as {
    access_token: string;
    openid: string;
    unionid: string;
  };
  return { accessToken: reply.access_token, openid: reply.openid, unionid: reply.unionid };
}

/**
 * Signs `nickname` in as the app does: the provider's token goes with the profile. `from` sets
 * common parameters (the time, for a server on a test clock).
 */
export async function signInAccount(
  server: TestServer,
  nickname: string,
  from: Record<string, string> = {},
): Promise<SignedInAccount> {
  const token = await standInToken(server, nickname);
  const reply = await postAccountUpdate(
    server,
    {
      name: nickname,
      unionid: token.unionid,
      accessToken: token.accessToken,
      wxOpenid: token.openid,
    },
    { openid: token.unionid, ...from },
  );
  const data = reply.body.data;
  if (reply.body.code !== 200 || data === null) throw new Error(`sign-in failed: ${reply.body.message}`);
  return {
    ...(data as unknown as Omit<SignedInAccount, 'wxOpenid' | 'accessToken'>),
    wxOpenid: token.openid,
    accessToken: token.accessToken,
  };
}

/** The common parameters and header of a request the account makes with its credential. */
export function asAccount(account: SignedInAccount): {
  from: Record<string, string>;
  headers: Record<string, string>;
} {
  return {
    from: { uid: String(account.id), openid: account.openid },
    headers: { 'x-account-token': account.accountToken },
  };
}
