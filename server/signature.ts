import { createHash, timingSafeEqual } from 'node:crypto';

export const BUNDLE_ID = 'com.velmo.schedules';
/** A request's time may be this far from ours, either way. */
export const SIGNATURE_WINDOW_MS = 5 * 60 * 1000;

/** What the app says about itself in every signed request. */
export interface CommonParams {
  version: string;
  bid: string;
  uid: string;
  openid: string;
  deviceId: string;
  nonce: string;
  time: number;
}

export type Verification = { ok: true; params: CommonParams } | { ok: false; reason: string };

/** version + bundle id + millisecond time + key + nonce, no separators, SHA-256, lower-case hex. */
export function computeSignature(
  version: string,
  bid: string,
  time: string,
  signKey: string,
  nonce: string,
): string {
  return createHash('sha256').update(`${version}${bid}${time}${signKey}${nonce}`, 'utf8').digest('hex');
}

// `sign` first, so a request without any parameters is told what it lacks most.
const REQUIRED = ['sign', 'version', 'bid', 'uid', 'openid', 'deviceId', 'sign_key', 'timeInterval'] as const;
const MAX_PARAM_LENGTH = 256;

function sameHex(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Checks the signed common parameters of a POST. The nonce is remembered only once everything
 * else holds, so a forged request cannot burn a genuine client's nonce.
 */
export function verifySignedQuery(
  query: unknown,
  signKey: string,
  now: number,
  rememberNonce: (nonce: string, now: number) => boolean,
): Verification {
  if (typeof query !== 'object' || query === null) return { ok: false, reason: 'Missing signature' };
  const values = new Map<string, string>();
  for (const key of REQUIRED) {
    const value: unknown = (query as Record<string, unknown>)[key];
    if (value === undefined) {
      return { ok: false, reason: key === 'sign' ? 'Missing signature' : `Missing common parameter ${key}` };
    }
    if (typeof value !== 'string' || value.length > MAX_PARAM_LENGTH) {
      return { ok: false, reason: `Invalid common parameter ${key}` };
    }
    values.set(key, value);
  }
  const get = (key: (typeof REQUIRED)[number]): string => values.get(key) ?? '';

  if (get('bid') !== BUNDLE_ID) return { ok: false, reason: 'Unknown bundle id' };
  const timeText = get('timeInterval');
  if (!/^\d{1,16}$/.test(timeText)) return { ok: false, reason: 'Invalid timeInterval' };
  const nonce = get('sign_key');
  if (!/^[A-Za-z]{30}$/.test(nonce)) return { ok: false, reason: 'Invalid nonce' };
  const expected = computeSignature(get('version'), get('bid'), timeText, signKey, nonce);
  if (!sameHex(get('sign'), expected)) return { ok: false, reason: 'Invalid signature' };
  const time = Number(timeText);
  if (Math.abs(now - time) > SIGNATURE_WINDOW_MS) {
    return { ok: false, reason: 'Request time is outside the allowed window' };
  }
  if (!rememberNonce(nonce, now)) return { ok: false, reason: 'Nonce already used' };

  return {
    ok: true,
    params: {
      version: get('version'),
      bid: get('bid'),
      uid: get('uid'),
      openid: get('openid'),
      deviceId: get('deviceId'),
      nonce,
      time,
    },
  };
}
