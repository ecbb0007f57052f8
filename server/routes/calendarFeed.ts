import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import type { ServerConfig } from '../config';
import { noRoomRefusal } from '../http/diskGuard';
import { ApiError, success, userRefusal } from '../http/envelope';
import { formFields, optionalText, refuseOversizedBody, requireText } from '../http/fields';
import { commonParamsOf } from '../http/signedPosts';
import { TOKEN_PATTERN, type FeedStore } from '../store/FeedStore';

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

/** The refusal codes of a feed over a device's limits; they travel in a reply with HTTP 200. */
export const TOO_MANY_FEEDS_CODE = 429;
export const FEEDS_TOO_LARGE_CODE = 413;

export function tooManyFeedsMessage(limit: number): string {
  return `这台手机已经共享了 ${limit} 个日历订阅，请先停止不再使用的共享`;
}

export function feedsTooLargeMessage(limitBytes: number): string {
  return `日历内容太多了：这台手机共享的日历合计不能超过 ${Math.floor(limitBytes / 1024 / 1024)} MB`;
}

type Limits = Pick<ServerConfig, 'feedsPerDevice' | 'feedBytesPerDevice'>;

/**
 * Refuses a feed a device may not keep: a new one beyond the count, or text beyond the bytes
 * its live feeds may hold together. Callers without a device id count as one device.
 */
function refuseOverDeviceLimits(
  feeds: FeedStore,
  limits: Limits,
  deviceId: string,
  ics: string,
  updating: string | null,
): void {
  const held = feeds.heldBy(deviceId, updating ?? '');
  if (updating === null && held.count >= limits.feedsPerDevice)
    throw userRefusal(TOO_MANY_FEEDS_CODE, tooManyFeedsMessage(limits.feedsPerDevice));
  if (held.bytes + Buffer.byteLength(ics, 'utf8') > limits.feedBytesPerDevice)
    throw userRefusal(FEEDS_TOO_LARGE_CODE, feedsTooLargeMessage(limits.feedBytesPerDevice));
}

/**
 * Calendar feeds. Publishing and revoking are signed posts like every other call; reading is a
 * plain GET of "/feed/<token>.ics", as calendar apps subscribe, and only the token opens it. A
 * feed is kept against the device that published it; one nobody updates expires.
 */
export function registerCalendarFeedRoutes(app: FastifyInstance, context: ServerContext): void {
  const { feeds, disk, now, config } = context;
  app.post(
    '/calendarFeed/publish',
    {
      bodyLimit: BODY_LIMIT,
      onRequest: async (request) => refuseOversizedBody(request, BODY_LIMIT, '日历内容太大'),
    },
    async (request) => {
      const fields = formFields(request.body);
      const ics = requireCalendar(requireText(fields, 'ics', MAX_ICS_CHARS));
      const token = optionalText(fields, 'token', 64);
      const writeKey = optionalText(fields, 'writeKey', 64);
      const creating = token === '' && writeKey === '';
      await disk.ensureRoomFor(Buffer.byteLength(ics, 'utf8'));
      // From here to the write nothing waits, so two posts cannot both take the last place.
      try {
        if (creating) {
          const deviceId = commonParamsOf(request).deviceId;
          refuseOverDeviceLimits(feeds, config, deviceId, ics, null);
          const created = feeds.create(ics, deviceId, now());
          return success({ ...created, path: `/feed/${created.token}.ics` });
        }
        const deviceId = feeds.deviceOf(token, writeKey);
        if (deviceId === null) throw new ApiError(404, '日历订阅不存在或已停止共享');
        refuseOverDeviceLimits(feeds, config, deviceId, ics, token);
        if (!feeds.update(token, writeKey, ics, now())) throw new ApiError(404, '日历订阅不存在或已停止共享');
        return success({ token, writeKey, path: `/feed/${token}.ics` });
      } catch (error) {
        throw noRoomRefusal(error);
      }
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
    const text = TOKEN_PATTERN.test(token) ? feeds.read(token) : null;
    if (text === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply
      .type('text/calendar; charset=utf-8')
      .header('cache-control', 'private, max-age=300')
      .header('x-robots-tag', 'noindex')
      .send(text);
  });
}
