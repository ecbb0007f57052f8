import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ApiError, success } from '../http/envelope';
import { formFields, optionalText, requireText } from '../http/fields';
import { commonParamsOf } from '../http/signedPosts';

export const ACCOUNT_DELETED_MESSAGE = '账号已删除';

/**
 * "velmo/user/update": creates or updates the account of a union id, replies the account.
 * "velmo/user/delete": deletes the signed-in caller's own account and what the server keeps of it.
 */
export function registerAccountRoutes(
  app: FastifyInstance,
  { accounts, accountDeletion, now }: ServerContext,
): void {
  app.post('/velmo/user/update', async (request) => {
    const fields = formFields(request.body);
    const profile = {
      unionid: requireText(fields, 'unionid', 128),
      name: requireText(fields, 'name', 100),
      avatar: optionalText(fields, 'avatar', 2048),
      city: optionalText(fields, 'city', 100),
      province: optionalText(fields, 'province', 100),
    };
    const account = accounts.upsert(profile, commonParamsOf(request).deviceId, now());
    return success(account);
  });

  app.post('/velmo/user/delete', async (request) => {
    const idText = requireText(formFields(request.body), 'id', 20);
    if (!/^\d{1,15}$/.test(idText)) throw new ApiError(400, 'id 必须是账号的数字 ID');
    const from = commonParamsOf(request);
    const account = accounts.get(Number(idText));
    // The caller must be that account: its id and its openid, both carried in the signed part.
    // The same answer for a missing account and a foreign one, so ids cannot be probed.
    if (account === null || from.uid !== idText || from.openid === '' || from.openid !== account.openid) {
      throw new ApiError(403, '无权删除此账号');
    }
    const files = await accountDeletion.delete(account);
    return success({ id: account.id, files }, ACCOUNT_DELETED_MESSAGE);
  });
}
