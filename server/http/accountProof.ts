import type { FastifyRequest } from 'fastify';
import type { CommonParams } from '../signature';
import type { AccountCredentials } from '../store/AccountCredentials';
import type { Account, AccountStore } from '../store/AccountStore';

/**
 * The header that carries the credential a sign-in handed out. A header, not a form field, so a
 * multipart upload can be counted before its body is read.
 */
export const ACCOUNT_TOKEN_HEADER = 'x-account-token';

/**
 * The account a request proves it comes from: its credential belongs to the account that the
 * signed parameters name (id and openid). Null for a bare claim, a wrong or old credential, or a
 * credential sent under another account's name.
 */
export function provenAccount(
  request: FastifyRequest,
  from: CommonParams,
  stores: { accounts: AccountStore; credentials: AccountCredentials },
): Account | null {
  const credential = request.headers[ACCOUNT_TOKEN_HEADER];
  if (typeof credential !== 'string' || credential === '') return null;
  const accountId = stores.credentials.accountOf(credential);
  if (accountId === null) return null;
  const account = stores.accounts.get(accountId);
  if (account === null || String(account.id) !== from.uid || account.openid !== from.openid) return null;
  return account;
}
