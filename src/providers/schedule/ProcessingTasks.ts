import type { RawScheduleDataDao } from '../../database/daos/RawScheduleDataDao';
import type { SqlStatement } from '../../platform/sqlite/SqlitePort';
import type { ApiReply } from '../../api/ApiManager';
import { StoreManager } from '../../preferences/StoreManager';
import {
  DEFAULT_TASK_MESSAGE,
  decodeProcessingTasks,
  encodeProcessingTasks,
  ProcessingTask,
  ProcessingTaskStatus,
} from '../../models/ProcessingTask';
import type { RemoteLog } from '../../services/RemoteLog';
import type { Clock } from '../../utils/Clock';
import { describeError } from '../../utils/describeError';
import { toLocalIsoString } from '../../utils/dateFormat';
import { Logger } from '../../utils/Logger';
import { ChangeNotifier } from '../ChangeNotifier';
import type { PendingUpload } from '../../models/PendingUpload';
import { PendingUploads } from './PendingUploads';
import { TaskRemovals } from './TaskRemovals';
import { isUnknownTaskReply } from './unknownTaskReply';
import {
  canRetryDeviceReading,
  DEVICE_READ_INTERRUPTED,
  DeviceReadings,
  type DeviceReadingDeps,
} from './DeviceReadings';

/** The one call the polls need of the API client. */
export interface RecognitionResultApi {
  getLatestScheduleResult(taskId: string): Promise<ApiReply>;
}

/** Answers every poll with the failure envelope: a process without a server keeps its jobs waiting. */
export const noRecognitionApi: RecognitionResultApi = {
  getLatestScheduleResult: async () => ({ code: -1, message: 'no API client' }),
};

export const LOW_QUALITY_MESSAGE = '图片质量较低，可能影响识别准确性，建议重新上传清晰图片';
export const REFUSED_MESSAGE = '排班处理出错，请检查排班图片是否正确的包含姓名、日期、排班。';
/** The row of an upload whose reply was never seen, while the polls ask the server about it. */
export const UNCONFIRMED_UPLOAD_MESSAGE = '上传结果还未确认，正在向服务器查询';
/** What is left of such an upload once the server could not be asked for a day. */
export const UNCONFIRMED_UPLOAD_FAILED = '一天内没能向服务器确认这次上传，请重新上传排班图片';
/** How long an upload is asked about after the first poll that could not get the server's word. */
export const UNCONFIRMED_UPLOAD_LIMIT_MS = 24 * 60 * 60 * 1000;
/** Raw results kept after an import, newest by row id. */
export const RAW_ROWS_KEPT = 10;

/** What the job list needs of the store it works for. */
export interface ProcessingTasksHost {
  rawScheduleDataDao(): RawScheduleDataDao;
  readonly api: RecognitionResultApi;
  readonly remoteLog: RemoteLog;
  readonly clock: Clock;
  guard<T>(operation: () => Promise<T>, errorText: string, ...defaultValue: [] | [T]): Promise<T>;
  /** The phone's own reader; without it every photo goes to the server. */
  readonly deviceReading?: DeviceReadingDeps;
}

function hasText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The `error` of a result text that is a JSON object holding one; null for every other result. */
function resultError(result: unknown): string | null {
  // Only a text naming an error can hold one; a roster is left for the review to parse once.
  if (typeof result !== 'string' || !result.includes('"error"')) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(result);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed) || !('error' in parsed))
    return null;
  const error = (parsed as { error: unknown }).error;
  return typeof error === 'string' ? error : JSON.stringify(error);
}

/** The result's word that the names alone made it low quality; a result without it says no. */
function namesOnlyDoubted(unsure: unknown): boolean {
  return (
    typeof unsure === 'object' &&
    unsure !== null &&
    (unsure as Record<string, unknown>)['lowQualityNamesOnly'] === true
  );
}

function qualityOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value);
  return null;
}

/**
 * The recognition jobs: the list that survives restarts in the preferences, the polls that move
 * jobs on, and the raw result kept per finished job for the review screen.
 */
export class ProcessingTasks extends ChangeNotifier {
  private _tasks: ProcessingTask[] = [];
  private readonly _uploads = new PendingUploads();
  private readonly _removals = new TaskRemovals();
  private _running: Promise<void> | null = null;
  private _queued: Promise<void> | null = null;
  private readonly _device: DeviceReadings | null;

