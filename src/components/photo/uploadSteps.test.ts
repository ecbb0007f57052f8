// The upload against the real reference server, with real pixels (sharp) and the job store of
// the schedule provider on an in-memory database.
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { v1 as uuidv1 } from 'uuid';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { QUEUED_MESSAGE, UNKNOWN_TASK_MESSAGE } from '../../../server/routes/schedule';
import { startTestServer, type TestServer } from '../../../server/testing/startTestServer';
import { ApiManager } from '../../api/ApiManager';
import { failureEnvelope } from '../../api/replyNormalization';
import { StoreManager } from '../../preferences/StoreManager';
import { ProcessingTaskStatus } from '../../models/ProcessingTask';
import { NodeImageCodec } from '../../platform/imageCodec/node';
import { MemoryLocalNotificationsPort } from '../../platform/localNotifications/memory';
import { MemoryPushClientPort } from '../../platform/pushClient/memory';
import { createScheduleFixture, type ScheduleFixture } from '../../providers/testing/scheduleFixture';
import { ScheduleProvider } from '../../providers/ScheduleProvider';
import { NotificationService } from '../../services/NotificationService';
import { MemoryRemoteLog } from '../../services/RemoteLog';
import { ImageUtils, type ImageFile } from '../../services/ImageUtils';
import { LocalStorage } from '../../preferences/LocalStorage';
import { DEFAULT_TASK_MESSAGE } from '../../models/ProcessingTask';
import { runUpload, type UploadDeps, type UploadView } from './uploadSteps';

/**
 * The server is shared by the whole run; the rest is built anew before each test. `sleeps`
 * collects the pauses the upload asks for, in milliseconds.
 */
