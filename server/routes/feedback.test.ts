/*
 * Checks the hourly limits on feedback, by number of posts and by screenshot bytes, for a device
 * and for an account. Each test starts a server with small limits and a hand-set clock, sends
 * feedback through one helper as a plain or a multipart form, and compares the replies with what
 * was kept, counting rows through the admin interface and images as files in the data folder. A
 * count limit that is not being tested is set out of reach, so that a refusal points to the one
 * that is.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerConfig } from '../config';
import type { Feedback } from '../store/FeedbackStore';
import { asAccount, signInAccount } from '../testing/signInAccount';
import { startTestServer, TINY_JPEG, type TestServer } from '../testing/startTestServer';
import { FEEDBACK_LIMITED_CODE, feedbackLimitMessage } from './feedback';

const HOUR_MS = 60 * 60 * 1000;
const KB = 1024;

let server: TestServer | null = null;
/**
 * Date.UTC counts months from 0, so 11 is December. An hour later it is already the next day and
 * year in Shanghai, so the tests cross midnight when they move the clock on.
 */
let clock = Date.UTC(2026, 11, 31, 15, 30); // 31 December, 23:30 in Shanghai
afterEach(async () => {
  await server?.close();
  server = null;
});

async function started(settings: Partial<ServerConfig>): Promise<TestServer> {
  clock = Date.UTC(2026, 11, 31, 15, 30);
  server = await startTestServer(settings, { now: () => clock });
  return server;
}

/** A JPEG of `bytes`: its magic number and filler. */
function jpegOf(bytes: number): Uint8Array<ArrayBuffer> {
  // The rest of the array stays zero. `bytes` must be at least the length of TINY_JPEG, since
  // `set` throws when its source does not fit.
  const image = new Uint8Array(bytes);
  image.set(TINY_JPEG);
  return image;
}

/**
 * When a test leaves them out, deviceId and openid are sent as empty strings and uid as 100001.
 */
interface Sender {
  deviceId?: string;
  openid?: string;
  uid?: string;
  /** The account credential, for a signed-in sender. */
  headers?: Record<string, string>;
}

/** An account signed in on the test clock; `on` gives its sender on one device. */
async function signedIn(s: TestServer, nickname: string) {
  // The sign-in happens once, and the returned function only adds a device id. Senders made from
  // it therefore share one account and one credential.
  const account = asAccount(await signInAccount(s, nickname, { timeInterval: String(clock) }));
  return (deviceId: string): Sender => ({ deviceId, ...account.from, headers: account.headers });
}

async function send(s: TestServer, from: Sender, image: Uint8Array<ArrayBuffer> | null = null) {
  const query = s.signedQuery({
    timeInterval: String(clock),
    deviceId: from.deviceId ?? '',
    openid: from.openid ?? '',
    uid: from.uid ?? '100001',
  });
  let body: BodyInit;
  let headers: Record<string, string> = { ...from.headers };
  if (image === null) {
    body = new URLSearchParams({ content: '日历打不开' }).toString();
    headers = { ...headers, 'content-type': 'application/x-www-form-urlencoded' };
  } else {
    // No content-type is set for this form, because fetch has to write it itself with the boundary
    // it picked. The image is appended before the text and so comes first in the body.
    const form = new FormData();
    form.append('file', new Blob([image]), 'screenshot.jpg');
    form.append('content', '日历打不开');
    body = form;
  }
  const response = await fetch(`${s.baseUrl}/fankui/add?${query}`, { method: 'POST', body, headers });
  return { status: response.status, body: (await response.json()) as { code: number; message: string } };
}

/**
 * Meant for toMatchObject, as an accepted reply may carry more than this; `refused` is the whole
 * reply and is compared with toEqual.
 */
const accepted = { status: 200, body: { code: 200, message: 'SUCCESS' } };
const refused = (message: string) => ({
  status: 200,
  body: { code: FEEDBACK_LIMITED_CODE, message, data: null },
});
const stored = async (s: TestServer) => ((await s.admin('GET', 'feedback')) as Feedback[]).length;
/**
 * Counts files on disk and not rows, so an image left behind by a refused post would show up.
 */
const storedImages = (s: TestServer) => readdirSync(join(s.config.dataDir, 'images')).length;