  constructor(private readonly _host: ProcessingTasksHost) {
    super();
    const deps = _host.deviceReading;
    this._device =
      deps === undefined
        ? null
        : new DeviceReadings(
            {
              clock: _host.clock,
              addDeviceTask: async (task) => {
                this._tasks.push(task);
                await this._saveProcessingTasks();
                this.notifyListeners();
              },
              settleDeviceTask: async (task, reply) => {
                // Removed meanwhile: nothing is left to settle.
                if (!this._tasks.includes(task)) return;
                await this._applyReply(task, reply);
                await this._saveProcessingTasks();
                this.notifyListeners();
              },
              storeDeviceTask: async (task) => {
                await this._saveProcessingTasks();
                if (this._tasks.includes(task)) this.notifyListeners();
              },
              progressed: () => this.notifyListeners(),
            },
            deps,
          );
  }

  /** In order of creation; fields change in place, the store notifies after each change. */
  get tasks(): readonly ProcessingTask[] {
    return this._tasks;
  }

  /** The jobs a poll would ask the server about: those processing, and uploads awaiting an answer. */
  get pendingJobIds(): readonly string[] {
    return [
      ...this._serverJobsProcessing().map((task) => task.taskId),
      ...this._uploads.unsettled.map((upload) => upload.taskId),
    ];
  }

  /**
   * What the job list shows: every job, and a row for each upload the polls still ask about, so
   * nothing is asked about out of sight. In order of creation.
   */
  get jobRows(): readonly ProcessingTask[] {
    const rows = [...this._tasks];
    for (const upload of this._uploads.unsettled) {
      if (rows.some((task) => task.taskId === upload.taskId)) continue;
      const row = new ProcessingTask(
        upload.taskId,
        upload.fileName,
        upload.createdAt,
        ProcessingTaskStatus.processing,
        UNCONFIRMED_UPLOAD_MESSAGE,
      );
      const later = rows.findIndex((task) => task.createdAt.getTime() > upload.createdAt.getTime());
      rows.splice(later < 0 ? rows.length : later, 0, row);
    }
    return rows;
  }

  async addNewTask(taskId: string, message: string | null, fileName: string | null): Promise<void> {
    // A poll may have found the job on the server before its upload's own reply came back.
    if (!this._tasks.some((task) => task.taskId === taskId)) {
      this._tasks.push(
        new ProcessingTask(
          taskId,
          fileName,
          new Date(this._host.clock.now()),
          ProcessingTaskStatus.processing,
          message,
        ),
      );
      await this._saveProcessingTasks();
    }
    await this._uploads.remove([taskId]);
    this.notifyListeners();
    this._pollInBackground();
  }

  /** Recorded (and stored) before the photo is sent; its reply settles it, or later the server. */
  recordPendingUpload(taskId: string, fileName: string | null): Promise<void> {
    return this._uploads.record({ taskId, fileName, createdAt: new Date(this._host.clock.now()) });
  }

  /** The server answered the upload without taking the job, or the user stopped it: no job. */
  forgetPendingUpload(taskId: string): Promise<void> {
    return this._uploads.remove([taskId]);
  }

  /**
   * The upload's reply was lost (network, timeout): the server may hold the job all the same, so
   * the polls ask it from now on and the upload becomes a job, or goes, by the answer.
   */
  releasePendingUpload(taskId: string): void {
    this._uploads.release(taskId);
    this.notifyListeners();
  }

  private _pollInBackground(): void {
    void this.queryAllPendingTasks().catch((error: unknown) => Logger.error('查询处理任务出错', error));
  }

  /**
   * Asks the server once about every job still processing, one after another. A call during a
   * poll runs one more poll after it (calls meanwhile share that one), so a push that comes while
   * a poll is out is never lost and the same job is not asked twice at once.
   */
  queryAllPendingTasks(): Promise<void> {
    if (this._running === null) {
      this._running = this._pollOnce().finally(() => {
        this._running = null;
      });
      return this._running;
    }
    if (this._queued === null) {
      const next = (): Promise<void> => {
        this._queued = null;
        return this.queryAllPendingTasks();
      };
      this._queued = this._running.then(next, next);
    }
    return this._queued;
  }

  /** Jobs the server is reading; one read on the phone is no server's to answer. */
  private _serverJobsProcessing(): ProcessingTask[] {
    return this._tasks.filter((task) => task.status === ProcessingTaskStatus.processing && !task.onDevice);
  }

  /** Whether photos can be read on this phone at all. */
  get readsOnDevice(): boolean {
    return this._device !== null;
  }

