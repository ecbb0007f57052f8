import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** The profile the stand-in hands out for a signed-in test person. */
export interface WechatProfile {
  openid: string;
  nickname: string;
  sex: number;
  province: string;
  city: string;
  country: string;
  headimgurl: string;
  privilege: string[];
  unionid: string;
}

interface Grant<T> {
  value: T;
  expiresAt: number;
}

const CODE_TTL_MS = 5 * 60 * 1000;
const TOKEN_TTL_S = 7200;
const MAX_GRANTS = 10_000;

function digest(kind: string, nickname: string, length: number): string {
  return createHash('sha256').update(`${kind}:${nickname}`, 'utf8').digest('base64url').slice(0, length);
}

export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return timingSafeEqual(a, b);
}

/**
 * The sign-in provider's side of the stand-in: one-time authorisation codes and access tokens,
 * kept in memory as the provider would keep them on its side. A nickname always maps to the
 * same openid and unionid, so signing in again finds the same account.
 */
export class WechatAccounts {
  private readonly codes = new Map<string, Grant<WechatProfile>>();
  private readonly tokens = new Map<string, Grant<WechatProfile>>();

  constructor(private readonly now: () => number = Date.now) {}

  profileFor(nickname: string, avatarBase: string): WechatProfile {
    const openid = `o${digest('openid', nickname, 27)}`;
    return {
      openid,
      nickname,
      sex: 0,
      province: '上海',
      city: '上海',
      country: '中国',
      headimgurl: `${avatarBase}${openid}.svg`,
      privilege: [],
      unionid: `u${digest('unionid', nickname, 27)}`,
    };
  }

  issueCode(profile: WechatProfile): string {
    const code = randomBytes(16).toString('hex');
    this.put(this.codes, code, profile, CODE_TTL_MS);
    return code;
  }

  /** The code's profile, once: a code is gone after its first use, used or not. */
  redeemCode(code: string): WechatProfile | null {
    const grant = this.codes.get(code);
    this.codes.delete(code);
    return grant !== undefined && grant.expiresAt > this.now() ? grant.value : null;
  }

  issueToken(profile: WechatProfile): { accessToken: string; refreshToken: string; expiresIn: number } {
    const accessToken = randomBytes(24).toString('base64url');
    this.put(this.tokens, accessToken, profile, TOKEN_TTL_S * 1000);
    return { accessToken, refreshToken: randomBytes(24).toString('base64url'), expiresIn: TOKEN_TTL_S };
  }

  profileOfToken(token: string): WechatProfile | null {
    const grant = this.tokens.get(token);
    return grant !== undefined && grant.expiresAt > this.now() ? grant.value : null;
  }

  private put(
    map: Map<string, Grant<WechatProfile>>,
    key: string,
    value: WechatProfile,
    ttlMs: number,
  ): void {
    const now = this.now();
    if (map.size >= MAX_GRANTS) {
      for (const [other, grant] of map) if (grant.expiresAt <= now) map.delete(other);
      if (map.size >= MAX_GRANTS) {
        const oldest = map.keys().next().value;
        if (oldest !== undefined) map.delete(oldest);
      }
    }
    map.set(key, { value, expiresAt: now + ttlMs });
  }
}
