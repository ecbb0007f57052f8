// Photos read on the phone as jobs of the job list, beside jobs of the real reference server in
// test mode, whose scripted recognizer gives the server's answer for the same roster.
import { v1 as uuidv1 } from 'uuid';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startTestServer,
  TINY_JPEG,
  waitFor,
  type TestServer,
} from '../../../server/testing/startTestServer';
import type { ApiManager } from '../../api/ApiManager';
import { ProcessingTaskStatus, type ProcessingTask } from '../../models/ProcessingTask';
import { MemoryDeviceImagesPort } from '../../platform/deviceImages/memory';
import type {
  DeviceReadOptions,
  DeviceReadOutcome,
  ReaderModelState,
  RosterReaderPort,
} from '../../platform/rosterReader/RosterReaderPort';
import { uploaderApi } from '../testing/uploaderApi';
import { createScheduleFixture, type ScheduleFixture } from '../testing/scheduleFixture';
import {
  canRetryDeviceReading,
  DEVICE_MODEL_MISSING,
  DEVICE_PHOTO_GONE,
  DEVICE_READ_FAILED,
  DEVICE_READ_INTERRUPTED,
} from './DeviceReadings';
import { LOW_QUALITY_MESSAGE, ProcessingTasks, type RecognitionResultApi } from './ProcessingTasks';
import { readReviewRoster } from './RosterNormalizer';

/**
 * Both the scripted server and the hand-answered reader are fed these same values, so a difference
 * between the two stored jobs can come only from how each was handled.
 */
const ROSTER = { 张三: { '2024-03-01': '白', '2024-03-02': '夜' }, 李四: { '2024-03-01': '休' } };
/**
 * A doubtful cell is a pair of name and date: here 李四 is unsure as a name, while 张三 is sure but
 * the entry for 2 March is not.
 */
const UNSURE = { names: ['李四'], cells: [['张三', '2024-03-02']] as Array<[string, string]> };
const PHOTO = new Blob([TINY_JPEG], { type: 'image/jpeg' });
/**
 * A Blob object of its own, because the tests check by identity that the kept image is the table
 * and not the photo.
 */
const TABLE = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });

/** A reader the test answers by hand, one reading at a time. */
class HandReader implements RosterReaderPort {
  readonly downloadBytes = 20 * 1024 * 1024;
  /**
   * Tests set this by hand. DeviceReadings asks for it after a reading has thrown, to choose
   * between DEVICE_READ_FAILED and DEVICE_MODEL_MISSING.
   */
  state: ReaderModelState = { kind: 'ready' };
  readonly photos: Blob[] = [];
  /**
   * Unanswered readings, oldest first. DeviceReadings calls read before its start or retry
   * resolves, so a test that has awaited one of those finds the entry already here.
   */
  private readonly pending: Array<{
    options: DeviceReadOptions;
    settle: (outcome: DeviceReadOutcome | Error) => void;
  }> = [];

  modelState(): Promise<ReaderModelState> {
    return Promise.resolve(this.state);
  }

  download(): Promise<void> {
    this.state = { kind: 'ready' };
    return Promise.resolve();
  }

  read(photo: Blob, options: DeviceReadOptions): Promise<DeviceReadOutcome> {
    this.photos.push(photo);
    return new Promise((resolve, reject) => {
      this.pending.push({
        options,
        // An Error rejects the promise as a crashed worker would; a refusal is an ordinary outcome
        // and resolves.
        settle: (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)),
      });
    });
  }

  get reading(): DeviceReadOptions | undefined {
    return this.pending[0]?.options;
  }

  /** The page that asked has gone: its reading never ends. */
  abandon(): void {
    // The promise is dropped unsettled, so the code awaiting it stays suspended and the next
    // answer goes to the reading queued after it.
    this.pending.shift();
  }

  answer(outcome: DeviceReadOutcome | Error): void {
    const next = this.pending.shift();
    if (next === undefined) throw new Error('no reading to answer');
    next.settle(outcome);
  }
}

/**
 * The defaults describe a sure roster with nothing doubtful. Overrides are spread last, so a test
 * names just the fields it changes.
 */
