import type { TestServer } from './startTestServer';

/** Signs in on the sign-in stand-in's page as `nickname` and returns the one-time code it hands out. */
export async function issueStandInCode(server: TestServer, nickname: string): Promise<string> {
  const query = new URLSearchParams({
    appid: server.config.wechatAppId,
    redirect_uri: '/login',
    state: 'velmo_login',
    nickname,
  });
  const response = await fetch(`${server.baseUrl}/wx/connect/oauth2/confirm?${query.toString()}`, {
    redirect: 'manual',
  });
  const code = new URL(response.headers.get('location') ?? '', server.baseUrl).searchParams.get('code');
  if (code === null) throw new Error('the stand-in gave no code');
  return code;
}
