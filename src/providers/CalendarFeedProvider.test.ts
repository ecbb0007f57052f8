/*
 * Tests the provider's scheduling and failure handling with hand-made fakes, without a server or
 * real timers. The fixture's fake exporter returns a text the test can swap, and its fake client
 * records uploads and can be made to wait or fail. Timers collect in an array until the test runs
 * them. This lets a test stop an upload halfway, act on the provider, and then check which text
 * landed last and which settings were saved.
 */
import { describe, expect, it } from 'vitest';
import type { CalendarFile } from '../services/calendarExport/CalendarExporter';
import type { PublishedFeed } from '../services/calendarFeed/CalendarFeedClient';
import { captureLogLines } from '../utils/testing/logLines';
import { CalendarFeedProvider, webcalAddress, type FeedSettings } from './CalendarFeedProvider';

function fixture(stored: FeedSettings | null = null) {
  let text = 'BEGIN:VCALENDAR\r\nA\r\nEND:VCALENDAR\r\n';
  const uploads: { ics: string; existing: PublishedFeed | null }[] = [];
  // Each upload waits for the next entry here, when there is one: a slow network, step by step.
  const held: (() => void)[] = [];
  let holding = false;
  let failing = false;
  const timers: (() => void)[] = [];
  const saved: (FeedSettings | null)[] = [];
  const feed: PublishedFeed = {
    token: 't'.repeat(43),
    writeKey: 'w'.repeat(43),
    path: `/feed/${'t'.repeat(43)}.ics`,
  };
  const service = new CalendarFeedProvider({
    exporter: {
      // Notes show up as a NOTES line before END:VCALENDAR, so a test can tell from the uploaded
      // text alone whether they were included.
      export: async (personId, _range, options) =>
        ({
          fileName: 'x.ics',
          text:
            options?.includeNotes === true ? text.replace('END:VCALENDAR', 'NOTES\r\nEND:VCALENDAR') : text,
          eventCount: 1,
          person: { id: personId ?? 1, name: '张三' },
        }) as CalendarFile,
    },
    client: {
      publish: async (ics, existing) => {
        if (failing) throw new Error('offline');
        if (holding) await new Promise<void>((release) => held.push(release));
        // Recorded after the wait, so the list shows the order in which uploads land, not the
        // order in which they were started. A failed upload is never recorded.
        uploads.push({ ics, existing });
        return feed;
      },
      revoke: async () => undefined,
    },
    settings: { load: () => stored, save: async (settings) => void saved.push(settings) },
    setTimer: (run) => timers.push(run),
    // Popping the last entry is enough because the provider cancels its pending timer before
    // setting another, so at most one is queued.
    clearTimer: () => timers.pop(),
  });
  const fire = async () => {
    for (const run of timers.splice(0)) run();
    await service.settled();
  };
  return {
    service,
    uploads,
    timers,
    saved,
    feed,
    fire,
    held,
    // The fakes read these variables when they are called, so a switch takes effect from the next
    // export or publish on. Uploads already held stay held until released.
    setText: (next: string) => (text = next),
    hold: (on: boolean) => (holding = on),
    fail: (on: boolean) => (failing = on),
  };
}