function rosterOutcome(
  overrides: Partial<Extract<DeviceReadOutcome, { kind: 'roster' }>> = {},
): DeviceReadOutcome {
  return {
    kind: 'roster',
    rosterJson: JSON.stringify(ROSTER),
    quality: 1,
    unsure: { names: [], cells: [] },
    monthGuessed: false,
    processedImage: TABLE,
    ...overrides,
  };
}

/**
 * One server serves the whole file; the variables below it are rebuilt before each test. Within a
 * test they outlive a single job list, which lets a second jobList() stand in for a reload.
 */
let server: TestServer;
let api: ApiManager;
let fixture: ScheduleFixture;
let reader: HandReader;
let images: MemoryDeviceImagesPort;
let asked: string[];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  fixture = await createScheduleFixture();
  api = await uploaderApi(server);
  reader = new HandReader();
  images = new MemoryDeviceImagesPort();
  asked = [];
});
afterEach(() => vi.restoreAllMocks());

/** A job list as the app makes it at start-up; every poll's question is written down. */
async function jobList(): Promise<ProcessingTasks> {
  // Passes through to the real server after noting the id, so server jobs still get true answers
  // while a test can prove that a device job was never asked about.
  const recording: RecognitionResultApi = {
    getLatestScheduleResult: (taskId) => {
      asked.push(taskId);
      return api.getLatestScheduleResult(taskId);
    },
  };
  // The count belongs to this list, so a second list would hand out device-1 again. Tests that
  // build two lists start their reading on the first.
  let next = 0;
  const tasks = new ProcessingTasks({
    rawScheduleDataDao: () => fixture.db.rawScheduleDataDao,
    api: recording,
    remoteLog: fixture.remoteLog,
    clock: fixture.clock,
    // Runs the operation bare, ignoring the error text and default value, so a failure reaches the
    // test instead of being replaced by a fallback.
    guard: <T>(operation: () => Promise<T>, _errorText: string, ..._defaultValue: [] | [T]) => operation(),
    deviceReading: { reader, images, newTaskId: () => `device-${++next}` },
  });
  // Loading is what a restart goes through: a device job left processing by an earlier list comes
  // out of it as failed.
  await tasks._loadProcessingTasks();
  return tasks;
}

async function settled(tasks: ProcessingTasks, taskId: string): Promise<ProcessingTask> {
  // Returning undefined keeps waitFor asking, both while the job is missing and while it is
  // processing. A failed job also counts as settled, so callers check the status themselves.
  return waitFor(async () => {
    const task = tasks.tasks.find((candidate) => candidate.taskId === taskId);
    return task !== undefined && task.status !== ProcessingTaskStatus.processing ? task : undefined;
  });
}

async function rawData(taskId: string): Promise<Record<string, unknown>> {
  const row = await fixture.db.rawScheduleDataDao.findByTaskId(taskId);
  if (row === null) throw new Error(`no raw data for ${taskId}`);
  return JSON.parse(row.dataContent) as Record<string, unknown>;
}

/** The server's job for the same roster, polled to the end. */
async function serverJob(tasks: ProcessingTasks): Promise<string> {
  const taskId = uuidv1();
  // The script has to be in place before the upload, since the recognizer takes its answer from
  // it.
  await server.admin('PUT', 'recognizer/script', {
    items: [{ roster: ROSTER, quality: 0, unsure: UNSURE, monthGuessed: true }],
  });
  expect((await api.recognizeTableInfo({ path: 'a.jpg', data: PHOTO }, true, false, taskId))['code']).toBe(
    200,
  );
  // The server finishes the job before the list hears of it, so the list's own polling meets a
  // completed result.
  await waitFor(async () => {
    const job = (await server.admin('GET', `jobs/${taskId}`)) as { status: string };
    return job.status === 'done' ? job : undefined;
  });
  await tasks.addNewTask(taskId, null, 'a.jpg');
  await settled(tasks, taskId);
  return taskId;
}

