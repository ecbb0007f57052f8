import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WechatAccounts } from '../standins/wechatAccounts';
import {
  asAccount,
  postAccountUpdate,
  signInAccount,
  standInToken,
  type SignedInAccount,
} from '../testing/signInAccount';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { SIGN_IN_CHECK_UNAVAILABLE_MESSAGE, SIGN_IN_NOT_PROVEN_MESSAGE } from './account';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Posts from one fixed device, so a difference between two replies comes from the form fields
 * alone.
 */
function update(fields: Record<string, string>) {
  return postAccountUpdate(server, fields, { deviceId: 'dev-9' });
}

/**
 * Reads the rows through the admin interface, so a test sees what was stored whatever the public
 * reply said.
 */
async function accountRows(): Promise<Array<Record<string, unknown>>> {
  return (await server.admin('GET', 'accounts')) as Array<Record<string, unknown>>;
}

/**
 * The identity goes into the signed query, the id to delete into the form and the credential into
 * the headers. Keeping the three apart lets a test combine one account's id with another's
 * credential. A refusal comes back as a status, since fetch does not reject on a 403.
 */
async function deleteAccount(id: number, from: Record<string, string>, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.baseUrl}/velmo/user/delete?${server.signedQuery(from)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams({ id: String(id) }).toString(),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const unionidOf = (nickname: string): string => new WechatAccounts().profileFor(nickname, '').unionid;

describe('velmo/user/update', () => {
  it('creates an account per union id and updates it in place, each sign-in with its own credential', async () => {
    const token = await standInToken(server, '小林');
    const created = await update({
      name: '小林',
      avatar: 'https://a/1.png',
      city: '杭州',
      province: '浙江',
      unionid: token.unionid,
      accessToken: token.accessToken,
      wxOpenid: token.openid,
    });
    // The reply's openid is the union id, not the provider openid that was sent as wxOpenid.
    // Because toEqual compares the whole body, an extra field in the reply fails here too.
    expect(created).toEqual({
      status: 200,
      body: {
        code: 200,
        message: 'SUCCESS',
        data: {
          id: expect.any(Number),
          name: '小林',
          openid: token.unionid,
          avatar: 'https://a/1.png',
          city: '杭州',
          province: '浙江',
          unionid: token.unionid,
          accountToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
        },
      },
    });
    const first = created.body.data as unknown as SignedInAccount;
    // Never the signed-out user id, and never a time-like fallback id.
    expect(first.id).toBeGreaterThan(10000);
    // The current time is about 1,700,000,000 in seconds and a thousand times that in
    // milliseconds, so an id made from either would exceed this bound.
    expect(first.id).toBeLessThan(1_000_000_000);

    // The same nickname yields the same union id, which is what turns the second post into an
    // update. Its empty fields replace the stored ones, so the city goes from 杭州 to an empty
    // string.
    const again = await standInToken(server, '小林');
    const renamed = await update({
      name: '林护士',
      avatar: '',
      city: '',
      province: '',
      unionid: again.unionid,
      accessToken: again.accessToken,
      wxOpenid: again.openid,
    });
    expect(renamed.body.data).toMatchObject({ id: first.id, name: '林护士', city: '' });
    expect(renamed.body.data?.['accountToken']).not.toBe(first.accountToken);

    const other = await signInAccount(server, '小周');
    expect(other.id).not.toBe(first.id);
  });

  // The route reads unionid, then name, then avatar, and stops at the first one it refuses, so
  // each row is acceptable up to the field it is about. The avatar has 5000 characters where the
  // route allows 2048.
  it.each([
    ['no union id', { name: '小林' }, '缺少 unionid'],
    ['a blank name', { name: '  ', unionid: 'union-C' }, '缺少 name'],
    [
      'an overlong avatar address',
      { name: 'x', unionid: 'union-C', avatar: 'h'.repeat(5000) },
      'avatar 太长',
    ],
  ])('refuses %s', async (_name, fields, message) => {
    const reply = await update(fields);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ code: 400, message: expect.stringContaining(message) });
  });

  it("changes an existing account only on the provider's word that the caller is its owner", async () => {
    const victim = await signInAccount(server, '护士长');
    const intruder = await standInToken(server, '别有用心的人');
    // Taken once the victim's account exists and compared as a whole at the end, so a changed row,
    // an added one and a removed one would all show.
    const before = await accountRows();
    const claim = { name: '改掉的名字', avatar: 'https://evil.example/a.png', unionid: victim.unionid };

    // The rows are stopped at different places. The bare claim carries no access token, so it
    // falls to the register path, which finds the union id taken. The intruder's genuine sign-in
    // does satisfy the provider, but for another union id, so only the comparison with the form's
    // union id refuses it.
    const attempts: Array<[string, Record<string, string>]> = [
      ['a bare claim of the union id', claim],
      [
        'an access token the provider never issued',
        { ...claim, accessToken: 'made-up', wxOpenid: victim.wxOpenid },
      ],
      [
        "the intruder's own genuine sign-in naming the victim's union id",
        { ...claim, accessToken: intruder.accessToken, wxOpenid: intruder.openid },
      ],
      [
        "the intruder's token under the victim's provider openid",
        { ...claim, accessToken: intruder.accessToken, wxOpenid: victim.wxOpenid },
      ],
    ];
    for (const [name, fields] of attempts) {
      // The signed query names the victim as well, so the refusal must hold even when the
      // request's own parameters agree with the claim.
      const reply = await postAccountUpdate(server, fields, { openid: victim.unionid });
      // Comparing the name together with the reply makes a failure say which attempt it was.
      expect({ name, reply }).toEqual({
        name,
        reply: { status: 403, body: { code: 403, message: SIGN_IN_NOT_PROVEN_MESSAGE, data: null } },
      });
    }
    expect(await accountRows()).toEqual(before);
  });

  it('lets an older app register a union id nobody has; the first proven sign-in ends that credential', async () => {
    const nickname = '新来的护士';
    // Without an access token the route can only register a union id that is still free, so no
    // earlier test may have used this nickname.
    const legacy = await update({ name: nickname, unionid: unionidOf(nickname) });
    expect(legacy.body).toMatchObject({
      code: 200,
      data: { name: nickname, accountToken: expect.any(String) },
    });
    const early = legacy.body.data as unknown as SignedInAccount;

    const owner = await signInAccount(server, nickname);
    // The proven sign-in takes over the row registered earlier instead of adding a second account.
    expect(owner.id).toBe(early.id);
    const as = asAccount(owner);
    // The query is the owner's own, so the earlier credential is the only part left to refuse. The
    // delete after it differs just in the credential and succeeds.
    expect((await deleteAccount(owner.id, as.from, { 'x-account-token': early.accountToken })).status).toBe(
      403,
    );
    expect((await deleteAccount(owner.id, as.from, as.headers)).body).toMatchObject({ code: 200 });
  });

  it('keeps the credential it hands out nowhere in its files', async () => {
    const account = await signInAccount(server, '存档护士');
    // Checks the shape first: a missing credential would not be found in the files either, and the
    // search below would pass for nothing.
    expect(account.accountToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // SQLite's write-ahead log can hold recent writes that are not yet in the main database file,
    // so both are searched. Decoding as latin1 turns each byte into one character, which keeps
    // ASCII text findable inside binary data.
    const files = ['quillan-server.db', 'quillan-server.db-wal'].map((name) =>
      readFileSync(join(server.config.dataDir, name)).toString('latin1'),
    );
    expect(files.join('').includes(account.accountToken)).toBe(false);
  });
});

