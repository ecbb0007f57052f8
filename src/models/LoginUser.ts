import type { LoginUserEntity } from '../database/entities/LoginUserEntity';
import { optionalInt, optionalText, readJsonObject, requiredInt, requiredText } from './jsonFields';

/** The account as the API server returns it. */
export interface LoginUser {
  /** The app's user id on the server. */
  id: number;
  name: string;
  /** The id under which the server knows the user. */
  openid: string;
  avatar?: string;
  city?: string;
  province?: string;
  gender?: number;
  unionid?: string;
  /**
   * The credential our server handed out at this sign-in: it proves that requests acting for the
   * account come from its owner. A secret: kept with the stored account, never logged or shown.
   */
  accountToken?: string;
}

export const LoginUser = {
  fromJson(json: unknown): LoginUser {
    const map = readJsonObject(json, 'LoginUser');
    const user: LoginUser = {
      id: requiredInt(map, 'id'),
      name: requiredText(map, 'name'),
      openid: requiredText(map, 'openid'),
    };
    const avatar = optionalText(map, 'avatar');
    const city = optionalText(map, 'city');
    const province = optionalText(map, 'province');
    const gender = optionalInt(map, 'gender');
    const unionid = optionalText(map, 'unionid');
    const accountToken = optionalText(map, 'accountToken');
    if (avatar !== undefined) user.avatar = avatar;
    if (city !== undefined) user.city = city;
    if (province !== undefined) user.province = province;
    if (gender !== undefined) user.gender = gender;
    if (unionid !== undefined) user.unionid = unionid;
    if (accountToken !== undefined && accountToken !== '') user.accountToken = accountToken;
    return user;
  },

  toJson(user: LoginUser): Record<string, unknown> {
    return { ...user };
  },

  /** The stored row: absent texts become "", an absent gender 0. */
  toEntity(user: LoginUser, timestamp: number): LoginUserEntity {
    return {
      uid: String(user.id),
      avatar: user.avatar ?? '',
      city: user.city ?? '',
      gender: user.gender ?? 0,
      name: user.name,
      openid: user.openid,
      province: user.province ?? '',
      unionid: user.unionid ?? '',
      accountToken: user.accountToken ?? '',
      timestamp,
    };
  },

  /** Throws when the stored `uid` is not a decimal integer. */
  fromEntity(entity: LoginUserEntity): LoginUser {
    if (!/^-?\d{1,15}$/.test(entity.uid)) throw new Error(`stored uid is not an integer: "${entity.uid}"`);
    const user: LoginUser = {
      id: Number(entity.uid),
      name: entity.name,
      openid: entity.openid,
      gender: entity.gender,
    };
    // "" was stored for an absent value; reading it back as absent keeps "has an avatar" simple.
    if (entity.avatar !== '') user.avatar = entity.avatar;
    if (entity.city !== '') user.city = entity.city;
    if (entity.province !== '') user.province = entity.province;
    if (entity.unionid !== '') user.unionid = entity.unionid;
    if (entity.accountToken !== '') user.accountToken = entity.accountToken;
    return user;
  },
};
