import type { SqlRow } from '../../platform/sqlite/SqlitePort';
import { readNumber, readText } from './columns';

/** The signed-in WeChat user (`LoginUserEntity`); at most one row exists. */
export interface LoginUserEntity {
  /** The server's user id as decimal text. */
  readonly uid: string;
  readonly avatar: string;
  readonly city: string;
  readonly gender: number;
  readonly name: string;
  readonly openid: string;
  readonly province: string;
  readonly unionid: string;
  /** Our server's credential for the account ("" when it gave none); a secret. */
  readonly accountToken: string;
  /** When the row was saved, ms. */
  readonly timestamp: number;
}

export type LoginUserRow = {
  readonly uid: string;
  readonly avatar: string;
  readonly city: string;
  readonly gender: number;
  readonly name: string;
  readonly openid: string;
  readonly province: string;
  readonly unionid: string;
  readonly accountToken: string;
  readonly timestamp: number;
};

export const LoginUserEntity = {
  toRow(entity: LoginUserEntity): LoginUserRow {
    return {
      uid: entity.uid,
      avatar: entity.avatar,
      city: entity.city,
      gender: entity.gender,
      name: entity.name,
      openid: entity.openid,
      province: entity.province,
      unionid: entity.unionid,
      accountToken: entity.accountToken,
      timestamp: entity.timestamp,
    };
  },

  fromRow(row: SqlRow): LoginUserEntity {
    return {
      uid: readText(row, 'uid'),
      avatar: readText(row, 'avatar'),
      city: readText(row, 'city'),
      gender: readNumber(row, 'gender'),
      name: readText(row, 'name'),
      openid: readText(row, 'openid'),
      province: readText(row, 'province'),
      unionid: readText(row, 'unionid'),
      accountToken: readText(row, 'accountToken'),
      timestamp: readNumber(row, 'timestamp'),
    };
  },
};