let server: TestServer;
let fixture: ScheduleFixture;
let provider: ScheduleProvider;
let push: MemoryPushClientPort;
let notifications: MemoryLocalNotificationsPort;
let remote: MemoryRemoteLog;
let api: ApiManager;
let sleeps: number[];
let taskId: string;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// The order matters: the stored identity and the server's settings are in place before the
// provider loads and a test sends its first request.
beforeEach(async () => {
  fixture = await createScheduleFixture();
  // Only a signed-in user uploads a photo, and the server takes no job that answers to nobody.
  StoreManager.putOpenID('o-nurse');
  // As sign-in leaves it: without a stored uid every request would claim the current second.
  StoreManager.putUID(4711);
  // Replies canned by an earlier test would otherwise still answer this one, since the server
  // lives on between tests.
  await server.admin('DELETE', 'replies');
  // Jobs wait, so the upload's own poll finds them processing.
  await server.admin('PUT', 'recognition/paused', { paused: true });
  // The signing key comes from the server's own configuration, so both ends sign with the same
  // one.
  api = new ApiManager({ baseUrl: `${server.baseUrl}/`, signKey: server.config.signKey });
  provider = new ScheduleProvider({
    dataManager: fixture.manager,
    remoteLog: fixture.remoteLog,
    clock: fixture.clock,
    recognitionApi: api,
  });
  // Loading has to end first, or it could still be changing the job list while the test reads it.
  await provider.initialLoad;
  push = new MemoryPushClientPort();
  notifications = new MemoryLocalNotificationsPort(fixture.clock);
  remote = new MemoryRemoteLog();
  sleeps = [];
  // A fresh id per test keeps its job apart from those that earlier tests left on the shared
  // server.
  taskId = uuidv1();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Call it inside a test, after `beforeEach` has filled the variables it reads. Overrides replace
 * whole members: a test that passes `api` has to supply all three of its functions.
 */
function deps(overrides: Partial<UploadDeps> = {}): UploadDeps {
  return {
    imageUtils: new ImageUtils({ codec: new NodeImageCodec(), clock: fixture.clock, tempDir: 'tmp' }),
    api: {
      recognizeTableInfo: (file, deep, isTakePhoto, id) =>
        api.recognizeTableInfo(file, deep, isTakePhoto, id),
      logInfo: (line) => remote.logInfo(line),
      logError: (line) => remote.logError(line),
    },
    tasks: provider,
    notifications: new NotificationService({ notifications, push, remoteLog: remote, clock: fixture.clock }),
    // The id is fixed in advance so that a test can look its job up on the server, even when the
    // upload ends without returning one.
    newTaskId: () => taskId,
    // Records the pause and resolves at once, so tests can check the timing without waiting for
    // it.
    sleep: async (ms) => void sleeps.push(ms),
    ...overrides,
  };
}

/** A dialog that records what it shows; `stopAt` closes it when that status appears. */
function view(stopAt?: string) {
  const shown: string[] = [];
  let open = true;
  let processing = true;
  let result: 'success' | 'failure' | null = null;
  const v: UploadView & {
    shown: string[];
    open: () => boolean;
    processing: () => boolean;
    result: () => 'success' | 'failure' | null;
  } = {
    shown,
    open: () => open,
    processing: () => processing,
    result: () => result,
    isOpen: () => open,
    // The closing happens inside the call, so the upload finds the dialog closed at its very next
    // `isOpen()` check, as if the user had stopped it at that step.
    setStatus: (line) => {
      shown.push(line);
      if (line === stopAt) open = false;
    },
    finishProcessing: (how) => {
      processing = false;
      result = how;
    },
    close: () => {
      open = false;
    },
  };
  return v;
}

/**
 * The default name has three pieces joined by dashes. The job list shows only the last, `ghi.jpg`,
 * while the server receives the whole file name.
 */
async function jpeg(width: number, height: number, path = 'picked/abc-def-ghi.jpg'): Promise<ImageFile> {
  const bytes = await sharp({ create: { width, height, channels: 3, background: '#f4f4f4' } })
    .jpeg()
    .toBuffer();
  return { path, data: new Blob([new Uint8Array(bytes)]) };
}

/** Noise does not compress: a 3000 × 3000 JPEG at quality 100 is well over 10 MB. */
async function heavyJpeg(): Promise<ImageFile> {
  // Three random bytes per pixel make 27,000,000 in all. The 4:4:4 setting keeps colour at full
  // resolution, so the encoder cannot save space there either.
  const side = 3000;
  const bytes = await sharp(randomBytes(side * side * 3), { raw: { width: side, height: side, channels: 3 } })
    .jpeg({ quality: 100, chromaSubsampling: '4:4:4' })
    .toBuffer();
  return { path: 'picked/scan.jpg', data: new Blob([new Uint8Array(bytes)]) };
}

/**
 * Reads the server's own record of a job, so a test checks what arrived and not what the client
 * meant to send. It rejects when the server does not know the id.
 */
async function job(id: string) {
  return (await server.admin('GET', `jobs/${id}`)) as {
    clientFileName: string;
    isTakePhoto: boolean;
    deepProcessing: boolean;
    deviceId: string;
  };
}

describe('runUpload', () => {
  it('uploads a photo that passes, registers the job and sets the reminder', async () => {
    const v = view();
    // 1200 × 800 is within the limits, so the photo goes out as it is, with no resizing or
    // compressing step among the lines shown.
    const outcome = await runUpload(deps(), v, await jpeg(1200, 800), true);
    expect(outcome).toEqual({ kind: 'uploaded', taskId });
    expect(v.shown).toEqual(['正在优化图片...', '正在上传图片...', '图片上传成功，已加入处理队列']);
    // A success ends with a pause of 1500 ms before the dialog closes; the failures below end with
    // 2000.
    expect(sleeps).toEqual([500, 1500]);
    expect([v.open(), v.processing()]).toEqual([false, false]);

    // `QUEUED_MESSAGE` is imported from the server's route, so this shows that the job carries the
    // server's reply and not the client's default text.
    expect(
      provider.processingTasks.map((task) => [task.taskId, task.status, task.message, task.fileName]),
    ).toEqual([[taskId, ProcessingTaskStatus.processing, QUEUED_MESSAGE, 'ghi.jpg']]);
    expect((await notifications.pending()).map((item) => item.request.id)).toEqual([9999]);
    expect(await job(taskId)).toMatchObject({
      clientFileName: 'abc-def-ghi.jpg',
      isTakePhoto: true,
      deepProcessing: true,
    });
  });

  it('a job the server no longer knows ends with its sentence instead of spinning', async () => {
    // The job is added on the client only, so the poll asks the server about an id it has never
    // seen.
    await provider.addNewTask('reset-on-the-server', DEFAULT_TASK_MESSAGE, 'x.jpg');
    await provider.queryAllPendingTasks();
    const ended = provider.processingTasks.find((task) => task.taskId === 'reset-on-the-server');
    expect([ended?.status, ended?.message]).toEqual([ProcessingTaskStatus.failed, UNKNOWN_TASK_MESSAGE]);
  });

  it('sends the stored processing mode', async () => {
    // The first test stores no mode and sends `deepProcessing: true`, so a false here can only
    // come from the stored value.
    await LocalStorage.save('processing_mode', false);
    await runUpload(deps(), view(), await jpeg(400, 300), false);
    expect(await job(taskId)).toMatchObject({ isTakePhoto: false, deepProcessing: false });
  });

  it('resizes a photo that is too wide and names the job after the resized file', async () => {
    const v = view();
    // Only the width is out of range; the height of 300 is harmless, so the width alone has to
    // trigger the resize.
    await runUpload(deps(), v, await jpeg(12000, 300), false);
    // The name can be predicted because `deps` gives `ImageUtils` the same fixture clock. It holds
    // no dash, so the job list and the server show the same name here.
    const name = `${fixture.clock.now()}_resized.jpg`;
    // The size in MB depends on the encoder and is matched by shape; the dimensions are matched
    // exactly.
    expect(v.shown).toEqual([
      '正在优化图片...',
      expect.stringMatching(/^图片不符合要求: \d+\.\d{2}MB, 12000x300$/),
      '正在调整图片大小...',
      '正在上传图片...',
      '图片上传成功，已加入处理队列',
    ]);
    // Both lines also go to the error log, in the order in which they were shown.
    expect(remote.errors).toEqual([v.shown[1], '正在调整图片大小...']);
    expect(provider.processingTasks[0]?.fileName).toBe(name);
    expect((await job(taskId)).clientFileName).toBe(name);
  });

  it('compresses a file over 10 MB', async () => {
    const heavy = await heavyJpeg();
    // Guards the test's own input: at or below 10,485,760 bytes the photo would not have to be
    // compressed, and the checks below would prove nothing.
    expect(heavy.data.size).toBeGreaterThan(10 * 1024 * 1024);
    const v = view();
    await runUpload(deps(), v, heavy, false);
    // Picks the third and fourth lines; the first two are the opening status and the complaint
    // about the photo.
    expect(v.shown.slice(2, 4)).toEqual(['正在压缩图片...', '正在上传图片...']);
    expect(v.shown.at(-1)).toBe('图片上传成功，已加入处理队列');
    // The name shows which step produced the file that was sent: `_q85` for compression,
    // `_resized` in the test above.
    expect(provider.processingTasks[0]?.fileName).toBe(`${fixture.clock.now()}_q85.jpg`);
  });

  it('a file that is no picture fails the check; no job is left behind', async () => {
    const v = view();
    // The name says JPEG but the four bytes do not, so the check has to go by the content.
    const outcome = await runUpload(deps(), v, { path: 'a.jpg', data: new Blob(['nope']) }, false);
    expect(outcome.kind).toBe('failed');
    expect(v.shown.at(-1)).toBe('处理失败: 这张图片无法处理，请换一张图片重试');
    expect(v.result()).toBe('failure');
    expect(sleeps).toEqual([500, 2000]);
    expect(v.open()).toBe(false);
    expect(provider.processingTasks).toEqual([]);
    expect(await notifications.pending()).toEqual([]);
  });

  // The rows differ in where the refusal shows: in the body's code alone, in an HTTP status with a
  // readable reason, in a status with an HTML body, and in a code with no reason. The HTML must
  // not reach the user, who gets a general sentence instead.
  it.each([
    [
      'a refusal with its reason',
      { body: '{"code":500,"message":"服务器繁忙"}' },
      '图片上传失败: 服务器繁忙',
    ],
    [
      'an HTTP error with its reason',
      { status: 503, body: '{"code":503,"message":"识别队列已满"}' },
      '图片上传失败: 识别队列已满',
    ],
    [
      'an HTTP error whose body cannot be read',
      { status: 502, contentType: 'text/html', body: '<html>Bad Gateway</html>' },
      '图片上传失败: 服务器暂时不可用，请稍后重试',
    ],
    ['a refusal without a reason', { body: '{"code":503}' }, '图片上传失败: 未知错误'],
  ])('%s shows it and registers nothing', async (_what, override, line) => {
    // The canned reply takes the place of the real one for this path, and stays until the next
    // `beforeEach` deletes it.
    await server.admin('PUT', 'replies', { path: 'scheduleV2/recognizeTableInfo', ...override });
    const v = view();
    const outcome = await runUpload(deps(), v, await jpeg(400, 300), false);
    // `refused` means that the server answered with a no; the unreadable picture above ended as
    // `failed`, before anything was sent.
    expect(outcome.kind).toBe('refused');
    expect(v.shown.at(-1)).toBe(line);
    expect(v.result()).toBe('failure');
    expect(sleeps).toEqual([500, 2000]);
    expect(provider.processingTasks).toEqual([]);
    expect(await notifications.pending()).toEqual([]);
    // The next poll asks; the server has no such job, so nothing turns up and nothing is kept.
    await provider.queryAllPendingTasks();
    expect([provider.processingTasks, provider.pendingJobIds]).toEqual([[], []]);
  });

  it('the upload is on record before it is sent, so a reload while it is out finds the job', async () => {
    // Filled at the moment of sending. Read after the upload, the record could not show whether it
    // was written before the request or after it.
    let recordedAtSend = '';
    let arrived!: () => void;
    const onServer = new Promise<void>((resolve) => (arrived = resolve));
    // This upload never ends: the request reaches the server, but its reply stays pending for
    // good. That is why `runUpload` is not awaited below; awaiting it would hang the test.
    const cutShort = deps({
      api: {
        recognizeTableInfo: async (...args) => {
          recordedAtSend = StoreManager.getPendingUploads();
          await api.recognizeTableInfo(...args);
          arrived();
          // The page is gone before the reply is read.
          return new Promise<never>(() => undefined);
        },
        logInfo: () => {},
        logError: () => {},
      },
    });
    void runUpload(cutShort, view(), await jpeg(400, 300), false);
    // From here on the server has the job, while the client has seen no answer.
    await onServer;
    expect(JSON.parse(recordedAtSend)).toEqual([
      { taskId, fileName: 'ghi.jpg', createdAt: '2024-03-10T10:00:00.000' },
    ]);

    // A second provider on the same storage plays the reloaded page. It shares no memory with the
    // first, so it can find the job only through the stored record.
    const reloaded = new ScheduleProvider({
      dataManager: fixture.manager,
      remoteLog: fixture.remoteLog,
      clock: fixture.clock,
      recognitionApi: api,
    });
    await reloaded.initialLoad;
    await reloaded.queryAllPendingTasks();
    expect(reloaded.processingTasks.map((task) => [task.taskId, task.fileName, task.status])).toEqual([
      [taskId, 'ghi.jpg', ProcessingTaskStatus.processing],
    ]);
  });

  it('a reply lost on the way: the dialog says so, and the next poll finds the job', async () => {
    const v = view();
    await runUpload(
      deps({
        api: {
          // The real request goes through first, and only its answer is swapped for a network
          // failure. Server and client now disagree: the job exists, but the upload looks lost.
          recognizeTableInfo: async (...args) => {
            await api.recognizeTableInfo(...args);
            return failureEnvelope('Request failed: Network error: Failed to fetch', { kind: 'network' });
          },
          logInfo: () => {},
          logError: () => {},
        },
      }),
      v,
      await jpeg(400, 300),
      false,
    );
    expect(v.result()).toBe('failure');
    // Nothing is listed yet, but the id is still pending, and that is what makes the next poll ask
    // for it.
    expect([provider.processingTasks, provider.pendingJobIds]).toEqual([[], [taskId]]);
    await provider.queryAllPendingTasks();
    expect(provider.processingTasks.map((task) => [task.taskId, task.status])).toEqual([
      [taskId, ProcessingTaskStatus.processing],
    ]);
  });

  it('a server out of reach fails the upload', async () => {
    // Nothing is expected to listen on this port, so the request fails without an answer and the
    // signing key plays no part. The provider keeps its working `api`; only the upload is cut off.
    const offline = new ApiManager({ baseUrl: 'http://127.0.0.1:9/', signKey: 'x' });
    const v = view();
    await runUpload(
      deps({
        api: {
          recognizeTableInfo: (...args) => offline.recognizeTableInfo(...args),
          logInfo: () => {},
          logError: () => {},
        },
      }),
      v,
      await jpeg(400, 300),
      false,
    );
    // The user reads what to do; the technical text goes to the log only.
    expect(v.shown.at(-1)).toBe('图片上传失败: 网络不可用，请检查网络后重试');
    expect(v.result()).toBe('failure');
    expect(provider.processingTasks).toEqual([]);
  });

  it('a success without a message registers the default one', async () => {
    // The reply reports success but carries no text, so the job's message has to come from the
    // client.
    await server.admin('PUT', 'replies', {
      path: 'scheduleV2/recognizeTableInfo',
      body: '{"code":200,"data":{}}',
    });
    await runUpload(deps(), view(), await jpeg(400, 300), false);
    expect(provider.processingTasks[0]?.message).toBe(DEFAULT_TASK_MESSAGE);
  });

  it('stopped while uploading: the photo is sent, but no job, no reminder, nothing more shown', async () => {
    // The dialog closes as the upload line appears, which is before the request goes out. The
    // request is still made, as the job found on the server below shows.
    const v = view('正在上传图片...');
    const outcome = await runUpload(deps(), v, await jpeg(400, 300), false);
    expect(outcome).toEqual({ kind: 'stopped' });
    expect(v.shown).toEqual(['正在优化图片...', '正在上传图片...']);
    // Only this upload matters: an earlier test's job may still be settling in the shared store.
    expect(provider.processingTasks.map((task) => task.taskId)).not.toContain(taskId);
    expect(await notifications.pending()).toEqual([]);
    expect(await job(taskId)).toMatchObject({ clientFileName: 'abc-def-ghi.jpg' });
    // Stopped means no job, after a reload too.
    expect(provider.pendingJobIds).toEqual([]);
    // An empty list, not an empty string: the record was written before sending and then taken out
    // again.
    expect(StoreManager.getPendingUploads()).toBe('[]');
  });

  it('stopped before it started: nothing is done', async () => {
    const v = view();
    v.close();
    expect(await runUpload(deps(), v, await jpeg(400, 300), false)).toEqual({ kind: 'stopped' });
    expect(v.shown).toEqual([]);
    // The lookup is meant to fail. `catch` turns the rejection into text for the match; had the
    // job existed, an object would come back and the match would fail.
    expect(await server.admin('GET', `jobs/${taskId}`).catch((error: unknown) => String(error))).toMatch(
      /404/,
    );
  });
});

describe('the device id at upload time', () => {
  it('asks the push client when none is stored and sends it with the upload', async () => {
    // Sets the id on the push client only, so finding it in `StoreManager` afterwards shows that
    // the upload asked for it and stored it.
    push.deviceId = 'device-9';
    await runUpload(deps(), view(), await jpeg(400, 300), false);
    expect(StoreManager.getDeviceId()).toBe('device-9');
    expect(remote.infos).toContain('_startParsing 获取deviceId: device-9');
    expect((await job(taskId)).deviceId).toBe('device-9');
  });

  it('an empty id is reported and the upload goes on', async () => {
    // The push client is new for each test and gets no id here, which is the empty case.
    await runUpload(deps(), view(), await jpeg(400, 300), false);
    expect(remote.infos).toContain('_startParsing 获取deviceId失败！');
    expect(provider.processingTasks).toHaveLength(1);
  });

  it('a failing push client is reported and the upload goes on', async () => {
    push.deviceIdError = new Error('not registered');
    await runUpload(deps(), view(), await jpeg(400, 300), false);
    // The failure is logged in two places with slightly different wording: the remote log here and
    // the fixture's log in the next check.
    expect(remote.errors).toContain('上传图片的时候获取deviceId catch失败: Error: not registered');
    expect(fixture.lines()).toContain('上传图片的时候获取deviceId失败: Error: not registered');
    expect(provider.processingTasks).toHaveLength(1);
  });

  it('a stored id is kept and the push client is not asked', async () => {
    StoreManager.putDeviceId('stored-1');
    // Works as a tripwire: were the push client asked, this error would end up in the log and the
    // next check would find it.
    push.deviceIdError = new Error('must not be asked');
    await runUpload(deps(), view(), await jpeg(400, 300), false);
    // Asking leaves a line naming `deviceId` whether it succeeds, comes back empty or fails, as
    // the tests above show, so no such line means it was not asked.
    expect(remote.lines.filter((line) => line.text.includes('deviceId'))).toEqual([]);
    expect((await job(taskId)).deviceId).toBe('stored-1');
  });
});