  /**
   * Reads the photo on the phone as a job of the list; resolves with its id once its row is
   * stored, the reading going on after. Rejects when the phone has no reader.
   */
  startDeviceReading(photo: Blob, fileName: string | null): Promise<string> {
    if (this._device === null) return Promise.reject(new Error('no reader on this device'));
    return this._device.start(photo, fileName);
  }

  /** "重试" on a reading on the phone that did not finish; false when it cannot be read again. */
  async retryDeviceReading(taskId: string): Promise<boolean> {
    const task = this._tasks.find((candidate) => candidate.taskId === taskId);
    if (this._device === null || task === undefined || !canRetryDeviceReading(task)) return false;
    return this._device.retry(task);
  }

  private async _pollOnce(): Promise<void> {
    const pending = this._serverJobsProcessing();
    const uploadsChanged = await this._resolvePendingUploads();
    if (pending.length === 0) {
      if (uploadsChanged) this.notifyListeners();
      return;
    }
    Logger.debug(`Querying status for ${pending.length} pending tasks...`);
    let changed = false;
    for (const task of pending) {
      // Another poll may have finished it, or the user removed it, while earlier ones were asked.
      if (task.status !== ProcessingTaskStatus.processing || !this._tasks.includes(task)) continue;
      try {
        if (await this._queryTask(task)) changed = true;
      } catch (error) {
        Logger.error(`Error querying task ${task.taskId}`, error);
      }
    }
    if (changed) await this._saveProcessingTasks();
    if (changed || uploadsChanged) this.notifyListeners();
  }

  /**
   * Asks about each upload whose reply was never seen: a job the server knows becomes a job row
   * (with what the server says of it now); one it has no record of was never accepted and goes
   * without a word; any other answer keeps it for the next poll, for a day from the first such
   * answer, after which it becomes a failed row that says so. Whether anything changed.
   */
  private async _resolvePendingUploads(): Promise<boolean> {
    const unsettled = this._uploads.unsettled;
    if (unsettled.length === 0) return false;
    const settled: string[] = [];
    const failing: PendingUpload[] = [];
    let added = false;
    for (const upload of unsettled) {
      if (this._tasks.some((task) => task.taskId === upload.taskId)) {
        settled.push(upload.taskId);
        continue;
      }
      try {
        const reply = await this._host.api.getLatestScheduleResult(upload.taskId);
        Logger.debug(`Query result for ${upload.taskId}: ${JSON.stringify(reply)}`);
        if (isUnknownTaskReply(reply)) {
          Logger.info(`服务器没有任务 ${upload.taskId}，未完成的上传已移除`);
          settled.push(upload.taskId);
          continue;
        }
        const code = reply['code'];
        if (code !== 200 && code !== 400) {
          failing.push(upload);
          continue;
        }
        if (this._tasks.some((task) => task.taskId === upload.taskId)) continue;
        const task = new ProcessingTask(
          upload.taskId,
          upload.fileName,
          upload.createdAt,
          ProcessingTaskStatus.processing,
          DEFAULT_TASK_MESSAGE,
        );
        this._tasks.push(task);
        settled.push(upload.taskId);
        added = true;
        Logger.info(`上传的任务 ${upload.taskId} 已在服务器上，加入处理队列`);
        await this._applyReply(task, reply);
      } catch (error) {
        Logger.error(`Error querying task ${upload.taskId}`, error);
        failing.push(upload);
      }
    }
    const now = this._host.clock.now();
    const stillAsked: string[] = [];
    for (const upload of failing) {
      const since = upload.failingSince?.getTime() ?? now;
      if (now - since < UNCONFIRMED_UPLOAD_LIMIT_MS) {
        stillAsked.push(upload.taskId);
        continue;
      }
      if (!this._tasks.some((task) => task.taskId === upload.taskId)) {
        this._tasks.push(
          new ProcessingTask(
            upload.taskId,
            upload.fileName,
            upload.createdAt,
            ProcessingTaskStatus.failed,
            UNCONFIRMED_UPLOAD_FAILED,
          ),
        );
        added = true;
      }
      settled.push(upload.taskId);
      Logger.warn(`上传的任务 ${upload.taskId} 一天内无法向服务器确认，不再查询`);
    }
    // The job row is stored before the upload is let go, so a crash between keeps one of them.
    if (added) await this._saveProcessingTasks();
    await this._uploads.remove(settled);
    await this._uploads.markFailing(stillAsked, new Date(now));
    return settled.length > 0;
  }