describe('a photo read on the phone', () => {
  it('is stored, marked and reviewed as the server job for the same roster is', async () => {
    const tasks = await jobList();
    const fromServer = await serverJob(tasks);
    const onPhone = await tasks.startDeviceReading(PHOTO, 'a.jpg');
    reader.answer(rosterOutcome({ quality: 0, unsure: UNSURE, monthGuessed: true }));
    const device = await settled(tasks, onPhone);
    // Within this test the name hides the shared TestServer, and using it above this line would
    // throw. serverJob still sees the shared one.
    const server = tasks.tasks.find((task) => task.taskId === fromServer)!;

    // Literal values are checked first, because equality with the server job alone would also hold
    // if both went wrong alike. Quality 0 adds a message but leaves the job importable.
    expect([device.status, device.message, device.quality]).toEqual([
      ProcessingTaskStatus.readyToImport,
      LOW_QUALITY_MESSAGE,
      0,
    ]);
    expect([device.status, device.message, device.quality]).toEqual([
      server.status,
      server.message,
      server.quality,
    ]);

    // The image addresses are taken out because they differ by origin; everything else stored must
    // match exactly.
    const { url: serverUrl, processImageUrl: serverTable, ...serverData } = await rawData(fromServer);
    const { url, processImageUrl, ...deviceData } = await rawData(onPhone);
    expect(deviceData).toEqual(serverData);
    expect(String(serverUrl)).toContain('/images/');
    expect(String(serverTable)).toContain('/images/');
    // Both fields name the table image, since the photo is removed once its job has settled. The
    // server job used a UUID, so the counter still gave this reading device-1.
    expect([url, processImageUrl]).toEqual(['device-image:device-1-table', 'device-image:device-1-table']);

    const today = new Date(fixture.clock.now());
    const deviceRead = readReviewRoster(JSON.stringify(await rawData(onPhone)), today, () => undefined);
    const serverRead = readReviewRoster(JSON.stringify(await rawData(fromServer)), today, () => undefined);
    expect({ ...deviceRead, imageUrl: null }).toEqual({ ...serverRead, imageUrl: null });
    expect(deviceRead.unsureNames).toEqual(new Set(['李四']));

    // The table is kept on the phone for the review and the month; the photo is not kept past its reading.
    expect(images.images.get('device-1-table')).toBe(TABLE);
    expect(images.images.has('device-1-photo')).toBe(false);
  });

  it.each<
    [string, DeviceReadOutcome | Error, ReaderModelState, ProcessingTaskStatus, string | null, boolean]
  >([
    ['a sure roster', rosterOutcome(), { kind: 'ready' }, ProcessingTaskStatus.readyToImport, null, false],
    [
      'a refusal, with its sentence as a server refusal shows it',
      { kind: 'refused', message: '图片中没有找到排班表格' },
      { kind: 'ready' },
      ProcessingTaskStatus.failed,
      '图片中没有找到排班表格',
      false,
    ],
    [
      'a reader that fails',
      new Error('worker crashed'),
      { kind: 'ready' },
      ProcessingTaskStatus.failed,
      DEVICE_READ_FAILED,
      true,
    ],
    [
      'a model that could not be fetched',
      new Error('fetch failed'),
      { kind: 'absent' },
      ProcessingTaskStatus.failed,
      DEVICE_MODEL_MISSING,
      true,
    ],
  ])('%s', async (_what, outcome, state, status, message, retryable) => {
    const tasks = await jobList();
    const taskId = await tasks.startDeviceReading(PHOTO, 'a.jpg');
    // Must be set before the answer, because a rejected reading leads straight to the question
    // whether the model is kept.
    reader.state = state;
    reader.answer(outcome);
    const task = await settled(tasks, taskId);
    // Whether a retry is offered hangs on the message: a refusal is failed too, but its sentence
    // is not among the retryable ones.
    expect([task.status, task.message, canRetryDeviceReading(task)]).toEqual([status, message, retryable]);
    // Kept only while reading it again can still help.
    expect(images.images.has(`${taskId}-photo`)).toBe(retryable);
    if (task.status === ProcessingTaskStatus.failed)
      expect(await fixture.db.rawScheduleDataDao.findByTaskId(taskId)).toBeNull();
  });

  it('shows its progress, and no poll asks any server about it', async () => {
    const tasks = await jobList();
    let notified = 0;
    tasks.addListener(() => notified++);
    const taskId = await tasks.startDeviceReading(PHOTO, 'a.jpg');
    // The row is the live task object, so the later expectations see its progress change without
    // fetching it again.
    const row = tasks.jobRows.find((task) => task.taskId === taskId)!;
    expect([row.onDevice, row.status, row.progress]).toEqual([true, ProcessingTaskStatus.processing, 0]);
    expect(tasks.pendingJobIds).toEqual([]);

    // Counted from here so that the notifications for adding the job are left out.
    const before = notified;
    reader.reading?.onProgress?.(0.4);
    // 0.4 and 0.403 both floor to 40 percent, so the second report updates the progress but causes
    // no further notification.
    reader.reading?.onProgress?.(0.403);
    expect([row.progress, notified - before]).toEqual([0.403, 1]);

    // Polled once while the reading runs and once after it has settled, as neither state may lead
    // to a question to the server.
    await tasks.queryAllPendingTasks();
    reader.answer(rosterOutcome());
    await settled(tasks, taskId);
    await tasks.queryAllPendingTasks();
    expect(asked).toEqual([]);
    expect(row.progress).toBeNull();
  });

  it('cut short by a reload is failed, and read again from the kept photo on retry', async () => {
    const first = await jobList();
    const taskId = await first.startDeviceReading(PHOTO, 'a.jpg');

    const again = await jobList();
    const task = again.tasks.find((candidate) => candidate.taskId === taskId)!;
    expect([task.status, task.message, canRetryDeviceReading(task)]).toEqual([
      ProcessingTaskStatus.failed,
      DEVICE_READ_INTERRUPTED,
      true,
    ]);

    // Answers go to the oldest reading first, so without this the outcome below would settle the
    // first list's reading and leave the retry waiting.
    reader.abandon();
    expect(await again.retryDeviceReading(taskId)).toBe(true);
    expect([task.status, task.message]).toEqual([ProcessingTaskStatus.processing, null]);
    // The second blob was handed over by the retry, which got it from the image store.
    expect(reader.photos).toEqual([PHOTO, PHOTO]);
    reader.answer(rosterOutcome());
    await settled(again, taskId);
    expect(task.status).toBe(ProcessingTaskStatus.readyToImport);
    expect(images.images.has(`${taskId}-photo`)).toBe(false);
    // Finished, it is not cut short by the next start.
    expect((await jobList()).tasks.find((candidate) => candidate.taskId === taskId)?.status).toBe(
      ProcessingTaskStatus.readyToImport,
    );
  });

  it('whose photo is gone cannot be retried, and says so', async () => {
    const first = await jobList();
    const taskId = await first.startDeviceReading(PHOTO, 'a.jpg');
    const again = await jobList();
    // Removed after the restart, so the job is still marked retryable until the retry finds
    // nothing, swaps the message and leaves the status failed.
    images.images.delete(`${taskId}-photo`);
    expect(await again.retryDeviceReading(taskId)).toBe(false);
    const task = again.tasks.find((candidate) => candidate.taskId === taskId)!;
    expect([task.status, task.message, canRetryDeviceReading(task)]).toEqual([
      ProcessingTaskStatus.failed,
      DEVICE_PHOTO_GONE,
      false,
    ]);
  });

  it('given up takes its images with it', async () => {
    const tasks = await jobList();
    const taskId = await tasks.startDeviceReading(PHOTO, 'a.jpg');
    reader.answer(rosterOutcome());
    await settled(tasks, taskId);
    // The photo has already gone with the finished reading, so the table is what deletion still
    // has to clear.
    expect([...images.images.keys()]).toEqual([`${taskId}-table`]);
    await tasks.deleteProcessingTask(taskId);
    expect(images.images.size).toBe(0);
  });

  it('still reads when the phone cannot keep images, and then shows no photo', async () => {
    const tasks = await jobList();
    // Set before the start, so keeping the photo and later the table both fail. Each failure is
    // merely logged, and the missing table address leaves both fields out of the data.
    images.failWrites = true;
    const taskId = await tasks.startDeviceReading(PHOTO, 'a.jpg');
    reader.answer(rosterOutcome());
    expect((await settled(tasks, taskId)).status).toBe(ProcessingTaskStatus.readyToImport);
    const data = await rawData(taskId);
    expect(['url' in data, 'processImageUrl' in data]).toEqual([false, false]);
  });
});
