/*
 * Exercises the account update route over HTTP against one test server that both tests share.
 * `update` signs the query with a fixed device id and posts the fields as a form. Data stays on
 * the server between cases, so the accepted updates use union ids A and B while the refused ones
 * use C or none, which keeps them from disturbing each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function update(
  fields: Record<string, string>,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(
    `${server.baseUrl}/velmo/user/update?${server.signedQuery({ deviceId: 'dev-9' })}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    },
  );
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('velmo/user/update', () => {
  it('creates an account per union id and updates it in place', async () => {
    const created = await update({
      name: '小林',
      avatar: 'https://a/1.png',
      city: '杭州',
      province: '浙江',
      unionid: 'union-A',
    });
    expect(created).toEqual({
      status: 200,
      body: {
        code: 200,
        message: 'SUCCESS',
        data: {
          id: expect.any(Number),
          name: '小林',
          openid: 'union-A',
          avatar: 'https://a/1.png',
          city: '杭州',
          province: '浙江',
          unionid: 'union-A',
        },
      },
    });
    // The server chooses the id, so it is kept here to check that the next update under union-A
    // returns the same account.
    const id = (created.body['data'] as { id: number }).id;
    // Never the signed-out user id, and never a time-like fallback id.
    expect(id).toBeGreaterThan(10000);
    expect(id).toBeLessThan(1_000_000_000);

    const renamed = await update({ name: '林护士', avatar: '', city: '', province: '', unionid: 'union-A' });
    // The city was 杭州 before, so the empty value shows that an update overwrites with blanks
    // instead of keeping what was stored.
    expect(renamed.body['data']).toMatchObject({ id, name: '林护士', city: '' });

    // Avatar, city and province are left out, which the route accepts; a new union id must get an
    // id of its own.
    const other = await update({ name: '小周', unionid: 'union-B' });
    expect((other.body['data'] as { id: number }).id).not.toBe(id);
  });

  // The 5000-character avatar is over the route's limit of 2048, and a name of two spaces counts
  // as missing.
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
});
