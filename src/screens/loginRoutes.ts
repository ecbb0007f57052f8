import { TAB_PATHS } from '../components/navigation/tabPaths';

// The sign-in page's address carries why it was opened, so the reason and the way back survive
// the provider's page, which sends the browser back to this address with a fresh page load.

export const LOGIN_PATH = '/login';

/** Why sign-in was asked for: a new roster photo, or uploading one kept on the device. */
export type LoginPurpose = 'photo' | 'upload';

const PURPOSE_PARAM = 'for';
const PURPOSES: readonly LoginPurpose[] = ['photo', 'upload'];

/** The tab's address that opens the photo choice once, for coming back from sign-in. */
const ENTRY_PARAM = 'entry';
const PHOTO_ENTRY = 'photo';

export const PHOTO_LOGIN_REASON = '上传排班表识别需要先登录';

export function loginPath(purpose?: LoginPurpose): string {
  return purpose === undefined ? LOGIN_PATH : `${LOGIN_PATH}?${PURPOSE_PARAM}=${purpose}`;
}

export function loginPurposeOf(search: string): LoginPurpose | null {
  const value = new URLSearchParams(search).get(PURPOSE_PARAM);
  return PURPOSES.find((purpose) => purpose === value) ?? null;
}

/** The line above the sign-in button, or null when the user came to sign in of their own accord. */
export function loginReason(purpose: LoginPurpose | null): string | null {
  return purpose === null ? null : PHOTO_LOGIN_REASON;
}

/**
 * Where a successful sign-in goes: for a new photo, back to the photo choice the user had picked;
 * otherwise null, back to where sign-in was opened (a kept photo's row waits there for its tap).
 */
export function afterLoginHref(purpose: LoginPurpose | null): string | null {
  return purpose === 'photo' ? `${TAB_PATHS.schedule}?${ENTRY_PARAM}=${PHOTO_ENTRY}` : null;
}

export function asksForPhotoEntry(search: string): boolean {
  return new URLSearchParams(search).get(ENTRY_PARAM) === PHOTO_ENTRY;
}
