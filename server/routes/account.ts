import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { provenAccount } from '../http/accountProof';
import { ApiError, success } from '../http/envelope';
import { formFields, optionalText, requireText, type Fields } from '../http/fields';
import { commonParamsOf } from '../http/signedPosts';
import type { Account, AccountProfile } from '../store/AccountStore';

export const ACCOUNT_DELETED_MESSAGE = '账号已删除';
export const SIGN_IN_NOT_PROVEN_MESSAGE = '无法确认这次微信登录，请重新登录';
export const SIGN_IN_CHECK_UNAVAILABLE_MESSAGE = '暂时无法确认微信登录，请稍后再试';
export const DELETE_NOT_ALLOWED_MESSAGE = '无权删除此账号';

/**
 * What the caller proves about the union id: the provider's word for its access token, or, from
 * an older app that sends none, nothing.
 */
async function provenUnionid(context: ServerContext, fields: Fields): Promise<string | null> {
  const accessToken = optionalText(fields, 'accessToken', 512);
  if (accessToken === '') return null;
  const wxOpenid = requireText(fields, 'wxOpenid', 128);
  let identity;
  try {
    identity = await context.signInCheck.identify(accessToken, wxOpenid);
  } catch (error) {
    console.error('sign-in check failed:', error instanceof Error ? error.message : String(error));
    throw new ApiError(503, SIGN_IN_CHECK_UNAVAILABLE_MESSAGE);
  }
  if (identity === null) throw new ApiError(403, SIGN_IN_NOT_PROVEN_MESSAGE);
  return identity.unionid;
}

/**
 * "velmo/user/update": creates or updates the account of a union id, replies the account and a
 * credential for it (`accountToken`, shown only here).
 * "velmo/user/delete": deletes the caller's own account and what the server keeps of it.
 */
export function registerAccountRoutes(app: FastifyInstance, context: ServerContext): void {
  const { accounts, credentials, accountDeletion, now } = context;

  app.post('/velmo/user/update', async (request) => {
    const fields = formFields(request.body);
    const profile: AccountProfile = {
      unionid: requireText(fields, 'unionid', 128),
      name: requireText(fields, 'name', 100),
      avatar: optionalText(fields, 'avatar', 2048),
      city: optionalText(fields, 'city', 100),
      province: optionalText(fields, 'province', 100),
    };
    const deviceId = commonParamsOf(request).deviceId;
    const unionid = await provenUnionid(context, fields);
    let account: Account | null;
    if (unionid !== null) {
      // The provider decides whose account this is, whatever union id the form names.
      if (unionid !== profile.unionid) throw new ApiError(403, SIGN_IN_NOT_PROVEN_MESSAGE);
      account = accounts.upsert(profile, deviceId, now());
    } else {
      // Without the provider's word only a union id nobody has yet may be registered; an
      // existing account is never changed on a claim.
      account = accounts.register(profile, deviceId, now());
      if (account === null) throw new ApiError(403, SIGN_IN_NOT_PROVEN_MESSAGE);
    }
    const accountToken = credentials.issue(account.id, unionid !== null, now());
    return success({ ...account, accountToken });
  });

  app.post('/velmo/user/delete', async (request) => {
    const idText = requireText(formFields(request.body), 'id', 20);
    if (!/^\d{1,15}$/.test(idText)) throw new ApiError(400, 'id 必须是账号的数字 ID');
    const account = provenAccount(request, commonParamsOf(request), context);
    // Only the account's own sign-in may delete it. The same answer for a missing account and a
    // foreign one, so ids cannot be probed.
    if (account === null || String(account.id) !== idText)
      throw new ApiError(403, DELETE_NOT_ALLOWED_MESSAGE);
    const files = await accountDeletion.delete(account);
    return success({ id: account.id, files }, ACCOUNT_DELETED_MESSAGE);
  });
}
