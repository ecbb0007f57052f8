/*
 * Drives the calendar feed with a fake exporter, client, settings store and timer, so no network
 * or real delay is involved. Shift changes only queue a callback; a test then fires it and waits
 * for the upload, and checks what the client was sent. The address builder is tested separately as
 * a plain function.
 */
import { describe, expect, it } from 'vitest';
import type { CalendarFile } from '../services/calendarExport/CalendarExporter';
import type { PublishedFeed } from '../services/calendarFeed/CalendarFeedClient';
import { CalendarFeedProvider, webcalAddress, type FeedSettings } from './CalendarFeedProvider';

function fixture(stored: FeedSettings | null = null) {
  let text = 'BEGIN:VCALENDAR\r\nA\r\nEND:VCALENDAR\r\n';
  const uploads: { ics: string; existing: PublishedFeed | null }[] = [];
  const timers: (() => void)[] = [];
  const saved: (FeedSettings | null)[] = [];
  const feed: PublishedFeed = {
    token: 't'.repeat(43),
    writeKey: 'w'.repeat(43),
    path: `/feed/${'t'.repeat(43)}.ics`,
  };
  const service = new CalendarFeedProvider({
    exporter: {
      export: async (personId) =>
        ({
          fileName: 'x.ics',
          text,
          eventCount: 1,
          person: { id: personId ?? 1, name: '张三' },
        }) as CalendarFile,
    },
    client: {
      publish: async (ics, existing) => {
        uploads.push({ ics, existing });
        return feed;
      },
      revoke: async () => undefined,
    },
    settings: { load: () => stored, save: async (settings) => void saved.push(settings) },
    // push returns the new list length, which serves as the timer handle. It is at least 1, so the
    // provider cannot mistake it for null, its mark for no timer.
    setTimer: (run) => timers.push(run),
    // Removing the last entry is enough, because the provider cancels its pending timer before
    // setting another.
    clearTimer: () => timers.pop(),
  });
  const fire = async () => {
    // splice empties the list before the callbacks run. Each callback extends the upload chain
    // synchronously, so settled() on the next line already includes that upload.
    for (const run of timers.splice(0)) run();
    await service.settled();
  };
  return { service, uploads, timers, saved, feed, fire, setText: (next: string) => (text = next) };
}

describe('CalendarFeedProvider', () => {
  it('sends nothing while the feed is off', async () => {
    const f = fixture();
    f.service.shiftsChanged();
    await f.fire();
    expect(f.uploads).toEqual([]);
    expect(f.service.state).toEqual({ kind: 'off' });
  });

  it('publishes on enable, then uploads once per burst of changes and only when the text changed', async () => {
    const f = fixture();
    expect(await f.service.enable(null)).toBe(true);
    expect(f.uploads).toHaveLength(1);
    expect(f.saved).toEqual([{ feed: f.feed, personId: null }]);

    f.service.shiftsChanged();
    await f.fire();
    expect(f.uploads).toHaveLength(1); // same text: nothing to send

    f.setText('BEGIN:VCALENDAR\r\nB\r\nEND:VCALENDAR\r\n');
    f.service.shiftsChanged();
    f.service.shiftsChanged();
    f.service.shiftsChanged();
    // Each change cancels the timer before it, so three changes leave one callback.
    expect(f.timers).toHaveLength(1);
    await f.fire();
    expect(f.uploads).toHaveLength(2);
    // The existing feed is passed along, so the upload updates that feed instead of asking for a
    // new one.
    expect(f.uploads[1]).toEqual({ ics: 'BEGIN:VCALENDAR\r\nB\r\nEND:VCALENDAR\r\n', existing: f.feed });

    expect(await f.service.disable()).toBe(true);
    expect(f.saved.at(-1)).toBeNull();
    f.service.shiftsChanged();
    await f.fire();
    // With the settings cleared, shiftsChanged returns before setting a timer, so there was
    // nothing to fire.
    expect(f.uploads).toHaveLength(2);
  });

  it('builds the webcal address from the API base, relative or absolute', () => {
    // A relative base resolves against the page origin, and the port is kept.
    expect(webcalAddress('/feed/abc.ics', '/', 'http://127.0.0.1:8080')).toBe(
      'webcal://127.0.0.1:8080/feed/abc.ics',
    );
    // An absolute base wins, so the page origin has no effect.
    expect(webcalAddress('/feed/abc.ics', 'https://api.quillan.test/', 'http://localhost')).toBe(
      'webcal://api.quillan.test/feed/abc.ics',
    );
  });
});
