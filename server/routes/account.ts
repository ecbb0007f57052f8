import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { success } from '../http/envelope';
import { formFields, optionalText, requireText } from '../http/fields';
import { commonParamsOf } from '../http/signedPosts';

/** "velmo/user/update": creates or updates the account of a union id, replies the account. */
export function registerAccountRoutes(app: FastifyInstance, { accounts, now }: ServerContext): void {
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
}
