/*
 * Fetches replies of very different kinds and checks that they all carry the `nosniff` header,
 * including a stream and a refused post. One server is started before the cases and shared by
 * them. Cases that need a feed, an image or a device create it first, then hand the pending fetch
 * to `nosniffOf`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  registeredDeviceId,
  startTestServer,
  TINY_JPEG,
  waitFor,
  type TestServer,
} from '../testing/startTestServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function post(path: string, body: BodyInit, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${server.baseUrl}/${path}?${server.signedQuery({ deviceId: 'device-1' })}`, {
    method: 'POST',
    body,
    headers,
  });
}

async function publishedFeedPath(): Promise<string> {
  const ics = 'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nEND:VCALENDAR\r\n';
  // The body is passed as a string, for which fetch would declare plain text, so the form type is
  // set by hand.
  const reply = await post('calendarFeed/publish', new URLSearchParams({ ics }).toString(), {
    'content-type': 'application/x-www-form-urlencoded',
  });
  return ((await reply.json()) as { data: { path: string } }).data.path;
}

async function uploadedImageUrl(): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([TINY_JPEG]), 'photo.jpg');
  form.append('taskId', 'sniff-1');
  await post('scheduleV2/recognizeTableInfo', form);
  // The image address comes from the result of the task, not from the upload's reply. Each poll
  // goes through `post`, which signs a new query; undefined, for missing data or a missing `url`,
  // means ask again.
  return waitFor(async () => {
    const reply = await post('scheduleV2/getLatestScheduleResult', 'taskId=sniff-1', {
      'content-type': 'application/x-www-form-urlencoded',
    });
    const data = ((await reply.json()) as { data: { url?: string } | null }).data;
    return data?.url;
  });
}

const nosniffOf = async (reply: Promise<Response>): Promise<string | null> => {
  const response = await reply;
  // A push stream never ends; its headers are all this needs.
  await response.body?.cancel();
  return response.headers.get('x-content-type-options');
};

describe('every reply tells the browser not to sniff its type', () => {
  // The cases are functions because this table is built before `beforeAll` has assigned `server`.
  it.each([
    ['a calendar feed', async () => nosniffOf(fetch(`${server.baseUrl}${await publishedFeedPath()}`))],
    ['an uploaded image', async () => nosniffOf(fetch(await uploadedImageUrl()))],
    [
      'a push stream, written straight to the socket',
      async () =>
        nosniffOf(fetch(`${server.baseUrl}/push/stream/${await registeredDeviceId(server.baseUrl)}`)),
    ],
    ['the health check', () => nosniffOf(fetch(`${server.baseUrl}/health`))],
    ['an unknown address', () => nosniffOf(fetch(`${server.baseUrl}/nothing-here`))],
    ['an unsigned post', () => nosniffOf(fetch(`${server.baseUrl}/tips/list`, { method: 'POST' }))],
  ])('%s', async (_name, header) => {
    expect(await header()).toBe('nosniff');
  });
});
