/*
 * Runs joinUrl over a table of bases, paths and queries and compares the whole resulting string,
 * so slash handling and query encoding are checked together.
 */
import { describe, expect, it } from 'vitest';
import { joinUrl } from './ApiHttpClient';

describe('joinUrl', () => {
  // Base and path must meet in exactly one slash: "/wx/" with "/sns/userinfo" gives
  // "/wx/sns/userinfo". URLSearchParams encodes the space in "o 1" as "+".
  it.each([
    ['the same-origin base of the web build', '/', 'tips/list', undefined, '/tips/list'],
    [
      'a base without its trailing slash',
      'https://api.example.cn:9443',
      'tips/list',
      undefined,
      'https://api.example.cn:9443/tips/list',
    ],
    [
      'a base with a path',
      'https://api.example.cn:9443/v/',
      'logger/add',
      undefined,
      'https://api.example.cn:9443/v/logger/add',
    ],
    [
      'the sign-in stand-in under /wx/',
      '/wx/',
      '/sns/userinfo',
      { openid: 'o 1', lang: 'zh_CN' },
      '/wx/sns/userinfo?openid=o+1&lang=zh_CN',
    ],
    ['an empty value, kept', '/', 'a', { openid: '', deviceId: '' }, '/a?openid=&deviceId='],
  ])('%s', (_name, base, path, query, expected) => {
    expect(joinUrl(base, path, query)).toBe(expected);
  });
});
