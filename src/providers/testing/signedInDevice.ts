import { issueStandInCode } from '../../../server/testing/issueStandInCode';
import type { TestServer } from '../../../server/testing/startTestServer';
import { ApiManager } from '../../api/ApiManager';
import { AppDatabase } from '../../database/AppDatabase';
import { MemorySqlitePort } from '../../platform/sqlite/memory';
import { CalendarFeedProvider } from '../CalendarFeedProvider';
import { LoginUserProvider } from '../LoginUserProvider';
import { databaseExportSource } from '../../services/calendarExport/CalendarExportSource';
import { CalendarExporter } from '../../services/calendarExport/CalendarExporter';
import { CalendarFeedClient, type PublishedFeed } from '../../services/calendarFeed/CalendarFeedClient';
import type { FeedSettings } from '../../services/calendarFeed/feedSettingsStore';
import { LoginUserManager } from '../../services/LoginUserManager';
import { MemoryRemoteLog } from '../../services/RemoteLog';

/**
 * A device signed in to a fresh account on `server`, with one person and a shift in its own
 * database, and the calendar feed published. Expects the preference store to be initialised.
 */
export async function signedInDevice(server: TestServer, name: string) {
  const db = await AppDatabase.open(new MemorySqlitePort());
  const api = new ApiManager({
    baseUrl: `${server.baseUrl}/`,
    signKey: server.config.signKey,
    wechat: {
      apiBaseUrl: `${server.baseUrl}/wx/`,
      appId: server.config.wechatAppId,
      appSecret: server.config.wechatAppSecret,
    },
  });
  const provider = new LoginUserProvider({
    manager: new LoginUserManager({ db }),
    api,
    remoteLog: new MemoryRemoteLog(),
  });
  await provider.initialLoad;
  // The whole sign-in as the app makes it: the provider's code, its token and profile, our server.
  // The stand-in takes nicknames of up to 32 characters.
  const code = await issueStandInCode(server, name.slice(0, 32));
  if (!(await provider.processWechatLogin(code))) throw new Error('sign-in failed');
  const accountId = provider.user?.id ?? 0;
  const userId = await db.userDao.insertUser({ id: null, name: '王芳', originalName: null, isCurrent: true });
  await db.scheduleDao.insertSchedules([
    { id: null, userId, day: '2024-03-01', shiftText: '白', note: null },
  ]);

  let stored: FeedSettings | null = null;
  const client = new CalendarFeedClient(api.client);
  const feed = new CalendarFeedProvider({
    exporter: new CalendarExporter(databaseExportSource(db)),
    client,
    settings: { load: () => stored, save: async (settings) => void (stored = settings) },
    setTimer: () => undefined,
    clearTimer: () => undefined,
  });
  if (!(await feed.enable(null)) || feed.state.kind !== 'on') throw new Error('the feed did not start');
  const published: PublishedFeed = feed.state.settings.feed;

  /** The status anyone with the feed's address gets. */
  const feedStatus = async () => (await fetch(`${server.baseUrl}${published.path}`)).status;
  return { db, api, provider, feed, client, published, feedStatus, accountId };
}