  /** Whether the task changed. */
  private async _queryTask(task: ProcessingTask): Promise<boolean> {
    const reply = await this._host.api.getLatestScheduleResult(task.taskId);
    Logger.debug(`Query result for ${task.taskId}: ${JSON.stringify(reply)}`);
    // The user may have discarded the job while its answer was on the way.
    if (!this._tasks.includes(task)) return false;
    return this._applyReply(task, reply);
  }

  /** Moves the task on by a poll's reply; whether it changed. */
  private async _applyReply(task: ProcessingTask, reply: ApiReply): Promise<boolean> {
    const code = reply['code'];
    if (code === 200 && 'data' in reply) {
      const data = reply['data'];
      if (data === null || data === undefined) return false;
      const map = typeof data === 'object' ? (data as Record<string, unknown>) : {};
      const error = resultError(map['result']);
      if (error !== null) {
        task.status = ProcessingTaskStatus.failed;
        task.message = error;
        return true;
      }
      const quality = qualityOf(map['quality']);
      task.quality = quality;
      task.lowQualityNamesOnly = quality === 0 && namesOnlyDoubted(map['unsure']);
      if (quality === 0) {
        task.message = LOW_QUALITY_MESSAGE;
        Logger.warn(`Task ${task.taskId} has low quality (quality: ${quality})`);
      } else {
        task.message = null;
        Logger.info(`Task ${task.taskId} processed successfully (quality: ${quality})`);
      }
      await this._saveRawScheduleData(task.taskId, data);
      task.status = ProcessingTaskStatus.readyToImport;
      return true;
    }
    if (code === 400) {
      task.status = ProcessingTaskStatus.failed;
      task.message = hasText(reply['message']) ? reply['message'] : REFUSED_MESSAGE;
      return true;
    }
    return false;
  }

  async _saveProcessingTasks(): Promise<void> {
    await StoreManager.saveProcessingTasks(encodeProcessingTasks(this._tasks));
  }

  /** Reads the stored list; an unreadable one ends with an error and leaves the list empty. */
  async _loadProcessingTasks(): Promise<void> {
    try {
      this._uploads.load();
    } catch (error) {
      Logger.error('加载未完成的上传出错', error);
    }
    try {
      const stored = await StoreManager.getProcessingTasks();
      if (stored !== '') this._tasks = decodeProcessingTasks(stored);
      await this._settleRemovals();
      await this._endInterruptedReadings();
    } finally {
      // Uploads from before a reload are asked about even when the job list cannot be read.
      if (this.pendingJobIds.length > 0) this._pollInBackground();
    }
    this.notifyListeners();
  }

  /**
   * A reading on the phone lives only as long as the page: one still processing from before this
   * start was cut short. It turns failed and is read again only when the user asks, since the
   * photo may be what took the page down, and reading it again unasked would do so once more.
   */
  private async _endInterruptedReadings(): Promise<void> {
    const cut = this._tasks.filter(
      (task) => task.onDevice && task.status === ProcessingTaskStatus.processing,
    );
    if (cut.length === 0) return;
    for (const task of cut) {
      task.status = ProcessingTaskStatus.failed;
      task.message = DEVICE_READ_INTERRUPTED;
    }
    Logger.warn(`本机识别被中断的任务: ${cut.map((task) => task.taskId).join(', ')}`);
    await this._saveProcessingTasks();
  }

  /**
   * Jobs whose removal began before this start: gone with their raw result (the import that
   * removed them committed; the app may have stopped before the list was stored) they leave the
   * list; with it still there they stay. Either way they are crossed off.
   */
  private async _settleRemovals(): Promise<void> {
    const ids = this._removals.taskIds;
    if (ids.length === 0) return;
    try {
      const dao = this._host.rawScheduleDataDao();
      const gone: string[] = [];
      for (const id of ids) if ((await dao.findByTaskId(id)) === null) gone.push(id);
      const kept = this._tasks.filter((task) => !gone.includes(task.taskId));
      if (kept.length !== this._tasks.length) {
        this._tasks = kept;
        Logger.info(`已移除导入完成的任务: ${gone.join(', ')}`);
        await this._saveProcessingTasks();
      }
      await this._removals.end(ids);
    } catch (error) {
      // Left written down: the next start asks again.
      Logger.error('核对正在移除的任务出错', error);
    }
  }

