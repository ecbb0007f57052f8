import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ApiError, success } from '../http/envelope';
import { formFields, requireText } from '../http/fields';
import { commonParamsOf } from '../http/signedPosts';

const MAX_LINE = 20_000;

/** "logger/add": one remote log line from the app (level 1 info, 2 error). */
export function registerLoggerRoutes(app: FastifyInstance, { logs, now }: ServerContext): void {
  app.post('/logger/add', async (request) => {
    const fields = formFields(request.body);
    const level = requireText(fields, 'logLevel', 1);
    if (level !== '1' && level !== '2') throw new ApiError(400, 'logLevel 必须是 1 或 2');
    const line = fields.text.get('log') ?? '';
    if (fields.notText.has('log')) throw new ApiError(400, 'log 必须是文本');
    // An overlong line is kept in part: losing the head of a report helps nobody.
    logs.add(Number(level), line.slice(0, MAX_LINE), commonParamsOf(request), now());
    return success();
  });

  const pruner = setInterval(() => logs.prune(), 60 * 60 * 1000).unref();
  app.addHook('onClose', async () => clearInterval(pruner));
}
