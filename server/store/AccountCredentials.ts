import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db';

// 32 random bytes, base64url: no two are ever the same and none can be guessed.
const CREDENTIAL = /^[A-Za-z0-9_-]{43}$/;
/** One per device a person signs in on; the oldest goes when a new one would pass this. */
const PER_ACCOUNT = 10;

function hashOf(credential: string): string {
  return createHash('sha256').update(credential, 'utf8').digest('hex');
}

/**
 * The credentials that prove a request comes from an account's own sign-in. Each is handed out
 * once, in the reply of a sign-in; only its hash is kept, so the database file gives nobody one.
 * A credential is `proven` when its sign-in was checked with the provider, and unproven when an
 * older app registered a new account without that check.
 */
export class AccountCredentials {
  private readonly insertStmt;
  private readonly accountStmt;
  private readonly pruneStmt;
  private readonly dropUnprovenStmt;
  private readonly deleteStmt;

  constructor(db: Db) {
    this.insertStmt = db.prepare(
      'INSERT INTO account_credentials (hash, account_id, proven, created_at) VALUES (?, ?, ?, ?)',
    );
    this.accountStmt = db.prepare<[string], { account_id: number }>(
      'SELECT account_id FROM account_credentials WHERE hash = ?',
    );
    this.pruneStmt = db.prepare(
      `DELETE FROM account_credentials WHERE account_id = ? AND hash NOT IN
         (SELECT hash FROM account_credentials WHERE account_id = ? ORDER BY id DESC LIMIT ?)`,
    );
    this.dropUnprovenStmt = db.prepare('DELETE FROM account_credentials WHERE account_id = ? AND proven = 0');
    this.deleteStmt = db.prepare('DELETE FROM account_credentials WHERE account_id = ?');
  }

  /**
   * A new credential for the account. A proven sign-in also ends every unproven credential of the
   * account: whoever registered the union id first without the provider's word keeps nothing.
   */
  issue(accountId: number, proven: boolean, now: number): string {
    const credential = randomBytes(32).toString('base64url');
    if (proven) this.dropUnprovenStmt.run(accountId);
    this.insertStmt.run(hashOf(credential), accountId, proven ? 1 : 0, now);
    this.pruneStmt.run(accountId, accountId, PER_ACCOUNT);
    return credential;
  }

  /** The id of the account the credential was issued to, or null. */
  accountOf(credential: string): number | null {
    if (!CREDENTIAL.test(credential)) return null;
    return this.accountStmt.get(hashOf(credential))?.account_id ?? null;
  }

  deleteFor(accountId: number): void {
    this.deleteStmt.run(accountId);
  }
}