  /**
   * The database side of removing a job after its roster is imported, for the import's own
   * transaction: its raw result goes, and only the newest raw results are kept.
   */
  removalStatements(taskId: string): SqlStatement[] {
    const dao = this._host.rawScheduleDataDao();
    return [dao.deleteByTaskIdStatement(taskId), dao.cleanupOldDataStatement(RAW_ROWS_KEPT)];
  }

  /** Before the transaction of `removalStatements` runs: see `TaskRemovals`. */
  beginRemoval(taskId: string): Promise<void> {
    return this._removals.begin(taskId);
  }

  /** That transaction failed: the job stays as it is. */
  async abandonRemoval(taskId: string): Promise<void> {
    try {
      await this._removals.end([taskId]);
    } catch (error) {
      Logger.warn(`取消移除任务记录失败: ${describeError(error)}`);
    }
  }

  /**
   * That transaction committed: the job leaves the list. The roster is stored by now, so a list
   * that cannot be stored is only logged: the job stays written down, and the next start drops it
   * all the same.
   */
  async completeRemoval(taskId: string): Promise<void> {
    Logger.info('已清理旧的原始排班数据');
    this._tasks = this._tasks.filter((task) => task.taskId !== taskId);
    this.notifyListeners();
    try {
      await this._saveProcessingTasks();
    } catch (error) {
      Logger.error('保存处理任务出错', error);
    }
  }

  /** Stores a finished job's result once; a second answer for the same job is skipped. */
  _saveRawScheduleData(taskId: string, data: unknown): Promise<void> {
    return this._host.guard(async () => {
      const dao = this._host.rawScheduleDataDao();
      if ((await dao.findByTaskId(taskId)) !== null) {
        const line = `任务ID ${taskId} 的原始数据已存在，跳过保存。`;
        Logger.warn(line);
        this._host.remoteLog.logError(line);
        return;
      }
      const content = typeof data === 'string' ? data : JSON.stringify(data);
      Logger.debug(`准备保存原始排班数据到数据库, taskId: ${taskId}, 数据长度: ${content.length}`);
      await dao.insertRawScheduleData({
        id: null,
        dataContent: content,
        timestamp: toLocalIsoString(new Date(this._host.clock.now())),
        taskId,
      });
      const line = `原始排班数据已成功保存到数据库, taskId: ${taskId}`;
      Logger.info(line);
      this._host.remoteLog.logError(line);
    }, '保存原始排班数据到数据库失败');
  }

  /** The stored result text of a job, or null when there is none or it cannot be read. */
  async getRawScheduleDataForTask(taskId: string): Promise<string | null> {
    Logger.info(`查询任务 ${taskId} 的原始排班数据`);
    try {
      const row = await this._host.rawScheduleDataDao().findByTaskId(taskId);
      if (row === null) {
        const line = `未找到任务 ${taskId} 的原始排班数据`;
        Logger.info(line);
        this._host.remoteLog.logError(line);
        return null;
      }
      Logger.info(`找到任务 ${taskId} 的原始排班数据，时间戳: ${row.timestamp}`);
      return row.dataContent;
    } catch (error) {
      const line = `查询任务 ${taskId} 的原始排班数据出错: ${describeError(error)}`;
      Logger.info(line);
      this._host.remoteLog.logError(line);
      return null;
    }
  }

  /** Removes the job and its raw result; failures reach the caller. */
  async deleteProcessingTask(taskId: string): Promise<void> {
    const onDevice = this._tasks.some((task) => task.taskId === taskId && task.onDevice);
    await this._host.rawScheduleDataDao().deleteByTaskId(taskId);
    this._tasks = this._tasks.filter((task) => task.taskId !== taskId);
    await this._saveProcessingTasks();
    this.notifyListeners();
    // Not imported: its photo and table have nothing left to show them.
    if (onDevice) await this._device?.forget(taskId);
  }

  /** A finished job whose result has gone: it turns failed with that reason, saved and shown. */
  async markTaskFailed(taskId: string, message: string): Promise<void> {
    const task = this._tasks.find((candidate) => candidate.taskId === taskId);
    if (task === undefined) return;
    task.status = ProcessingTaskStatus.failed;
    task.message = message;
    await this._saveProcessingTasks();
    this.notifyListeners();
  }

  cleanupRawScheduleData(): Promise<void> {
    return this._host.guard(async () => {
      await this._host.rawScheduleDataDao().cleanupOldData(RAW_ROWS_KEPT);
      Logger.info('已清理旧的原始排班数据');
    }, '清理旧的原始排班数据失败');
  }
}
