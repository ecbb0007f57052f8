// The job list against the real reference server in test mode: the scripted recognizer decides
// each job, reply overrides stand in for odd server answers.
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
import { StoreManager } from '../../preferences/StoreManager';
import { ProcessingTask, ProcessingTaskStatus } from '../../models/ProcessingTask';
import { LocalStorage } from '../../preferences/LocalStorage';
import { uploaderApi } from '../testing/uploaderApi';
import { createScheduleFixture, type ScheduleFixture } from '../testing/scheduleFixture';
import { ScheduleProvider } from '../ScheduleProvider';
import { LOW_QUALITY_MESSAGE, REFUSED_MESSAGE, type RecognitionResultApi } from './ProcessingTasks';

/**
 * Person, then date, then shift text. The recognizer is scripted to answer with this, and the
 * stored result is compared with it.
 */
const ROSTER = { 张三: { '2024-03-01': '白', '2024-03-02': '夜' } };

let server: TestServer;
let api: ApiManager;
let fixture: ScheduleFixture;
let provider: ScheduleProvider;
let notified: number;

// One server serves all the tests, so its state carries over from one to the next; the fixture and
// the provider are made anew for each.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  fixture = await createScheduleFixture();
  api = await uploaderApi(server);
  // A test below pauses recognition. Without this reset, later jobs would never finish and
  // `finishedJob` would wait in vain.
  await server.admin('PUT', 'recognition/paused', { paused: false });
  provider = makeProvider(api);
  // The stored list is read in the background at creation. Waiting for it keeps that load from
  // mixing with the jobs a test adds.
  await provider.initialLoad;
  // Counting starts after the load, so only notifications caused by the test itself are counted.
  notified = 0;
  provider.addListener(() => notified++);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Providers made within one test share the fixture's data manager, logs and clock, so a second one
 * sees what the first stored, as after a restart. Only the source of recognition answers differs.
 * `fixture` must be set before this is called.
 */
function makeProvider(recognitionApi: RecognitionResultApi): ScheduleProvider {
  return new ScheduleProvider({
    dataManager: fixture.manager,
    remoteLog: fixture.remoteLog,
    clock: fixture.clock,
    recognitionApi,
  });
}

/** Uploads a photo for a new job that the recognizer answers with `item`, and waits until it has. */
async function finishedJob(item: ScriptItem): Promise<string> {
  const taskId = uuidv1();
  // The script has to be in place before the upload, since recognition may start as soon as the
  // photo arrives.
  await server.admin('PUT', 'recognizer/script', { items: [item] });
  const reply = await api.recognizeTableInfo(
    { path: 'tmp/a.jpg', data: new Blob([TINY_JPEG]) },
    true,
    false,
    taskId,
  );
  expect(reply['code']).toBe(200);
  // The upload reply only says that the photo was accepted. Recognition ends later, as done or
  // refused, and undefined means not yet. Waiting here lets a test rely on its first poll finding
  // an answer.
  await waitFor(async () => {
    const job = (await server.admin('GET', `jobs/${taskId}`)) as { status: string };
    return job.status === 'done' || job.status === 'refused' ? job : undefined;
  });
  return taskId;
}

/**
 * Checks that there is exactly one job before taking it, which is what makes the non-null
 * assertion hold.
 */
function only(): ProcessingTask {
  expect(provider.processingTasks).toHaveLength(1);
  return provider.processingTasks[0]!;
}

/**
 * Queries the table directly instead of going through the DAO. Ordering by id gives the rows in
 * the order they were inserted.
 */
async function rawRows(): Promise<Array<{ task_id: string; data_content: string }>> {
  return (await fixture.db.connection.query(
    'SELECT task_id, data_content FROM raw_schedule_data ORDER BY id',
  )) as Array<{
    task_id: string;
    data_content: string;
  }>;
}

/**
 * A key that was never written reads as an empty list.
 */
