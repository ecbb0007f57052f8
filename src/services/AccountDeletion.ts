import type { ApiReply } from '../api/ApiManager';
import { Logger } from '../utils/Logger';

export interface AccountDeletionDeps {
  /** The server call; the failure envelope when it could not be made. */
  api: { deleteAccount(): Promise<ApiReply> };
  /** Signing out on this device once the server has let go of the account. */
  session: { logout(): Promise<boolean> };
}

export type AccountDeletionOutcome = 'deleted' | 'failed';

/**
 * Deleting the account: first the server deletes what it keeps of it, and only when it says so
 * the device signs out. Local schedules stay; they belong to the device, not to the account.
 */
export async function deleteAccount(deps: AccountDeletionDeps): Promise<AccountDeletionOutcome> {
  const reply = await deps.api.deleteAccount();
  if (reply['code'] !== 200) {
    Logger.warn(`删除账号失败: ${String(reply['message'] ?? reply['code'])}`);
    return 'failed';
  }
  // A sign-out failure is the login store's to report; the account itself is gone.
  await deps.session.logout();
  return 'deleted';
}
