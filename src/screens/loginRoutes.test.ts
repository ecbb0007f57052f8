/*
 * These tests pin down how the sign-in address carries its purpose out and back. A path is built,
 * its query part is cut off and read again, and the result must be a known purpose or null. The
 * way back is tested as a round trip too: the address made for a new photo must be recognised as
 * asking for the photo choice.
 */
import { describe, expect, it } from 'vitest';
import {
  afterLoginHref,
  asksForPhotoEntry,
  loginPath,
  loginPurposeOf,
  loginReason,
  PHOTO_LOGIN_REASON,
} from './loginRoutes';

describe('why sign-in was opened', () => {
  it.each([
    // The provider sends the browser back to the address with its own parameters added.
    ['photo, back from the provider', `${loginPath('photo')}&code=abc&state=velmo_login`, 'photo'],
    ['a kept photo', loginPath('upload'), 'upload'],
    ['of the user’s own accord', loginPath(), null],
    ['an unknown reason', '/login?for=anything', null],
  ])('%s', (_name, path, purpose) => {
    // With no question mark the slice starts at the path's end, so '/login' gives an empty query.
    const search = path.slice(path.indexOf('?') === -1 ? path.length : path.indexOf('?'));
    expect(loginPurposeOf(search)).toBe(purpose);
  });

  it('says why for the photo entries, and only a new photo leads back to the photo choice', () => {
    expect(loginReason('photo')).toBe(PHOTO_LOGIN_REASON);
    expect(loginReason('upload')).toBe(PHOTO_LOGIN_REASON);
    expect(loginReason(null)).toBeNull();

    const back = afterLoginHref('photo');
    expect(back?.startsWith('/tabs/schedule?')).toBe(true);
    expect(asksForPhotoEntry(back!.slice(back!.indexOf('?')))).toBe(true);
    expect(afterLoginHref('upload')).toBeNull();
    expect(afterLoginHref(null)).toBeNull();
    expect(asksForPhotoEntry('')).toBe(false);
  });
});
