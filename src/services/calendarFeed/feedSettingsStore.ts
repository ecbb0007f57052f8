import { LocalStorage } from '../../preferences/LocalStorage';
import type { PublishedFeed } from './CalendarFeedClient';

const KEY = 'calendar_feed';

/** What is kept on the device about the user's feed. */
export interface FeedSettings {
  readonly feed: PublishedFeed;
  /** null: whoever is the current user at upload time. */
  readonly personId: number | null;
  /** Day notes go into the feed only when the user has said so; a feed stored without the choice has none. */
  readonly includeNotes: boolean;
}

export interface FeedSettingsStore {
  load(): FeedSettings | null;
  save(settings: FeedSettings | null): Promise<void>;
}

function parse(text: string | undefined): FeedSettings | null {
  if (text === undefined || text === '') return null;
  try {
    const value = JSON.parse(text) as Partial<FeedSettings> | null;
    const feed = value?.feed;
    if (
      typeof feed?.token !== 'string' ||
      typeof feed.writeKey !== 'string' ||
      typeof feed.path !== 'string'
    ) {
      return null;
    }
    const personId = typeof value?.personId === 'number' ? value.personId : null;
    return {
      feed: { token: feed.token, writeKey: feed.writeKey, path: feed.path },
      personId,
      includeNotes: value?.includeNotes === true,
    };
  } catch {
    return null;
  }
}

/** The feed's address and write key in the preference store (never in a backup). */
export const localFeedSettings: FeedSettingsStore = {
  load: () => parse(LocalStorage.get(KEY, 'string')),
  save: async (settings) => {
    if (settings === null) await LocalStorage.remove(KEY);
    else await LocalStorage.save(KEY, JSON.stringify(settings));
  },
};
