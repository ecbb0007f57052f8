/*
 * Drives signOut against a test server that is started once and shared by the rows, with local
 * storage replaced before each. A row pairs the user's choice with the server's behaviour, then
 * compares the outcome with the feed address, the session, the feed state and the stored login. A
 * reply forced on the server has to be gone before the next row runs.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing/startTestServer';
import { MemoryKeyValuePort } from '../platform/keyValue/memory';
import { LocalStorage } from '../preferences/LocalStorage';
import { signOut, type FeedOnSignOut, type SignOutOutcome } from './SignOut';
import { signedInDevice } from '../providers/testing/signedInDevice';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await LocalStorage.init(new MemoryKeyValuePort());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

type Server = 'answers' | 'stopped the feed before' | 'refuses to stop it';

describe('signing out while the calendar feed is shared', () => {
  it.each<[FeedOnSignOut, Server, SignOutOutcome, number, boolean]>([
    ['stop-feed', 'answers', 'signed-out', 404, false],
    ['keep-feed', 'answers', 'signed-out', 200, false],
    // A feed the server no longer serves is as stopped as the user wants it.
    ['stop-feed', 'stopped the feed before', 'signed-out', 404, false],
    // Not stopped, not signed out: the user can try again or keep the feed.
    ['stop-feed', 'refuses to stop it', 'feed-not-stopped', 200, true],
  ])(
    '%s when the server %s: %s, the address answers %i',
    async (choice, answer, outcome, status, signedIn) => {
      const device = await signedInDevice(server, `护士-${choice}-${answer}`);
      // The feed is already gone when signOut asks for the stop, and disable() must still give
      // true for the logout to follow.
      if (answer === 'stopped the feed before') await device.client.revoke(device.published);
      if (answer === 'refuses to stop it') {
        await server.admin('PUT', 'replies', { path: 'calendarFeed/revoke', status: 503, body: '{}' });
      }
      try {
        expect(await signOut({ session: device.provider, feed: device.feed }, choice)).toBe(outcome);
      } finally {
        // The server outlives the row, so a 503 left in place would reach later tests; finally
        // removes it even when the outcome check throws.
        await server.admin('DELETE', 'replies');
      }
      expect(await device.feedStatus()).toBe(status);
      expect(device.provider.isLogin).toBe(signedIn);
      expect(device.feed.state.kind).toBe(status === 200 ? 'on' : 'off');
      expect(await device.db.loginUserDao.getLoginUser()).toEqual(signedIn ? expect.anything() : null);
    },
  );
});
