// Uploads whose reply was never seen (the page reloaded while the photo was on its way), against
// the real reference server: after the reload the job list asks the server and keeps or drops them.
import { v1 as uuidv1 } from 'uuid';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptItem } from '../../../server/recognition/ScriptedRecognizer';
import {
  startTestServer,
  TINY_JPEG,
  waitFor,
  type TestServer,
} from '../../../server/testing/startTestServer';
import { ApiManager } from '../../api/ApiManager';
import { failureEnvelope } from '../../api/replyNormalization';
import { DEFAULT_TASK_MESSAGE, ProcessingTaskStatus } from '../../models/ProcessingTask';
import { LocalStorage } from '../../preferences/LocalStorage';
import { uploaderApi } from '../testing/uploaderApi';
import { NOW, createScheduleFixture, type ScheduleFixture } from '../testing/scheduleFixture';
import { ScheduleProvider } from '../ScheduleProvider';
import {
  UNCONFIRMED_UPLOAD_FAILED,
  UNCONFIRMED_UPLOAD_MESSAGE,
  type RecognitionResultApi,
} from './ProcessingTasks';

/**
 * Both days lie in March 2024, the month the fixture's clock stands in.
 */
const ROSTER = { 张三: { '2024-03-01': '白', '2024-03-02': '夜' } };
/**
 * Month 2 is March in a JavaScript Date, so this is half an hour after NOW (10:00 on the same
 * day). A time stamped during a reload can then be told from one stamped at the upload.
 */
const LATER = new Date(2024, 2, 10, 10, 30, 0);

/**
 * One server runs for the whole file, so its jobs and its pause switch carry over from test to
 * test; only the fixture and the api client are new each time.
 */
