import type { ApiReply } from '../api/ApiManager';
import { clientFailureOf } from '../api/replyNormalization';
import { Logger } from '../utils/Logger';

export interface AccountDeletionDeps {
  /** The server call; the failure envelope when it could not be made. */
  api: { deleteAccount(): Promise<ApiReply> };
  /** Signing out on this device once the server has let go of the account. */
  session: { logout(): Promise<boolean> };
  /** The calendar feed: anyone with its address reads it, so it does not outlive the account. */
  feed: { disable(): Promise<boolean> };
}

/** `sign-in-again`: the server does not take this device's sign-in as the account's own. */
export type AccountDeletionOutcome = 'deleted' | 'failed' | 'sign-in-again';

/**
 * Deleting the account: the calendar feed is stopped first, then the server deletes what it keeps
 * of the account, and only when it says so the device signs out. Local schedules stay; they belong
 * to the device, not to the account.
 */
export async function deleteAccount(deps: AccountDeletionDeps): Promise<AccountDeletionOutcome> {
  // A feed that cannot be stopped keeps the account too, so the user can try again with both.
  if (!(await deps.feed.disable())) {
    Logger.warn('删除账号失败: 无法停止日历订阅');
    return 'failed';
  }
  const reply = await deps.api.deleteAccount();
  const failure = clientFailureOf(reply);
  // An account stored before the server handed out credentials has none; a new sign-in gets one.
  if (failure?.kind === 'http' && failure.status === 403) {
    Logger.warn('删除账号失败: 服务器需要重新登录确认账号');
    return 'sign-in-again';
  }
  if (reply['code'] !== 200) {
    Logger.warn(`删除账号失败: ${String(reply['message'] ?? reply['code'])}`);
    return 'failed';
  }
  // A sign-out failure is the login store's to report; the account itself is gone.
  await deps.session.logout();
  return 'deleted';
}
