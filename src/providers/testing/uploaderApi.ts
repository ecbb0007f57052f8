import type { TestServer } from '../../../server/testing/startTestServer';
import { ApiManager } from '../../api/ApiManager';
import { StoreManager } from '../../preferences/StoreManager';

/**
 * The preferences of a signed-in user who uploads photos, and a client of `server` with no reply
 * overrides left from an earlier test. Expects the preference store to be initialised.
 */
export async function uploaderApi(server: TestServer): Promise<ApiManager> {
  // Only a signed-in user uploads a photo, and the server takes no job that answers to nobody.
  StoreManager.putOpenID('o-nurse');
  // As sign-in leaves it: without a stored uid every request would claim the current second.
  StoreManager.putUID(4711);
  await server.admin('DELETE', 'replies');
  return new ApiManager({ baseUrl: `${server.baseUrl}/`, signKey: server.config.signKey });
}
