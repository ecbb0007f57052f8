import { HttpStatusError } from '../../api/ApiHttpClient';

/** The one request shape the feed needs; the app's signed API client has it. */
export interface FeedTransport {
  send(request: { method: 'POST'; path: string; form: Record<string, string> }): Promise<unknown>;
}

export interface PublishedFeed {
  readonly token: string;
  readonly writeKey: string;
  /** Server-relative address of the feed, "/feed/<token>.ics". */
  readonly path: string;
}

/**
 * Narrows an untyped reply to a feed. A mismatch gives null instead of throwing, and publish turns
 * that null into an error.
 */
function feedOf(reply: unknown): PublishedFeed | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const envelope = reply as { code?: unknown; data?: unknown };
  // The code must be the number 200; the string "200" is refused.
  if (envelope.code !== 200 || typeof envelope.data !== 'object' || envelope.data === null) return null;
  const data = envelope.data as Record<string, unknown>;
  const { token, writeKey, path } = data;
  if (typeof token !== 'string' || typeof writeKey !== 'string' || typeof path !== 'string') return null;
  // A path outside /feed/ makes the whole reply unusable, even when the token and write key are
  // present.
  if (!path.startsWith('/feed/')) return null;
  return { token, writeKey, path };
}

/** Publishing, updating and revoking a feed on the server. Failures are thrown. */
export class CalendarFeedClient {
  constructor(private readonly _transport: FeedTransport) {}

  /**
   * Without an existing feed the form carries just the calendar text; with one, its token and
   * write key go along to name the feed being updated. The result is read from the reply, not
   * copied from `existing`, so it is the one to keep.
   */
  async publish(ics: string, existing: PublishedFeed | null): Promise<PublishedFeed> {
    const form: Record<string, string> = { ics };
    if (existing !== null) {
      form['token'] = existing.token;
      form['writeKey'] = existing.writeKey;
    }
    const feed = feedOf(await this._transport.send({ method: 'POST', path: 'calendarFeed/publish', form }));
    if (feed === null) throw new Error('The server did not accept the calendar feed');
    return feed;
  }

  /** Resolves once the server no longer serves the feed, also when it had stopped serving it before. */
  async revoke(feed: PublishedFeed): Promise<void> {
    let reply: unknown;
    try {
      reply = await this._transport.send({
        method: 'POST',
        path: 'calendarFeed/revoke',
        form: { token: feed.token, writeKey: feed.writeKey },
      });
    } catch (error) {
      // The server knows no such live feed: what the user wants is already the case.
      if (error instanceof HttpStatusError && error.status === 404) return;
      throw error;
    }
    if ((reply as { code?: unknown } | null)?.code !== 200) {
      throw new Error('The server did not stop the calendar feed');
    }
  }
}