function storedTasks(): unknown[] {
  return JSON.parse(LocalStorage.get('processing_tasks_queue', 'string') ?? '[]') as unknown[];
}

describe('poll transitions', () => {
  // The columns after the answer are the expected status, message and quality, and whether a raw
  // row is stored. Low quality is not a failure: with quality 0 the job can still be imported and
  // only carries a warning, while a missing quality stays null and gives none.
  it.each<[string, ScriptItem, ProcessingTaskStatus, string | null, number | null, boolean]>([
    [
      'a roster with quality 0',
      { roster: ROSTER, quality: 0 },
      ProcessingTaskStatus.readyToImport,
      LOW_QUALITY_MESSAGE,
      0,
      true,
    ],
    ['a roster without quality', { roster: ROSTER }, ProcessingTaskStatus.readyToImport, null, null, true],
    [
      'a roster with quality 2',
      { roster: ROSTER, quality: 2 },
      ProcessingTaskStatus.readyToImport,
      null,
      2,
      true,
    ],
    [
      'a result holding an error',
      { error: '表格里没有日期' },
      ProcessingTaskStatus.failed,
      '表格里没有日期',
      null,
      false,
    ],
    [
      'a refused job (code 400)',
      { refuse: '图片不是排班表' },
      ProcessingTaskStatus.failed,
      '图片不是排班表',
      null,
      false,
    ],
    ['a refusal without a reason', { refuse: '' }, ProcessingTaskStatus.failed, REFUSED_MESSAGE, null, false],
  ])('%s', async (_what, item, status, message, quality, stored) => {
    const taskId = await finishedJob(item);
    // The job starts with the message 排队中, so the null expected for a good roster also shows that
    // the poll clears the old message.
    await provider.addNewTask(taskId, '排队中', 'a.jpg');
    await provider.queryAllPendingTasks();

    const task = only();
    expect([task.status, task.message, task.quality]).toEqual([status, message, quality]);
    const rows = await rawRows();
    // Only a result that can be imported leaves a raw row; failed and refused jobs leave none.
    expect(rows.map((row) => row.task_id)).toEqual(stored ? [taskId] : []);
    if (stored) {
      const data = JSON.parse(rows[0]!.data_content) as { result: string; url: string };
      // The row is JSON whose `result` is itself JSON text, so it takes two parses to reach the
      // roster.
      expect(JSON.parse(data.result)).toEqual(ROSTER);
      expect(data.url).toContain('/images/');
    }
    // The new state must be saved as well as held in memory, or a restart would bring back the job
    // as it was before the poll.
    expect(storedTasks()).toEqual([task.toJson()]);
  });

  it.each<[string, number, boolean]>([
    ['a photo low in quality for its names alone is marked so, and stays marked when read back', 0, true],
    ['a good photo is not, whatever its result says', 1, false],
  ])('%s', async (_what, quality, namesOnly) => {
    // The flag is sent in both cases, but it counts only together with quality 0; with quality 1
    // the task must ignore it.
    const unsure = { names: ['王丽鹃'], cells: [], lowQualityNamesOnly: true };
    const data = { result: JSON.stringify(ROSTER), quality, unsure };
    const replying = makeProvider({ getLatestScheduleResult: async () => ({ code: 200, data }) });
    await replying.initialLoad;
    await replying.addNewTask('t-names', null, 'a.jpg');
    await replying.queryAllPendingTasks();

    expect(replying.processingTasks.map((task) => task.lowQualityNamesOnly)).toEqual([namesOnly]);
    // Reads the saved entry back through fromJson, since a flag lost in saving would go unnoticed
    // in the memory check above.
    expect(ProcessingTask.fromJson(storedTasks()[0]).lowQualityNamesOnly).toBe(namesOnly);
  });

  it('logs the quality verdict', async () => {
    const low = await finishedJob({ roster: ROSTER, quality: 0 });
    const good = await finishedJob({ roster: ROSTER });
    await provider.addNewTask(low, null, null);
    await provider.addNewTask(good, null, null);
    await provider.queryAllPendingTasks();
    // A missing quality is logged as null and counts as success; of the two jobs, only the one
    // with quality 0 gets the low quality line.
    expect(fixture.lines()).toEqual(
      expect.arrayContaining([
        `Task ${low} has low quality (quality: 0)`,
        `Task ${good} processed successfully (quality: null)`,
        `原始排班数据已成功保存到数据库, taskId: ${good}`,
      ]),
    );
    expect(fixture.remoteLog.errors).toContain(`原始排班数据已成功保存到数据库, taskId: ${low}`);
  });

  // None of these replies settles the job, so it must stay open for another poll. The second case
  // has HTTP 200 and even a data object, which shows that the code in the body decides.
  it.each<[string, Record<string, unknown>]>([
    ['a reply with code 500', { status: 500, body: '{"code":500,"message":"服务器错误"}' }],
    ['HTTP 200 carrying code 500', { body: '{"code":500,"message":"服务器错误","data":{"result":"{}"}}' }],
    ['code 200 with data null', { body: '{"code":200,"message":"排班数据处理中","data":null}' }],
    ['code 200 without data', { body: '{"code":200,"message":"ok"}' }],
    ['a body that is not JSON', { body: 'oops', contentType: 'text/plain' }],
  ])('%s leaves the job processing', async (_what, override) => {
    // The job is already done on the server; only the replies are replaced. That is why a later
    // poll can finish it without a new upload.
    const taskId = await finishedJob({ roster: ROSTER });
    await server.admin('PUT', 'replies', {
      path: 'scheduleV2/getLatestScheduleResult',
      times: 2,
      ...override,
    });
    await provider.addNewTask(taskId, '排队中', 'a.jpg');
    await provider.queryAllPendingTasks();
    // The message given when the job was added stays too: an odd reply must not overwrite it with
    // its own text.
    expect([only().status, only().message]).toEqual([ProcessingTaskStatus.processing, '排队中']);
    expect(await rawRows()).toEqual([]);

    // The next poll, with the server answering normally again, finishes it.
    await provider.queryAllPendingTasks();
    expect(only().status).toBe(ProcessingTaskStatus.readyToImport);
  });

  it('a job still being recognised stays processing', async () => {
    // With recognition paused the upload is accepted but no result follows, so the poll finds the
    // job unfinished.
    await server.admin('PUT', 'recognition/paused', { paused: true });
    const taskId = uuidv1();
    await api.recognizeTableInfo({ path: 'a.jpg', data: new Blob([TINY_JPEG]) }, true, false, taskId);
    await provider.addNewTask(taskId, null, null);
    await provider.queryAllPendingTasks();
    expect(only().status).toBe(ProcessingTaskStatus.processing);
  });

  it('a transport failure leaves the job processing', async () => {
    // This client points at a local port other than the test server's, so the request fails
    // without any reply to interpret.
    const offline = makeProvider(
      new ApiManager({ baseUrl: 'http://127.0.0.1:9/', signKey: server.config.signKey }),
    );
    await offline.initialLoad;
    await offline.addNewTask(uuidv1(), '排队中', null);
    // The poll itself must resolve although its request fails; a rejection here would fail the
    // test.
    await offline.queryAllPendingTasks();
    expect(offline.processingTasks.map((task) => task.status)).toEqual([ProcessingTaskStatus.processing]);
  });

  it('code 400 without a message and a result that is not JSON', async () => {
    const refused = uuidv1();
    const textual = uuidv1();
    // Here quality is the text '0' and has to come out as the number 0 with the low quality
    // message. The result is plain text, which does not stop the job from becoming ready to
    // import: the poll does not require a readable roster.
    const answers: Record<string, Record<string, unknown>> = {
      [refused]: { code: 400 },
      [textual]: { code: 200, data: { result: 'not json at all', quality: '0' } },
    };
    const scripted = makeProvider({ getLatestScheduleResult: async (id) => answers[id] ?? { code: -1 } });
    await scripted.initialLoad;
    await scripted.addNewTask(refused, null, null);
    await scripted.addNewTask(textual, null, null);
    await scripted.queryAllPendingTasks();
    expect(scripted.processingTasks.map((task) => [task.status, task.message, task.quality])).toEqual([
      [ProcessingTaskStatus.failed, REFUSED_MESSAGE, null],
      [ProcessingTaskStatus.readyToImport, LOW_QUALITY_MESSAGE, 0],
    ]);
  });

  it('a job whose poll throws does not stop the others', async () => {
    const good = await finishedJob({ roster: ROSTER });
    const flaky = makeProvider({
      // The job that throws is first in the list, so the second job finishes only if the poll
      // carries on after the error.
      getLatestScheduleResult: (id) =>
        id === 'broken' ? Promise.reject(new Error('boom')) : api.getLatestScheduleResult(id),
    });
    await flaky.initialLoad;
    await flaky.addNewTask('broken', null, null);
    await flaky.addNewTask(good, null, null);
    await flaky.queryAllPendingTasks();
    expect(flaky.processingTasks.map((task) => task.status)).toEqual([
      ProcessingTaskStatus.processing,
      ProcessingTaskStatus.readyToImport,
    ]);
    // The word Error appears twice because the log puts its own label before the error's text,
    // which already begins with it.
    expect(fixture.lines()).toContain('Error querying task broken\nError: Error: boom');
  });

  it('a failed raw save keeps the job processing', async () => {
    const taskId = await finishedJob({ roster: ROSTER, quality: 0 });
    // The raw result has to be stored before the job may count as ready. Otherwise it would be
    // offered for import with no data behind it, and, no longer processing, would not be polled
    // again.
    vi.spyOn(fixture.db.rawScheduleDataDao, 'insertRawScheduleData').mockRejectedValue(
      new Error('disk full'),
    );
    await provider.addNewTask(taskId, null, null);
    await provider.queryAllPendingTasks();
    expect(only().status).toBe(ProcessingTaskStatus.processing);
    expect(fixture.lines()).toContain('保存原始排班数据到数据库失败\nError: Error: disk full');
  });

  it('a job discarded while its answer is on the way is not stored', async () => {
    const taskId = await finishedJob({ roster: ROSTER });
    let release!: () => void;
    // The gate holds the answer back until `release` is called, which fixes the order: the poll
    // starts, the job is deleted, then the answer arrives.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow = makeProvider({
      getLatestScheduleResult: async (id) => {
        await gate;
        return api.getLatestScheduleResult(id);
      },
    });
    await slow.initialLoad;
    await slow.addNewTask(taskId, null, null);
    // Kept as a promise and awaited only after the release; awaiting it here would wait forever
    // for an answer that the gate holds back.
    const poll = slow.queryAllPendingTasks();
    await slow.deleteProcessingTask(taskId);
    release();
    await poll;
    expect(slow.processingTasks).toEqual([]);
    // The list has to be consulted again after the answer arrives. Storing without that check
    // would leave a raw row belonging to no job.
    expect(await rawRows()).toEqual([]);
  });

  it('overlapping polls ask about a job once each turn and store its result once', async () => {
    const taskId = await finishedJob({ roster: ROSTER });
    const asked: string[] = [];
    const counting = makeProvider({
      getLatestScheduleResult: (id) => {
        asked.push(id);
        return api.getLatestScheduleResult(id);
      },
    });
    await counting.initialLoad;
    await counting.addNewTask(taskId, null, null);
    // All three polls start before any has an answer, so each could find the job still processing.
    // They must not each ask and store.
    await Promise.all([
      counting.queryAllPendingTasks(),
      counting.queryAllPendingTasks(),
      counting.queryAllPendingTasks(),
    ]);
    // One id for three calls: once a poll has finished the job, the others do not ask about it
    // again.
    expect(asked).toEqual([taskId]);
    expect((await rawRows()).length).toBe(1);
  });
});

