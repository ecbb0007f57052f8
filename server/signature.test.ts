/*
 * Pins down the signature formula and the reason given for each kind of bad request. `query()`
 * builds a correctly signed query around a fixed key, time and nonce, and the cases spoil one part
 * of it. Verification stops at the first failed check, so a case must satisfy the checks that come
 * before the one it aims at. `fresh()` supplies the nonce memory, a new one wherever calls must
 * not affect each other.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { BUNDLE_ID, computeSignature, SIGNATURE_WINDOW_MS, verifySignedQuery } from './signature';

const KEY = '0123456789abcdef0123456789abcdef';
/**
 * Passed in as the server's clock too, so the window cases do not depend on when the tests run.
 */
const NOW = 1_741_000_000_000;
/**
 * Exactly 30 letters, the only shape `verifySignedQuery` accepts.
 */
const NONCE = 'abcdefghijABCDEFGHIJabcdefghij';

/**
 * Overrides of version, `timeInterval` and `sign_key` are signed as well, so an old time reaches
 * the window check instead of failing as an invalid signature. To tamper after signing, spread the
 * finished query and replace a value there.
 */
function query(overrides: Record<string, string | undefined> = {}): Record<string, string> {
  const time = overrides['timeInterval'] ?? String(NOW);
  const nonce = overrides['sign_key'] ?? NONCE;
  const base: Record<string, string | undefined> = {
    version: '2.3.1',
    bid: BUNDLE_ID,
    uid: '100001',
    openid: 'u-1',
    deviceId: 'dev',
    sign_key: nonce,
    timeInterval: time,
    isIos: '0',
    platform: '0',
    sign: computeSignature(overrides['version'] ?? '2.3.1', BUNDLE_ID, time, KEY, nonce),
    ...overrides,
  };
  // Overriding with undefined removes the parameter altogether.
  return Object.fromEntries(
    Object.entries(base).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
}

describe('computeSignature', () => {
  it('hashes the five parts joined without separators', () => {
    // Hashed here by hand, so the formula is not checked against itself.
    const expected = createHash('sha256')
      .update(`1.0.0${BUNDLE_ID}1700000000000${KEY}${NONCE}`)
      .digest('hex');
    expect(computeSignature('1.0.0', BUNDLE_ID, '1700000000000', KEY, NONCE)).toBe(expected);
    // Moving a character across a part boundary must change the signature.
    expect(computeSignature('1.0.01', BUNDLE_ID, '700000000000', KEY, NONCE)).not.toBe(expected);
  });
});

describe('verifySignedQuery', () => {
  const fresh = (): ((nonce: string) => boolean) => {
    const seen = new Set<string>();
    // `Set.add` returns the set, which is truthy: a new nonce is recorded and gives true, a known
    // one gives false.
    return (nonce) => !seen.has(nonce) && Boolean(seen.add(nonce));
  };

  it('accepts a correct query and hands back the common parameters', () => {
    const result = verifySignedQuery(query(), KEY, NOW, fresh());
    // `toEqual` also shows that `sign`, `isIos` and `platform` are not handed on, and that the
    // time comes back as a number.
    expect(result).toEqual({
      ok: true,
      params: {
        version: '2.3.1',
        bid: BUNDLE_ID,
        uid: '100001',
        openid: 'u-1',
        deviceId: 'dev',
        nonce: NONCE,
        time: NOW,
      },
    });
  });

  // The tampered time is off by 1 ms, well inside the window, so only the signature can refuse it.
  // The other bundle id is not re-signed either, but that check comes before the signature.
  // "17e11" would convert to a valid number, yet only digits are allowed.
  it.each([
    ['no parameters at all', {}, 'Missing signature'],
    ['no sign', query({ sign: undefined }), 'Missing signature'],
    [
      'a sign of another key',
      query({ sign: computeSignature('2.3.1', BUNDLE_ID, String(NOW), 'f'.repeat(32), NONCE) }),
      'Invalid signature',
    ],
    ['a tampered version', { ...query(), version: '2.3.2' }, 'Invalid signature'],
    ['a tampered time', { ...query(), timeInterval: String(NOW + 1) }, 'Invalid signature'],
    ['an upper-case sign', { ...query(), sign: query().sign?.toUpperCase() ?? '' }, 'Invalid signature'],
    ['another bundle id', { ...query(), bid: 'com.example.other' }, 'Unknown bundle id'],
    [
      'a time beyond the window',
      query({ timeInterval: String(NOW - SIGNATURE_WINDOW_MS - 1) }),
      'Request time is outside the allowed window',
    ],
    [
      'a time ahead beyond the window',
      query({ timeInterval: String(NOW + SIGNATURE_WINDOW_MS + 1) }),
      'Request time is outside the allowed window',
    ],
    ['a non-numeric time', query({ timeInterval: '17e11' }), 'Invalid timeInterval'],
    ['a short nonce', query({ sign_key: 'abc' }), 'Invalid nonce'],
    ['no uid', query({ uid: undefined }), 'Missing common parameter uid'],
  ])('refuses %s', (_name, given, reason) => {
    expect(verifySignedQuery(given, KEY, NOW, fresh())).toEqual({ ok: false, reason });
  });

  it('accepts the edge of the window', () => {
    // The limit itself is allowed: 300,000 ms passes here, while 300,001 ms is refused in the
    // table above.
    expect(
      verifySignedQuery(query({ timeInterval: String(NOW - SIGNATURE_WINDOW_MS) }), KEY, NOW, fresh()).ok,
    ).toBe(true);
  });

  it('refuses a nonce seen before, and does not burn nonces of refused requests', () => {
    // One memory for all three calls, since the order is the point: the forged request must leave
    // the nonce unused, the genuine one uses it up, and its repeat is refused.
    const remember = fresh();
    expect(verifySignedQuery({ ...query(), sign: '0'.repeat(64) }, KEY, NOW, remember).ok).toBe(false);
    expect(verifySignedQuery(query(), KEY, NOW, remember).ok).toBe(true);
    expect(verifySignedQuery(query(), KEY, NOW, remember)).toEqual({
      ok: false,
      reason: 'Nonce already used',
    });
  });

  it('refuses repeated parameters rather than picking one', () => {
    // A parameter given twice is modelled as an array, which fails the string check before any
    // signature is computed.
    const repeated = { ...query(), uid: ['1', '2'] } as unknown;
    expect(verifySignedQuery(repeated, KEY, NOW, fresh())).toEqual({
      ok: false,
      reason: 'Invalid common parameter uid',
    });
  });
});