describe('velmo/user/update against a provider reached over HTTP', () => {
  it('accepts a genuine token, and says it cannot check when the provider is gone', async () => {
    const checked = await startTestServer({ standIns: new Set(), wechatCheckUrl: `${server.baseUrl}/wx/` });
    // Starting a server and closing it again yields a well-formed address with nothing behind it.
    const gone = await startTestServer();
    const goneUrl = `${gone.baseUrl}/wx/`;
    await gone.close();
    const unreachable = await startTestServer({ standIns: new Set(), wechatCheckUrl: goneUrl });
    try {
      const token = await standInToken(server, '远程护士');
      const fields = {
        name: '远程护士',
        unionid: token.unionid,
        accessToken: token.accessToken,
        wxOpenid: token.openid,
      };
      expect((await postAccountUpdate(checked, fields)).body).toMatchObject({
        code: 200,
        data: { unionid: token.unionid },
      });
      expect((await postAccountUpdate(checked, { ...fields, accessToken: 'made-up' })).status).toBe(403);

      // The server runs in this process, so the spy catches its log line. The calls are copied
      // before the spy is restored, and the console is back before the expectations run, so a
      // failing one cannot leave it silenced.
      const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const answer = await postAccountUpdate(unreachable, fields);
      const lines = [...printed.mock.calls];
      printed.mockRestore();
      expect(answer).toEqual({
        status: 503,
        body: { code: 503, message: SIGN_IN_CHECK_UNAVAILABLE_MESSAGE, data: null },
      });
      // The exact match also shows that the log line carries the error's message and not the
      // access token.
      expect(lines).toEqual([['sign-in check failed:', 'fetch failed']]);
      // The failed check throws before the route reaches the account store, so no row is created.
      expect(await unreachable.admin('GET', 'accounts')).toEqual([]);
    } finally {
      await checked.close();
      await unreachable.close();
    }
  });
});

describe('velmo/user/delete', () => {
  it("deletes an account only with that account's own credential", async () => {
    const nurse = await signInAccount(server, '删除护士');
    const colleague = await signInAccount(server, '隔壁护士');
    const as = asAccount(nurse);
    // Each row holds a name, the query identity, the headers and the id in the form, and departs
    // in exactly one of the last three from the delete that succeeds below. The made-up credential
    // has the usual 43 characters, so its length does not give it away.
    const refused: Array<[string, Record<string, string>, Record<string, string>, number]> = [
      ['its id and openid without a credential', as.from, {}, nurse.id],
      ["another account's credential", as.from, asAccount(colleague).headers, nurse.id],
      ['a made-up credential', as.from, { 'x-account-token': 'A'.repeat(43) }, nurse.id],
      ['its own credential for another id', as.from, as.headers, colleague.id],
      ['the credential under another name', asAccount(colleague).from, as.headers, nurse.id],
    ];
    for (const [name, from, headers, id] of refused) {
      expect({ name, status: (await deleteAccount(id, from, headers)).status }).toEqual({
        name,
        status: 403,
      });
    }
    const ids = (await accountRows()).map((row) => row['id']);
    // The shared server still holds accounts from other tests, so this asks only that these two
    // are among the rows.
    expect(ids).toEqual(expect.arrayContaining([nurse.id, colleague.id]));

    expect((await deleteAccount(nurse.id, as.from, as.headers)).body).toMatchObject({ code: 200 });
    expect((await accountRows()).map((row) => row['id'])).not.toContain(nurse.id);
    // The credential went with the account.
    expect((await deleteAccount(nurse.id, as.from, as.headers)).status).toBe(403);
  });
});