describe('the job list', () => {
  it('adds a processing job, saves it and notifies', async () => {
    await provider.addNewTask('t-1', '正在处理', 'ghi.jpg');
    // A lower bound, because adding a job may notify more than once; what matters is that
    // listeners hear of it.
    expect(notified).toBeGreaterThanOrEqual(1);
    const task = only();
    expect([task.taskId, task.status, task.message, task.fileName, task.createdAt]).toEqual([
      't-1',
      ProcessingTaskStatus.processing,
      '正在处理',
      'ghi.jpg',
      new Date(fixture.clock.now()),
    ]);
    // The saved form that a later start has to read: the date is local time without a zone, the
    // status carries the enum's name as a prefix, and an ordinary job has no `lowQualityNamesOnly`
    // key.
    expect(storedTasks()).toEqual([
      {
        taskId: 't-1',
        fileName: 'ghi.jpg',
        createdAt: '2024-03-10T10:00:00.000',
        status: 'ProcessingTaskStatus.processing',
        message: '正在处理',
        quality: null,
      },
    ]);
  });

  it('loads the stored list at creation and polls its processing jobs', async () => {
    const done = await finishedJob({ roster: ROSTER });
    // This job was never uploaded, so the server has no result for it. It keeps its status because
    // a poll only concerns jobs still processing.
    const ready = new ProcessingTask(
      'old',
      'x.jpg',
      new Date(2024, 2, 1),
      ProcessingTaskStatus.readyToImport,
    );
    const pending = new ProcessingTask(
      done,
      null,
      new Date(2024, 2, 9),
      ProcessingTaskStatus.processing,
      '排队中',
    );
    // Must be saved before the provider is made, since the provider reads the list when it is
    // created.
    await StoreManager.saveProcessingTasks(JSON.stringify([ready.toJson(), pending.toJson()]));
    const reloaded = makeProvider(api);
    await reloaded.initialLoad;
    expect(reloaded.processingTasks.map((task) => task.taskId)).toEqual(['old', done]);
    await reloaded.queryAllPendingTasks();
    expect(reloaded.processingTasks.map((task) => task.status)).toEqual([
      ProcessingTaskStatus.readyToImport,
      ProcessingTaskStatus.readyToImport,
    ]);
  });

  it('an unreadable stored list leaves the list empty and the text as it was', async () => {
    // Valid JSON, but its entry has a status that cannot be read back as a job.
    const text = '[{"taskId":"x","createdAt":"2024-03-01T00:00:00","status":"ProcessingTaskStatus.done"}]';
    await StoreManager.saveProcessingTasks(text);
    const reloaded = makeProvider(api);
    await reloaded.initialLoad;
    expect(reloaded.processingTasks).toEqual([]);
    // The text must not be replaced by the empty list now in memory, since that would lose the
    // user's jobs for good.
    expect(await StoreManager.getProcessingTasks()).toBe(text);
    expect(fixture.lines().some((line) => line.startsWith('加载处理任务出错'))).toBe(true);
  });

  it('stores a raw result once and warns about the second', async () => {
    await provider._saveRawScheduleData('t-1', { result: '{}' });
    // Different content under the same id, so the row shows which one is kept: the first.
    await provider._saveRawScheduleData('t-1', { result: '{"other":1}' });
    // A string is stored as it is, while an object is stored as JSON text.
    await provider._saveRawScheduleData('t-2', 'plain text');
    expect(await rawRows()).toEqual([
      { task_id: 't-1', data_content: '{"result":"{}"}' },
      { task_id: 't-2', data_content: 'plain text' },
    ]);
    expect(fixture.remoteLog.errors).toContain('任务ID t-1 的原始数据已存在，跳过保存。');
    // 15 is the length of the JSON text {"result":"{}"}, not a number of entries.
    expect(fixture.lines()).toContain('准备保存原始排班数据到数据库, taskId: t-1, 数据长度: 15');
  });

  it('reads a raw result back, or nothing', async () => {
    await provider._saveRawScheduleData('t-1', { result: '{}' });
    expect(await provider.getRawScheduleDataForTask('t-1')).toBe('{"result":"{}"}');
    expect(await provider.getRawScheduleDataForTask('t-9')).toBeNull();
    expect(fixture.remoteLog.errors).toContain('未找到任务 t-9 的原始排班数据');
    expect(fixture.lines()).toContain('找到任务 t-1 的原始排班数据，时间戳: 2024-03-10T10:00:00.000');
    // A failed read also answers null, just like a missing row. A caller cannot tell the two apart
    // from the value; only the log does.
    vi.spyOn(fixture.db.rawScheduleDataDao, 'findByTaskId').mockRejectedValue(new Error('locked'));
    expect(await provider.getRawScheduleDataForTask('t-1')).toBeNull();
    expect(fixture.remoteLog.errors).toContain('查询任务 t-1 的原始排班数据出错: Error: locked');
  });

  it('deleting a job deletes its raw result; a second delete changes nothing', async () => {
    await provider.addNewTask('t-1', null, null);
    await provider.addNewTask('t-2', null, null);
    await provider._saveRawScheduleData('t-1', { result: '{}' });
    await provider._saveRawScheduleData('t-2', { result: '{}' });
    await provider.deleteProcessingTask('t-1');
    expect(provider.processingTasks.map((task) => task.taskId)).toEqual(['t-2']);
    // The other job's row must remain: the delete goes by task id and does not empty the table.
    expect((await rawRows()).map((row) => row.task_id)).toEqual(['t-2']);
    // The saved text is compared as a whole, so deleting an id that has gone may not alter even
    // its formatting.
    const before = LocalStorage.get('processing_tasks_queue', 'string');
    await provider.deleteProcessingTask('t-1');
    expect(provider.processingTasks.map((task) => task.taskId)).toEqual(['t-2']);
    expect(LocalStorage.get('processing_tasks_queue', 'string')).toBe(before);
  });

  it('keeps the 10 newest raw results by row id, whichever jobs they belong to', async () => {
    // None of these ids is in the job list, so the cleanup cannot be going by jobs; it counts rows
    // alone.
    for (let i = 1; i <= 13; i++) await provider._saveRawScheduleData(`t-${i}`, { n: i });
    await provider.cleanupRawScheduleData();
    expect((await rawRows()).map((row) => row.task_id)).toEqual(
      Array.from({ length: 10 }, (_, i) => `t-${i + 4}`),
    );
    expect(fixture.lines()).toContain('已清理旧的原始排班数据');
  });

  it('a finished job whose raw result has gone turns failed and stays so', async () => {
    // The saved job claims to be ready, but no raw row is written for it, as when a cleanup has
    // removed the row.
    await StoreManager.saveProcessingTasks(
      JSON.stringify([
        new ProcessingTask('t-1', null, new Date(2024, 2, 1), ProcessingTaskStatus.readyToImport).toJson(),
      ]),
    );
    const reloaded = makeProvider(api);
    await reloaded.initialLoad;
    expect(await reloaded.getRawScheduleDataForTask('t-1')).toBeNull();
    // The caller reports the failure itself after getting null, and its text becomes the job's
    // message.
    await reloaded.markTaskFailed('t-1', '无法获取排班数据');
    expect(reloaded.processingTasks.map((task) => [task.status, task.message])).toEqual([
      [ProcessingTaskStatus.failed, '无法获取排班数据'],
    ]);
    // A further provider has only the saved list to go by, so this shows that the failed status
    // was saved and that loading does not reopen the job.
    const again = makeProvider(api);
    await again.initialLoad;
    expect(again.processingTasks[0]?.status).toBe(ProcessingTaskStatus.failed);
  });
});
