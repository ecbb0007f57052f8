/*
 * Checks a decoded profile reply field by field and copies it into a typed object. The first field
 * that is missing or of the wrong kind throws a JsonFieldError, so a partly filled profile is
 * never returned; keys not listed are dropped.
 */
import { readJsonObject, requiredInt, requiredText } from './jsonFields';

/** The provider's profile reply; every field is required. */
export interface WechatUserInfo {
  openid: string;
  nickname: string;
  sex: number;
  province: string;
  city: string;
  country: string;
  /** The avatar's address. */
  headimgurl: string;
  unionid: string;
}

export const WechatUserInfo = {
  fromJson(json: unknown): WechatUserInfo {
    const map = readJsonObject(json, 'WechatUserInfo');
    return {
      openid: requiredText(map, 'openid'),
      nickname: requiredText(map, 'nickname'),
      sex: requiredInt(map, 'sex'),
      province: requiredText(map, 'province'),
      city: requiredText(map, 'city'),
      country: requiredText(map, 'country'),
      headimgurl: requiredText(map, 'headimgurl'),
      unionid: requiredText(map, 'unionid'),
    };
  },

  toJson(info: WechatUserInfo): Record<string, unknown> {
    // A shallow copy, so changing the result leaves `info` as it was.
    return { ...info };
  },
};
