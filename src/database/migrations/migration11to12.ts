/*
 * Adds `LoginUserEntity`, with one row per `uid`.
 */
import type { Migration } from './Migration';

/**
 * Every column is NOT NULL, so an insert must supply a value for each, there being no defaults.
 */
const CREATE_LOGIN_USER_ENTITY =
  'CREATE TABLE IF NOT EXISTS `LoginUserEntity` (`uid` TEXT NOT NULL, `avatar` TEXT NOT NULL, ' +
  '`city` TEXT NOT NULL, `gender` INTEGER NOT NULL, `name` TEXT NOT NULL, `openid` TEXT NOT NULL, ' +
  '`province` TEXT NOT NULL, `unionid` TEXT NOT NULL, `timestamp` INTEGER NOT NULL, PRIMARY KEY(`uid`))';

export const migration11to12: Migration = {
  startVersion: 11,
  endVersion: 12,
  async migrate(db) {
    await db.execute(CREATE_LOGIN_USER_ENTITY);
  },
};