let server: TestServer;
let api: ApiManager;
let fixture: ScheduleFixture;
/** Stores made by a test; their background polls end before the next test's preferences exist. */
let made: ScheduleProvider[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// The pause is lifted here because a test may end with it still on, and the next test's jobs would
// then never finish.
beforeEach(async () => {
  fixture = await createScheduleFixture();
  api = await uploaderApi(server);
  await server.admin('PUT', 'recognition/paused', { paused: false });
});
afterEach(async () => {
  await Promise.all(made.map((provider) => provider.queryAllPendingTasks()));
  made = [];
  vi.restoreAllMocks();
});

/** The app as it starts again: a new store on the same database and preferences. */
async function reload(recognitionApi: RecognitionResultApi = api): Promise<ScheduleProvider> {
  // Only the store is new: the manager, log and clock are the fixture's. What it knows of earlier
  // uploads has to come from the preferences, as after a real page reload.
  const provider = new ScheduleProvider({
    dataManager: fixture.manager,
    remoteLog: fixture.remoteLog,
    clock: fixture.clock,
    recognitionApi,
  });
  made.push(provider);
  await provider.initialLoad;
  // Joins the poll the load started (or runs one after it).
  await provider.queryAllPendingTasks();
  return provider;
}

/** Records the upload as the dialog does, sends it, and "reloads" before the reply is read. */
async function uploadCutShort(provider: ScheduleProvider, item: ScriptItem | null): Promise<string> {
  // The client makes the id and sends it along with the photo, so the stored upload and the
  // server's job share it even when no reply is ever read.
  const taskId = uuidv1();
  await provider.recordPendingUpload(taskId, 'ghi.jpg');
  // With no script item the upload is recorded but nothing is sent, so the server has never heard
  // of this id.
  if (item === null) return taskId;
  // The script decides what the recognizer answers for the photo, so it has to be in place before
  // the photo is sent.
  await server.admin('PUT', 'recognizer/script', { items: [item] });
  const reply = await api.recognizeTableInfo(
    { path: 'tmp/abc-ghi.jpg', data: new Blob([TINY_JPEG]) },
    true,
    false,
    taskId,
  );
  // The reply is checked here but not passed to the store: without addNewTask the upload stays
  // recorded as unanswered.
  expect(reply['code']).toBe(200);
  return taskId;
}

/**
 * Waits on the server's own record of the job, not on the store. A refused job counts as ended
 * too; waiting for "done" alone would never be satisfied in the refusal case.
 */
async function jobEnded(taskId: string): Promise<void> {
  await waitFor(async () => {
    const job = (await server.admin('GET', `jobs/${taskId}`)) as { status: string };
    return job.status === 'done' || job.status === 'refused' ? job : undefined;
  });
}

/**
 * A key that was never written gives an empty list instead of a parse error, so an expected []
 * covers both a list never saved and one emptied again.
 */
function stored(key: string): unknown[] {
  const text = LocalStorage.get(key, 'string') ?? '';
  return text === '' ? [] : (JSON.parse(text) as unknown[]);
}

/**
 * Reads the table directly, so the check does not depend on what the store says it saved.
 */
async function rawTaskIds(): Promise<string[]> {
  const rows = (await fixture.db.connection.query('SELECT task_id FROM raw_schedule_data')) as Array<{
    task_id: string;
  }>;
  return rows.map((row) => row.task_id);
}

describe('an upload whose reply was never seen', () => {
  // Each row gives the case's name, the scripted answer, whether recognition is paused, and the
  // status and message the job row should end up with. Pausing is what holds the second case in
  // processing.
  it.each<[string, ScriptItem, boolean, ProcessingTaskStatus, string | null]>([
    [
      'finished while the page was away',
      { roster: ROSTER, quality: 1 },
      false,
      ProcessingTaskStatus.readyToImport,
      null,
    ],
    [
      'still being recognised',
      { roster: ROSTER },
      true,
      ProcessingTaskStatus.processing,
      DEFAULT_TASK_MESSAGE,
    ],
    [
      'refused by the recognizer',
      { refuse: '图片不是排班表' },
      false,
      ProcessingTaskStatus.failed,
      '图片不是排班表',
    ],
  ])('the server knows it, %s: it becomes a job row', async (_what, item, paused, status, message) => {
    // Set before the upload; otherwise recognition could finish first and the processing case
    // would never be seen.
    await server.admin('PUT', 'recognition/paused', { paused });
    const taskId = await uploadCutShort(fixture.provider, item);
    // The stored job list is left as older readers know it; the upload is kept beside it.
    expect(stored('processing_tasks_queue')).toEqual([]);
    // Still listed although the server has replied, because the store was never told. The time is
    // the fixture clock's at the moment of recording.
    expect(stored('pending_uploads')).toEqual([
      { taskId, fileName: 'ghi.jpg', createdAt: '2024-03-10T10:00:00.000' },
    ]);
    // A paused job cannot end, so waiting for it here would hang the test.
    if (!paused) await jobEnded(taskId);

    // Moved on before the reload: a row stamped when the answer was found would read 10:30 instead
    // of 10:00.
    fixture.clock.set(LATER);
    const provider = await reload();
    expect(
      provider.processingTasks.map((task) => [task.taskId, task.status, task.message, task.fileName]),
    ).toEqual([[taskId, status, message, 'ghi.jpg']]);
    // Created when the photo was sent, not when the answer was found.
    expect(provider.processingTasks[0]?.createdAt).toEqual(NOW);
    // The upload has moved from one stored list to the other. Left in both, it would be asked
    // about again after the next reload.
    expect(stored('processing_tasks_queue')).toEqual([provider.processingTasks[0]?.toJson()]);
    expect(stored('pending_uploads')).toEqual([]);
    // Raw schedule data is stored just for the finished recognition; a job still processing or
    // refused has left none.
    expect(await rawTaskIds()).toEqual(status === ProcessingTaskStatus.readyToImport ? [taskId] : []);

    // A row still processing is polled like any other and finishes.
    if (paused) {
      // Lifting the pause lets the held job finish on the server, but the row changes only when
      // the next poll fetches the result.
      await server.admin('PUT', 'recognition/paused', { paused: false });
      await jobEnded(taskId);
      await provider.queryAllPendingTasks();
      expect(provider.processingTasks.map((task) => task.status)).toEqual([
        ProcessingTaskStatus.readyToImport,
      ]);
    }
  });

  // The same answer in two shapes: null lets the server give its real reply for an unknown id,
  // while the other case scripts a reply whose code and message say it in the body.
  it.each<[string, Record<string, unknown> | null]>([
    ['HTTP 404 "未找到任务"', null],
    [
      'code 400 in the envelope, saying so',
      {
        body: '{"code":400,"message":"服务器上找不到这次上传的识别任务（可能已过期），请重新上传排班表","data":null}',
      },
    ],
  ])('the server has no such job (%s): it goes without a word', async (_what, override) => {
    // Never sent, so the server truly has no such job.
    const taskId = await uploadCutShort(fixture.provider, null);
    if (override !== null) {
      await server.admin('PUT', 'replies', { path: 'scheduleV2/getLatestScheduleResult', ...override });
    }
    // The reload polls while loading, and that poll settles the upload: no row, nothing pending,
    // both stored lists empty, and a log line as the one trace.
    const provider = await reload();
    expect(provider.processingTasks).toEqual([]);
    expect(provider.pendingJobIds).toEqual([]);
    expect(stored('pending_uploads')).toEqual([]);
    expect(stored('processing_tasks_queue')).toEqual([]);
    expect(fixture.lines()).toContain(`服务器没有任务 ${taskId}，未完成的上传已移除`);
  });

  // Three reloads over the same stored upload: a server out of reach, a server that answers with
  // an error, and one that answers properly. Only the last may settle it.
  it('is kept while the server cannot be asked or cannot say, and settled once it can', async () => {
    // Paused so that the job is still processing when the third reload finally hears about it.
    await server.admin('PUT', 'recognition/paused', { paused: true });
    const taskId = await uploadCutShort(fixture.provider, { roster: ROSTER });
    const offline = await reload(
      new ApiManager({ baseUrl: 'http://127.0.0.1:9/', signKey: server.config.signKey }),
    );
    // No job row yet, but the id is still pending, so later polls will go on asking.
    expect([offline.processingTasks, offline.pendingJobIds]).toEqual([[], [taskId]]);

    // A 500 does not say the job is missing, so it must not be treated like the 404 that drops an
    // upload.
    await server.admin('PUT', 'replies', {
      path: 'scheduleV2/getLatestScheduleResult',
      status: 500,
      body: '{"code":500,"message":"服务器错误"}',
      // The load's poll and the one joined after it.
      times: 2,
    });
    const failing = await reload();
    expect([failing.processingTasks, failing.pendingJobIds]).toEqual([[], [taskId]]);
    expect(stored('pending_uploads')).toHaveLength(1);

    // Both scripted errors are used up by now, so this reload gets the server's real answer.
    const working = await reload();
    expect(working.processingTasks.map((task) => [task.taskId, task.status])).toEqual([
      [taskId, ProcessingTaskStatus.processing],
    ]);
    expect(stored('pending_uploads')).toEqual([]);
  });

  it('an unreadable job list does not keep an upload from being found', async () => {
    const taskId = await uploadCutShort(fixture.provider, { roster: ROSTER });
    await jobEnded(taskId);
    // Written after the upload and before the reload, because the list is read when the store
    // loads. Uploads have a key of their own, so a job list that cannot be read leaves them alone.
    await LocalStorage.save(
      'processing_tasks_queue',
      '[{"taskId":"x","status":"ProcessingTaskStatus.done"}]',
    );
    const provider = await reload();
    expect(provider.processingTasks.map((task) => [task.taskId, task.status])).toEqual([
      [taskId, ProcessingTaskStatus.readyToImport],
    ]);
  });
});

describe('an upload still out', () => {
  it('is not asked about by polls meanwhile, and its reply makes exactly one row', async () => {
    // Passes each question on to the real api and notes the id, so the test can tell "not asked"
    // from "asked without effect".
    const asked: string[] = [];
    const counting: RecognitionResultApi = {
      getLatestScheduleResult: (id) => {
        asked.push(id);
        return api.getLatestScheduleResult(id);
      },
    };
    const provider = await reload(counting);
    const taskId = uuidv1();
    await provider.recordPendingUpload(taskId, 'ghi.jpg');
    // The server has not seen it yet: asking now would drop it.
    await provider.queryAllPendingTasks();
    // Recording marks the upload as in flight, which keeps it out of the unsettled ones that polls
    // ask about.
    expect([asked, provider.pendingJobIds]).toEqual([[], []]);

    await server.admin('PUT', 'recognizer/script', { items: [{ roster: ROSTER }] });
    await api.recognizeTableInfo({ path: 'a.jpg', data: new Blob([TINY_JPEG]) }, true, false, taskId);
    // Plays the reply arriving: the upload turns into a job row and leaves the stored list.
    await provider.addNewTask(taskId, '排队中', 'ghi.jpg');
    expect(provider.processingTasks.map((task) => task.taskId)).toEqual([taskId]);
    expect(stored('pending_uploads')).toEqual([]);
  });

  it('whose reply was lost: a poll finds the job, and a late reply adds no second row', async () => {
    const provider = await reload();
    const taskId = await uploadCutShort(provider, { roster: ROSTER });
    // The request is over without a reply, so the upload is no longer in flight and the next poll
    // may ask about it.
    provider.releasePendingUpload(taskId);
    expect(provider.pendingJobIds).toEqual([taskId]);
    await jobEnded(taskId);
    await provider.queryAllPendingTasks();
    // The poll has already made the row. The late reply must neither add another nor set the
    // finished one back to queued.
    await provider.addNewTask(taskId, '排队中', 'ghi.jpg');
    expect(provider.processingTasks.map((task) => [task.taskId, task.status])).toEqual([
      [taskId, ProcessingTaskStatus.readyToImport],
    ]);
  });

  it('stopped or refused: forgetting it leaves nothing to ask about after a reload', async () => {
    const taskId = await uploadCutShort(fixture.provider, null);
    // Removes the upload from the stored list as well as from memory; otherwise the reload would
    // read it back and ask the server.
    await fixture.provider.forgetPendingUpload(taskId);
    const asked: string[] = [];
    const provider = await reload({
      getLatestScheduleResult: async (id) => {
        asked.push(id);
        return { code: -1 };
      },
    });
    expect([asked, provider.pendingJobIds, stored('pending_uploads')]).toEqual([[], [], []]);
  });
});

describe('an upload the server cannot be asked about', () => {
  const HOUR = 60 * 60 * 1000;
  /** Answers every poll as a request that never reached the server; counts the asks. */
  function unreachable() {
    const asked: string[] = [];
    const api: RecognitionResultApi = {
      getLatestScheduleResult: async (id) => {
        asked.push(id);
        return failureEnvelope('Request failed: Network error: Failed to fetch', { kind: 'network' });
      },
    };
    return { api, asked };
  }
  // Reads jobRows and not processingTasks, because an upload the server has not confirmed shows up
  // only in the former.
  const rows = (provider: ScheduleProvider) =>
    provider.jobRows.map((task) => [task.taskId, task.status, task.message, task.fileName]);

  it('has a row for as long as it is asked about, after a reload too', async () => {
    const { api: offline } = unreachable();
    const provider = await reload(offline);
    const taskId = uuidv1();
    await provider.recordPendingUpload(taskId, 'ghi.jpg');
    provider.releasePendingUpload(taskId);
    await provider.queryAllPendingTasks();

    // The row is shown as processing, with a message of its own to tell it from a job the server
    // has confirmed.
    const waiting = [[taskId, ProcessingTaskStatus.processing, UNCONFIRMED_UPLOAD_MESSAGE, 'ghi.jpg']];
    expect([provider.pendingJobIds, rows(provider)]).toEqual([[taskId], waiting]);
    // The new store rebuilds the same row from the stored upload.
    const reloaded = await reload(offline);
    expect([reloaded.pendingJobIds, rows(reloaded)]).toEqual([[taskId], waiting]);
  });

  it('is dropped once it has failed for a day, with a row that says so, and is not asked again', async () => {
    const { api: offline, asked } = unreachable();
    const provider = await reload(offline);
    const taskId = uuidv1();
    await provider.recordPendingUpload(taskId, 'ghi.jpg');
    provider.releasePendingUpload(taskId);
    // This first failed poll, at NOW, starts the upload's clock.
    await provider.queryAllPendingTasks();

    // One millisecond short of a day (86,399,999 ms after the first failure) the upload is still
    // asked about.
    fixture.clock.set(new Date(NOW.getTime() + 24 * HOUR - 1));
    await provider.queryAllPendingTasks();
    expect(provider.pendingJobIds).toEqual([taskId]);

    // A reload keeps the time of the first failure.
    fixture.clock.set(new Date(NOW.getTime() + 24 * HOUR));
    // Now exactly 86,400,000 ms have passed, which is enough to give up. Had the reload started
    // the clock afresh, the upload would still be pending.
    const reloaded = await reload(offline);
    const gaveUp = [[taskId, ProcessingTaskStatus.failed, UNCONFIRMED_UPLOAD_FAILED, 'ghi.jpg']];
    expect([reloaded.pendingJobIds, rows(reloaded)]).toEqual([[], gaveUp]);
    expect(stored('pending_uploads')).toEqual([]);
    // The failure is stored as an ordinary job row, so the user still sees it after another
    // reload.
    expect(stored('processing_tasks_queue')).toEqual([reloaded.processingTasks[0]?.toJson()]);

    // Both stores push to the same list, so the count is taken after the reload's own polls and
    // must not grow with one more.
    const asks = asked.length;
    await reloaded.queryAllPendingTasks();
    expect(asked).toHaveLength(asks);
    // "知道了" takes the row away like any failed job's.
    await reloaded.deleteProcessingTask(taskId);
    expect(reloaded.jobRows).toEqual([]);
  });
});
