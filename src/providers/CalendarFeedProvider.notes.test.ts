/*
 * Follows day notes from the database to the calendar a subscriber downloads, using a real test
 * server. A device bundles one database, exporter and client, and can open several providers in
 * turn over the same stored settings, which stands for restarting the app. The tests switch notes
 * on and off, restart, and compare the published events with two fixed lists. The debounce timer
 * is replaced by a queue, so an upload scheduled by a provider's constructor happens when the test
 * fires it.
 */
import ICAL from 'ical.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing/startTestServer';
import { ApiManager } from '../api/ApiManager';
import { AppDatabase } from '../database/AppDatabase';
import { MemoryKeyValuePort } from '../platform/keyValue/memory';
import { MemorySqlitePort } from '../platform/sqlite/memory';
import { LocalStorage } from '../preferences/LocalStorage';
import { databaseExportSource } from '../services/calendarExport/CalendarExportSource';
import { CalendarExporter } from '../services/calendarExport/CalendarExporter';
import { CalendarFeedClient } from '../services/calendarFeed/CalendarFeedClient';
import { localFeedSettings } from '../services/calendarFeed/feedSettingsStore';
import { CalendarFeedProvider } from './CalendarFeedProvider';

/**
 * The note text is matched exactly after a round trip through the iCalendar format, so it also
 * covers non-ASCII characters.
 */
const NOTE = '交接班：3床术后观察';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await LocalStorage.init(new MemoryKeyValuePort());
});

/** A device whose user has a noted shift on the last day of one year and a plain one on the first of the next. */
async function device() {
  const db = await AppDatabase.open(new MemorySqlitePort());
  const me = await db.userDao.insertUser({ id: null, name: '张三', originalName: null, isCurrent: true });
  await db.scheduleDao.insertSchedules([
    { id: null, userId: me, day: '2026-12-31', shiftText: '夜', note: NOTE },
    { id: null, userId: me, day: '2027-01-01', shiftText: '白', note: null },
  ]);
  const api = new ApiManager({ baseUrl: `${server.baseUrl}/`, signKey: server.config.signKey });
  const exporter = new CalendarExporter(databaseExportSource(db));
  const client = new CalendarFeedClient(api.client);
  const timers: (() => void)[] = [];
  // Each call builds a new provider that loads its settings from storage. Its record of the last
  // uploaded text starts empty, so its first upload goes out even when the server already holds
  // the same text.
  const open = () =>
    new CalendarFeedProvider({
      exporter,
      client,
      settings: localFeedSettings,
      setTimer: (run) => timers.push(run),
      // Cancelling does nothing, so a cancelled callback would stay in the queue and still run on
      // the next fire.
      clearTimer: () => undefined,
    });
  const fire = async (feed: CalendarFeedProvider) => {
    // splice(0) empties the queue before anything runs, so no callback fires twice. The queue is
    // shared by all providers of the device, but the wait below covers just the one passed in.
    for (const run of timers.splice(0)) run();
    await feed.settled();
  };
  return { exporter, client, open, fire };
}

/** What anyone with the address reads: each event's day and description. */
async function published(path: string): Promise<{ day: string; description: string | null }[]> {
  const response = await fetch(`${server.baseUrl}${path}`);
  expect(response.status).toBe(200);
  const calendar = new ICAL.Component(ICAL.parse(await response.text()));
  return calendar.getAllSubcomponents('vevent').map((event) => ({
    day: String(event.getFirstPropertyValue('dtstart')),
    description: (event.getFirstPropertyValue('description') as string | null) ?? null,
  }));
}

function pathOf(feed: CalendarFeedProvider): string {
  // Naming the actual kind in the error tells a feed that is off from one that is still busy.
  if (feed.state.kind !== 'on') throw new Error(`the feed is ${feed.state.kind}`);
  return feed.state.settings.feed.path;
}

const WITHOUT_NOTES = [
  { day: '2026-12-31', description: null },
  { day: '2027-01-01', description: null },
];
const WITH_NOTES = [
  { day: '2026-12-31', description: NOTE },
  { day: '2027-01-01', description: null },
];

describe('day notes in the published feed', () => {
  it('are left out until the user includes them, and the choice lasts across restarts', async () => {
    const d = await device();
    const feed = d.open();
    expect(await feed.enable(null)).toBe(true);
    expect(await published(pathOf(feed))).toEqual(WITHOUT_NOTES);

    expect(await feed.setIncludeNotes(true)).toBe(true);
    expect(await published(pathOf(feed))).toEqual(WITH_NOTES);

    // The next start keeps the choice and brings the feed up to date with it.
    const restarted = d.open();
    expect(restarted.state).toMatchObject({ kind: 'on', settings: { includeNotes: true } });
    await d.fire(restarted);
    expect(await published(pathOf(restarted))).toEqual(WITH_NOTES);

    expect(await restarted.setIncludeNotes(false)).toBe(true);
    expect(await published(pathOf(restarted))).toEqual(WITHOUT_NOTES);
    // A third provider is opened purely to read storage. The upload its constructor schedules is
    // never fired.
    expect(d.open().state).toMatchObject({ kind: 'on', settings: { includeNotes: false } });
  });

  it('are taken out at the next start of a feed that was published with them before notes were a choice', async () => {
    const d = await device();
    // Exported without options, which includes the notes, as the check on the old path below
    // confirms.
    const file = await d.exporter.export(null, 'everything');
    const old = await d.client.publish(file!.text, null);
    // The stored record has no includeNotes field. Loading it must give false, not undefined, or
    // the state check below would fail.
    await LocalStorage.save('calendar_feed', JSON.stringify({ feed: old, personId: null }));
    expect(await published(old.path)).toEqual(WITH_NOTES);

    const feed = d.open();
    expect(feed.state).toMatchObject({ kind: 'on', settings: { includeNotes: false } });
    await d.fire(feed);
    // Read from the old path: the upload passes the existing feed to publish, so subscribers keep
    // their address while the note disappears.
    expect(await published(old.path)).toEqual(WITHOUT_NOTES);
  });
});
