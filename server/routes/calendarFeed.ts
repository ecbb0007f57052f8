/*
 * Serves calendar feeds from the feed store. A publish without token and write key creates a feed
 * and replies both secrets with the reading path; later publishes and the revoke must send the two
 * back. Reading needs the token alone, taken from the file name in the address.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ApiError, success } from '../http/envelope';
import { formFields, optionalText, refuseOversizedBody, requireText } from '../http/fields';
import { TOKEN_PATTERN } from '../store/FeedStore';

/** A few years of shifts as iCalendar text stays far below this. */
const MAX_ICS_CHARS = 2 * 1024 * 1024;
/**
 * 6 MiB for the text plus 4 KiB for the other fields; a percent-encoded ASCII character such as
 * %0D takes three bytes.
 */
const BODY_LIMIT = MAX_ICS_CHARS * 3 + 4096;

/**
 * Checks only the first and last lines, not what lies between. White space after the last line is
 * tolerated, and the text is returned as it came.
 */
function requireCalendar(text: string): string {
  if (!text.startsWith('BEGIN:VCALENDAR\r\n') || !text.trimEnd().endsWith('END:VCALENDAR')) {
    throw new ApiError(400, 'ics 不是日历文件');
  }
  return text;
}

/**
 * Calendar feeds. Publishing and revoking are signed posts like every other call; reading is a
 * plain GET of "/feed/<token>.ics", as calendar apps subscribe, and only the token opens it.
 */
export function registerCalendarFeedRoutes(app: FastifyInstance, { feeds, now }: ServerContext): void {
  app.post(
    '/calendarFeed/publish',
    {
      bodyLimit: BODY_LIMIT,
      // onRequest runs before the body is parsed, so an oversized upload can be refused with this
      // message before it is read.
      onRequest: async (request) => refuseOversizedBody(request, BODY_LIMIT, '日历内容太大'),
    },
    async (request) => {
      const fields = formFields(request.body);
      const ics = requireCalendar(requireText(fields, 'ics', MAX_ICS_CHARS));
      const token = optionalText(fields, 'token', 64);
      const writeKey = optionalText(fields, 'writeKey', 64);
      // Only when both are empty is a feed created; one without the other falls through to the
      // update and fails there.
      if (token === '' && writeKey === '') {
        const created = feeds.create(ics, now());
        return success({ ...created, path: `/feed/${created.token}.ics` });
      }
      if (!feeds.update(token, writeKey, ics, now())) throw new ApiError(404, '日历订阅不存在或已停止共享');
      return success({ token, writeKey, path: `/feed/${token}.ics` });
    },
  );

  app.post('/calendarFeed/revoke', async (request) => {
    const fields = formFields(request.body);
    const revoked = feeds.revoke(
      requireText(fields, 'token', 64),
      requireText(fields, 'writeKey', 64),
      now(),
    );
    if (!revoked) throw new ApiError(404, '日历订阅不存在或已停止共享');
    return success();
  });

  app.get<{ Params: { file: string } }>('/feed/:file', async (request, reply) => {
    const match = /^(.+)\.ics$/.exec(request.params.file);
    const token = match?.[1] ?? '';
    // The pattern is tested first, so the store is asked only for well-formed tokens; a malformed
    // and an unknown token get the same 404.
    const text = TOKEN_PATTERN.test(token) ? feeds.read(token) : null;
    if (text === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    // Clients may reuse a copy for 300 seconds, so an update or a revocation can take five minutes
    // to show; shared caches must not keep it.
    return reply
      .type('text/calendar; charset=utf-8')
      .header('cache-control', 'private, max-age=300')
      .header('x-robots-tag', 'noindex')
      .send(text);
  });
}
