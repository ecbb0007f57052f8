import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { ApiRequest, RequestInterceptor } from './ApiHttpClient';

export const BUNDLE_ID = 'com.velmo.schedules';

const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const NONCE_LENGTH = 30;

/** 30 letters, each uniform over the 52 ASCII letters. */
export function randomLetters(length = NONCE_LENGTH): string {
  let text = '';
  const byte = new Uint8Array(1);
  while (text.length < length) {
    crypto.getRandomValues(byte);
    const value = byte[0] ?? 255;
    // 208 = 4 × 52: dropping larger bytes keeps every letter equally likely.
    if (value < 208) text += LETTERS[value % 52] ?? '';
  }
  return text;
}

/** SHA-256 of version + bundle id + time + key + nonce (no separators), lower-case hex. */
export function computeSign(
  version: string,
  bundleId: string,
  time: string,
  signKey: string,
  nonce: string,
): string {
  return bytesToHex(sha256(utf8ToBytes(`${version}${bundleId}${time}${signKey}${nonce}`)));
}

/** Where the interceptor reads who is asking, afresh for each request. */
export interface CommonParamSource {
  version(): string;
  uid(): number;
  openid(): string;
  deviceId(): string;
}

export interface SigningDeps {
  signKey: string;
  now: () => number;
  nonce: () => string;
  params: CommonParamSource;
}

/**
 * Stamps every request that is not a GET with the signed common parameters, in their fixed
 * order, replacing any query it had. GET requests (other services' APIs) pass untouched.
 */
export function signingInterceptor(deps: SigningDeps): RequestInterceptor {
  return (request: ApiRequest): ApiRequest => {
    if (request.method === 'GET') return request;
    const nonce = deps.nonce();
    const time = String(deps.now());
    const version = deps.params.version();
    const query: Record<string, string> = {
      version,
      bid: BUNDLE_ID,
      uid: String(deps.params.uid()),
      openid: deps.params.openid(),
      deviceId: deps.params.deviceId(),
      sign_key: nonce,
      timeInterval: time,
      isIos: '0',
      platform: '0',
      sign: computeSign(version, BUNDLE_ID, time, deps.signKey, nonce),
    };
    return { ...request, query };
  };
}
