/*
 * Checks that uploads and feeds are refused while free space is short and accepted once there is
 * enough. The server gets a fake probe that reads a local variable, so a test changes the disk's
 * state without a restart. A last test runs the real probe.
 */
import { readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, TINY_JPEG, type TestServer } from '../testing/startTestServer';
import { NO_ROOM_CODE, NO_ROOM_MESSAGE, statfsFreeBytes } from './diskGuard';

const MB = 1024 * 1024;
const ICS = 'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nEND:VCALENDAR\r\n';

let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * The random `taskId` keeps the refused upload and the later accepted one from sharing a task.
 */
function uploadForm(): FormData {
  const form = new FormData();
  form.append('file', new Blob([TINY_JPEG]), 'roster.jpg');
  form.append('taskId', `t-${Math.random().toString(36).slice(2)}`);
  return form;
}

function feedbackForm(): FormData {
  const form = new FormData();
  form.append('file', new Blob([TINY_JPEG]), 'screenshot.jpg');
  form.append('content', '日历打不开');
  return form;
}

/**
 * Bodies are made by functions, so each post sends a newly built one.
 */
const NEW_FILES: ReadonlyArray<[string, string, () => BodyInit]> = [
  ['a roster photo', 'scheduleV2/recognizeTableInfo', uploadForm],
  ['a feedback screenshot', 'fankui/add', feedbackForm],
  ['a calendar feed', 'calendarFeed/publish', () => new URLSearchParams({ ics: ICS })],
];

async function post(s: TestServer, path: string, body: BodyInit) {
  const response = await fetch(`${s.baseUrl}/${path}?${s.signedQuery({ deviceId: 'dev-1' })}`, {
    method: 'POST',
    body,
  });
  return { status: response.status, body: (await response.json()) as { code: number; message: string } };
}

describe('the free-space reserve', () => {
  it.each(NEW_FILES)('refuses %s with a message while free space is below it', async (_what, path, body) => {
    // Free space starts equal to the reserve, so even a one-byte file would leave less than 100 MB
    // and is refused. At 200 MB the same small files leave far more than the reserve.
    let free = 100 * MB;
    const s = (server = await startTestServer(
      { diskReserveBytes: 100 * MB },
      { freeSpace: async () => free },
    ));
    // The refusal is a user refusal: HTTP stays 200 and the code travels in the envelope.
    expect(await post(s, path, body())).toEqual({
      status: 200,
      body: { code: NO_ROOM_CODE, message: NO_ROOM_MESSAGE, data: null },
    });
    // A refused file must leave nothing behind in the image directory.
    expect(readdirSync(join(s.config.dataDir, 'images'))).toEqual([]);
    // What needs no new file still works.
    expect(await post(s, 'fankui/add', new URLSearchParams({ content: '只有文字' }))).toMatchObject({
      body: { code: 200 },
    });

    free = 200 * MB;
    expect(await post(s, path, body())).toMatchObject({ status: 200, body: { code: 200 } });
  });

  it('reads the free space of the file system the data lives on', async () => {
    // The figure differs by machine, so only its sign is checked.
    expect(await statfsFreeBytes(tmpdir())).toBeGreaterThan(0);
  });
});
