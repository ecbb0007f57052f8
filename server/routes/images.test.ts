/*
 * Asks for image addresses that must all answer 404, with a real file planted just outside the
 * images directory as bait.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  // Files beside the images that no address may reach.
  writeFileSync(join(server.config.dataDir, 'secret.jpg'), 'not for you');
});
afterAll(() => server.close());

// Encoded parent paths, a plain name, a well-formed name with no file, and one with an encoded
// null byte.
it.each([
  '..%2Fsecret.jpg',
  '..%2F..%2Fquillan-server.db',
  '%2E%2E%2Fsecret.jpg',
  'secret.jpg',
  '00000000-0000-0000-0000-000000000000.jpg',
  '00000000-0000-0000-0000-000000000000.jpg%00.db',
])('GET /images/%s finds nothing', async (name) => {
  const response = await fetch(`${server.baseUrl}/images/${name}`);
  expect(response.status).toBe(404);
  expect(await response.text()).not.toContain('not for you');
});
