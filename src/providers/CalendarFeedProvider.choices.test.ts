/*
 * Runs the feed provider against a real test server and an in-memory database, then fetches the
 * published calendar over HTTP and parses it as a subscriber's calendar app would. The feed is
 * enabled with the default choices, the alarm and rest-day choices are changed, and the same path
 * is read again. Storage is set up afresh before each test, while one server serves the whole
 * file.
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
import { localExportChoices } from '../services/calendarExport/exportChoices';
import { CalendarFeedClient } from '../services/calendarFeed/CalendarFeedClient';
import { localFeedSettings } from '../services/calendarFeed/feedSettingsStore';
import { CalendarFeedProvider } from './CalendarFeedProvider';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await LocalStorage.init(new MemoryKeyValuePort());
});

/** What anyone with the address reads: each event's summary, start, note and alarm triggers. */
async function published(path: string) {
  const response = await fetch(`${server.baseUrl}${path}`);
  expect(response.status).toBe(200);
  const calendar = new ICAL.Component(ICAL.parse(await response.text()));
  return calendar.getAllSubcomponents('vevent').map((event) => ({
    summary: event.getFirstPropertyValue('summary'),
    start: String(event.getFirstPropertyValue('dtstart')),
    description: event.getFirstPropertyValue('description') ?? null,
    alarms: event
      .getAllSubcomponents('valarm')
      .map((alarm) => String(alarm.getFirstPropertyValue('trigger'))),
  }));
}

describe('the published feed and the export choices', () => {
  it('follows the alarm and rest-day choices at once, and still keeps the notes out', async () => {
    const db = await AppDatabase.open(new MemorySqlitePort());
    const me = await db.userDao.insertUser({ id: null, name: '张三', originalName: null, isCurrent: true });
    await db.scheduleDao.insertSchedules([
      { id: null, userId: me, day: '2026-12-31', shiftText: '小夜', note: '交接班' },
      { id: null, userId: me, day: '2027-01-01', shiftText: '休', note: null },
    ]);
    // entries() yields the index with each name, so 小夜 gets sort order 0 and 休 gets 1.
    for (const [sortOrder, name] of ['小夜', '休'].entries())
      await db.userShiftDao.insertUserShift({
        id: null,
        name,
        colorValue: 1,
        createdAt: 1,
        shiftType: 1,
        sortOrder,
      });
    // 小夜 now runs from 16:00 to midnight and is published with a start time. 休 gets no times, so
    // its start is a bare date, as in an all-day event.
    await db.userShiftDao.updateShiftTimes('小夜', '16:00', '00:00');
    // The client signs with the key from the server's own config, so both sides agree on it.
    const api = new ApiManager({ baseUrl: `${server.baseUrl}/`, signKey: server.config.signKey });
    const feed = new CalendarFeedProvider({
      exporter: new CalendarExporter(databaseExportSource(db)),
      client: new CalendarFeedClient(api.client),
      settings: localFeedSettings,
      choices: localExportChoices,
      // Debounced uploads never run here, so a change in the published text can come from nothing
      // but enable() or choicesChanged().
      setTimer: () => undefined,
      clearTimer: () => undefined,
    });
    expect(await feed.enable(null)).toBe(true);
    // Throws instead of asserting so that TypeScript narrows the state to 'on' and the path below
    // can be read.
    if (feed.state.kind !== 'on') throw new Error('the feed did not start');
    const path = feed.state.settings.feed.path;
    expect(await published(path)).toEqual([
      { summary: '小夜', start: '2026-12-31T16:00:00', description: null, alarms: [] },
      { summary: '休', start: '2027-01-01', description: null, alarms: [] },
    ]);

    await localExportChoices.save({ alarmMinutes: 30, skipRest: true });
    // Resolves once the upload has been tried, even if it failed, because _upload logs errors
    // without rethrowing. The proof is the calendar fetched next.
    await feed.choicesChanged();
    // The rest day is gone, and the trigger is a negative duration relative to the start: 30
    // minutes before 16:00, so 15:30.
    expect(await published(path)).toEqual([
      { summary: '小夜', start: '2026-12-31T16:00:00', description: null, alarms: ['-PT30M'] },
    ]);
  });
});