describe('CalendarFeedProvider', () => {
  it('sends nothing while the feed is off', async () => {
    const f = fixture();
    // Returns before setting a timer, so the fire below has nothing to run.
    f.service.shiftsChanged();
    await f.fire();
    expect(f.uploads).toEqual([]);
    expect(f.service.state).toEqual({ kind: 'off' });
  });

  it('publishes on enable, then uploads once per burst of changes and only when the text changed', async () => {
    const f = fixture();
    expect(await f.service.enable(null)).toBe(true);
    expect(f.uploads).toHaveLength(1);
    expect(f.saved).toEqual([{ feed: f.feed, personId: null, includeNotes: false }]);

    f.service.shiftsChanged();
    await f.fire();
    expect(f.uploads).toHaveLength(1); // same text: nothing to send

    f.setText('BEGIN:VCALENDAR\r\nB\r\nEND:VCALENDAR\r\n');
    f.service.shiftsChanged();
    f.service.shiftsChanged();
    f.service.shiftsChanged();
    // Each call cancels the timer of the one before, so three edits leave one timer and lead to
    // one upload.
    expect(f.timers).toHaveLength(1);
    await f.fire();
    expect(f.uploads).toHaveLength(2);
    // The existing feed goes along with the new text, so the server can update it in place.
    expect(f.uploads[1]).toEqual({ ics: 'BEGIN:VCALENDAR\r\nB\r\nEND:VCALENDAR\r\n', existing: f.feed });

    expect(await f.service.disable()).toBe(true);
    expect(f.saved.at(-1)).toBeNull();
    f.service.shiftsChanged();
    await f.fire();
    expect(f.uploads).toHaveLength(2);
  });

  it.each([
    ['in the order they were sent', false],
    ['the later one first', true],
  ])(
    'lets no upload with notes land after the notes were switched off (answers %s)',
    async (_name, reverse) => {
      const f = fixture();
      await f.service.enable(null);
      expect(await f.service.setIncludeNotes(true)).toBe(true);
      expect(f.uploads.at(-1)?.ics).toContain('NOTES');

      // A shift edit's upload, notes included, is still on its way when the user switches notes off.
      f.hold(true);
      f.setText('BEGIN:VCALENDAR\r\nB\r\nEND:VCALENDAR\r\n');
      f.service.shiftsChanged();
      // The timers are run directly instead of through fire(), which would wait for the held
      // upload and never return.
      for (const run of f.timers.splice(0)) run();
      const switchedOff = f.service.setIncludeNotes(false);
      await expect.poll(() => f.held.length).toBeGreaterThan(0);
      // Holding ends before the release, because the upload without notes starts after the held
      // one finishes. Were it held too, nothing would release it and switchedOff would never
      // resolve.
      f.hold(false);
      const waiting = f.held.splice(0);
      // The provider queues its uploads, so just one is waiting here and both orders give the same
      // result. If the two ran side by side, releasing the later one first would leave the notes
      // published.
      for (const release of reverse ? waiting.reverse() : waiting) release();
      expect(await switchedOff).toBe(true);
      // Four uploads: enable, notes on, the shift edit with notes, and the text without them.
      await expect.poll(() => f.uploads.length).toBe(4);

      expect(f.uploads.at(-1)?.ics).toBe('BEGIN:VCALENDAR\r\nB\r\nEND:VCALENDAR\r\n');
      expect(f.saved.at(-1)).toEqual({ feed: f.feed, personId: null, includeNotes: false });
    },
  );

  it('keeps notes switched on while the server has not taken the text without them', async () => {
    const f = fixture();
    await f.service.enable(null);
    await f.service.setIncludeNotes(true);
    const savedBefore = f.saved.length;
    f.fail(true);
    const log = captureLogLines();
    // publish throws before _republish changes the settings, so the state and the saved list stay
    // as they were and still match what the server holds.
    expect(await f.service.setIncludeNotes(false)).toBe(false);
    log.restore();
    expect(log.lines()).toEqual(['⚠️ WARN: 更新日历订阅失败\nError: Error: offline']);
    expect(f.service.state).toMatchObject({ kind: 'on', settings: { includeNotes: true } });
    expect(f.service.lastError).toContain('仍有备注');
    expect(f.saved).toHaveLength(savedBefore);
  });

  it('builds the webcal address from the API base, relative or absolute', () => {
    // A relative base takes its host and port from the page origin. An absolute base, as in the
    // second case, ignores the origin.
    expect(webcalAddress('/feed/abc.ics', '/', 'http://127.0.0.1:8080')).toBe(
      'webcal://127.0.0.1:8080/feed/abc.ics',
    );
    expect(webcalAddress('/feed/abc.ics', 'https://api.quillan.test/', 'http://localhost')).toBe(
      'webcal://api.quillan.test/feed/abc.ics',
    );
  });
});