describe('hourly feedback limits', () => {
  it('refuses a device beyond its count in the reply envelope, keeps nothing of it, and lets it send an hour on', async () => {
    const s = await started({ feedbackPerDeviceHour: 2, feedbackPerAccountHour: 100 });
    const phone = { deviceId: 'dev-1', openid: 'o-1' };
    expect(await send(s, phone, jpegOf(2 * KB))).toMatchObject(accepted);
    expect(await send(s, phone)).toMatchObject(accepted);
    expect(await send(s, phone, jpegOf(2 * KB))).toEqual(refused(feedbackLimitMessage('device', 'count', 2)));
    expect(feedbackLimitMessage('device', 'count', 2)).toBe(
      '反馈太频繁了：这台手机每小时最多提交 2 条反馈，请过一会儿再试',
    );
    expect(await stored(s)).toBe(2);
    // Only the first of the two accepted posts had a screenshot, so a second file could only come
    // from the refused one.
    expect(storedImages(s)).toBe(1);

    // The same openid gets through from another device, so the refusal above belonged to the
    // device.
    expect(await send(s, { deviceId: 'dev-2', openid: 'o-1' })).toMatchObject(accepted);
    // One millisecond past the hour, both earlier posts have left the window.
    clock += HOUR_MS + 1;
    expect(await send(s, phone)).toMatchObject(accepted);
  });

  it('counts a signed-in account over all its devices, and everyone who proves no account as one', async () => {
    const s = await started({ feedbackPerDeviceHour: 100, feedbackPerAccountHour: 2 });
    const nurse = await signedIn(s, '反馈护士');
    const colleague = await signedIn(s, '反馈同事');
    // The nurse is at her limit when her openid is claimed without her credential: that counts
    // with everyone else's, not against her.
    const { headers: _credential, ...bareClaim } = nurse('dev-4');
    // Each group holds three senders that share one count of 2, and optionally one who must still
    // get through. The colleague sends from dev-3, the device just refused for the nurse, which
    // shows that the nurse's account was at its limit. The second group differs in device and uid
    // but proves no account, so its third post is refused.
    const groups: Array<[Sender[], Sender | null]> = [
      [[nurse('dev-1'), nurse('dev-2'), nurse('dev-3')], colleague('dev-3')],
      [[bareClaim, { deviceId: '', uid: '2' }, { deviceId: 'dev-6', uid: '3' }], null],
    ];
    for (const [senders, other] of groups) {
      expect(await send(s, senders[0]!)).toMatchObject(accepted);
      expect(await send(s, senders[1]!)).toMatchObject(accepted);
      expect(await send(s, senders[2]!)).toEqual(refused(feedbackLimitMessage('account', 'count', 2)));
      if (other !== null) expect(await send(s, other)).toMatchObject(accepted);
    }
  });

  // In the device row both senders use dev-1. In the account row the second uses dev-2, so the
  // only thing the posts have in common is the account.
  it.each([
    ['device', { feedbackImageBytesPerDeviceHour: 1024 * KB }, 'dev-1'],
    ['account', { feedbackImageBytesPerAccountHour: 1024 * KB }, 'dev-2'],
  ] as const)(
    'caps the screenshot bytes of a %s in an hour, not its text',
    async (per, caps, secondDevice) => {
      // `caps` is spread last, so it lowers just one of the two byte limits and the other stays at
      // 100 MB.
      const s = await started({
        feedbackPerDeviceHour: 100,
        feedbackPerAccountHour: 100,
        feedbackImageBytesPerDeviceHour: 100 * 1024 * KB,
        feedbackImageBytesPerAccountHour: 100 * 1024 * KB,
        ...caps,
      });
      const nurse = await signedIn(s, '截图护士');
      const second = nurse(secondDevice);
      // After 600 KB, another 600 KB would make 1200 and is refused, while 300 KB makes 900 and
      // fits under 1024. Had the refused image been counted, the sum would be 1500 and the smaller
      // one would fail too.
      expect(await send(s, nurse('dev-1'), jpegOf(600 * KB))).toMatchObject(accepted);
      expect(await send(s, second, jpegOf(600 * KB))).toEqual(
        refused(feedbackLimitMessage(per, 'bytes', 1024 * KB)),
      );
      expect(await send(s, second, jpegOf(300 * KB))).toMatchObject(accepted);
      expect(await send(s, second)).toMatchObject(accepted);
      expect(storedImages(s)).toBe(2);
    },
  );

  it('lets no more through than the limit when a device sends many at once', async () => {
    const s = await started({ feedbackPerDeviceHour: 3, feedbackPerAccountHour: 100 });
    // All eight posts start before any reply is awaited, and the even ones carry an image, so slow
    // uploads mix with quick text posts. Checking the count and recording the post with a wait in
    // between could let more than three through.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        send(s, { deviceId: 'dev-1' }, i % 2 === 0 ? jpegOf(512 * KB) : null),
      ),
    );
    expect(replies.filter((reply) => reply.body.message === 'SUCCESS')).toHaveLength(3);
    expect(await stored(s)).toBe(3);
    // Which three posts win is not fixed, so the number of files is compared with the rows that
    // name an image.
    expect(storedImages(s)).toBe(
      ((await s.admin('GET', 'feedback')) as Feedback[]).filter((f) => f.imageName).length,
    );
  });
});
