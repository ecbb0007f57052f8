import { optionalInt, optionalText, readJsonObject, requiredText } from './jsonFields';

/** The provider's token reply. Used during sign-in only and never kept. */
export interface AccessToken {
  accessToken: string;
  expiresIn: number;
  refreshToken: string;
  openid: string;
  scope: string;
  unionid: string;
}

export const AccessToken = {
  /** Throws when the reply lacks the token or the openid, which the next step needs. */
  fromJson(json: unknown): AccessToken {
    const map = readJsonObject(json, 'AccessToken');
    return {
      accessToken: requiredText(map, 'access_token'),
      expiresIn: optionalInt(map, 'expires_in') ?? 0,
      refreshToken: optionalText(map, 'refresh_token') ?? '',
      openid: requiredText(map, 'openid'),
      scope: optionalText(map, 'scope') ?? '',
      unionid: optionalText(map, 'unionid') ?? '',
    };
  },

  toJson(token: AccessToken): Record<string, unknown> {
    return {
      access_token: token.accessToken,
      expires_in: token.expiresIn,
      refresh_token: token.refreshToken,
      openid: token.openid,
      scope: token.scope,
      unionid: token.unionid,
    };
  },
};
