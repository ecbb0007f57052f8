import type { AccountCredentials } from './AccountCredentials';
import type { Account, AccountStore } from './AccountStore';
import type { Db } from './db';
import type { FeedbackStore } from './FeedbackStore';
import type { ImageStore } from './ImageStore';
import type { JobStore } from './JobStore';
import type { LogStore } from './LogStore';

export interface AccountDeletionStores {
  accounts: AccountStore;
  credentials: AccountCredentials;
  jobs: JobStore;
  feedback: FeedbackStore;
  logs: LogStore;
  images: ImageStore;
}

/**
 * Removes everything the server keeps about one account: the account row, its recognition jobs
 * with their results, its feedback, its log lines and the pictures of all of them. A row belongs
 * to the account when it was sent with the account's id and openid together.
 */
export class AccountDeletion {
  private readonly removeRows: (account: Account) => string[];

  constructor(
    db: Db,
    private readonly stores: AccountDeletionStores,
  ) {
    // One transaction: the account is gone with all its rows or not at all.
    this.removeRows = db.transaction((account: Account) => {
      const uid = String(account.id);
      const names = [
        ...stores.jobs.deleteOwnedBy(uid, account.openid),
        ...stores.feedback.deleteOwnedBy(uid, account.openid),
      ];
      stores.logs.deleteOwnedBy(uid, account.openid);
      stores.credentials.deleteFor(account.id);
      stores.accounts.delete(account.id);
      return names;
    });
  }

  /** Returns how many picture files went with the rows. */
  async delete(account: Account): Promise<number> {
    const names = this.removeRows(account);
    // Files only once the rows are gone for good; a file left behind is harmless, a row
    // pointing at a missing file is not.
    await Promise.all(names.map((name) => this.stores.images.remove(name)));
    return names.length;
  }
}
