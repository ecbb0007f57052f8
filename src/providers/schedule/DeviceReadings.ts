import { v1 as uuidv1 } from 'uuid';
import type { ApiReply } from '../../api/ApiManager';
import { ProcessingTask, ProcessingTaskStatus } from '../../models/ProcessingTask';
import type { DeviceImagesPort } from '../../platform/deviceImages/DeviceImagesPort';
import type { RosterReaderPort } from '../../platform/rosterReader/RosterReaderPort';
import type { Clock } from '../../utils/Clock';
import { describeError } from '../../utils/describeError';
import { Logger } from '../../utils/Logger';
import { deviceImageUrl } from '../../models/deviceImageUrl';
import { replyOfDeviceOutcome } from './deviceOutcomeReply';

/** A reading on the phone that stopped on an error of its own (the model, the worker, memory). */
export const DEVICE_READ_FAILED = '本机识别没有完成，请点“重试”再识别一次';
/** A reading on the phone that a reload or a closed app cut short. */
export const DEVICE_READ_INTERRUPTED = '本机识别被中断，请点“重试”重新识别';
/** A reading that could not start: the model is not on the phone and could not be fetched. */
export const DEVICE_MODEL_MISSING = '识别模型没能下载到本机，请联网后点“重试”';
/** Retrying when the photo is no longer kept on the phone. */
export const DEVICE_PHOTO_GONE = '这张照片已不在本机，请重新选择排班照片';

/** The failures a retry can mend: the photo is still kept, and reading it again may succeed. */
const RETRYABLE = new Set([DEVICE_READ_FAILED, DEVICE_READ_INTERRUPTED, DEVICE_MODEL_MISSING]);

export function canRetryDeviceReading(task: {
  onDevice: boolean;
  status: ProcessingTaskStatus;
  message: string | null;
}): boolean {
  return task.onDevice && task.status === ProcessingTaskStatus.failed && RETRYABLE.has(task.message ?? '');
}

/** Where the photo of a reading is kept until it has been read, and where its table is kept after. */
export const photoImageId = (taskId: string): string => `${taskId}-photo`;
export const tableImageId = (taskId: string): string => `${taskId}-table`;

/** The device's reader and the place its images live. */
export interface DeviceReadingDeps {
  reader: RosterReaderPort;
  images: DeviceImagesPort;
  /** Version-1 UUIDs, as uploads have; tests pin them. */
  newTaskId?: () => string;
}

/** What a reading needs of the job list it reports to. */
export interface DeviceReadingHost {
  readonly clock: Clock;
  /** A new job row, stored and shown. */
  addDeviceTask(task: ProcessingTask): Promise<void>;
  /** The job moves on by the reply as a server job moves on by a poll's; stored and shown. */
  settleDeviceTask(task: ProcessingTask, reply: ApiReply): Promise<void>;
  /** The job turns failed with the message (or processing again, for a retry); stored and shown. */
  storeDeviceTask(task: ProcessingTask): Promise<void>;
  /** Only the progress changed: shown, not stored. */
  progressed(): void;
}

/**
 * Reads roster photos on the phone as jobs of the job list: the photo is kept on the phone while
 * it is read (never sent anywhere), the outcome is turned into the reply a server job would get,
 * and from there the job is the same as any other. A reading ends with the page; the job it
 * leaves behind is failed on the next start and can be read again from the kept photo.
 */
export class DeviceReadings {
  constructor(
    private readonly _host: DeviceReadingHost,
    private readonly _deps: DeviceReadingDeps,
  ) {}

  /** Resolves with the job's id once its row is stored; the reading goes on after. */
  async start(photo: Blob, fileName: string | null): Promise<string> {
    const taskId = (this._deps.newTaskId ?? uuidv1)();
    await this._keepPhoto(taskId, photo);
    const task = new ProcessingTask(
      taskId,
      fileName,
      new Date(this._host.clock.now()),
      ProcessingTaskStatus.processing,
      null,
      null,
      true,
    );
    task.progress = 0;
    await this._host.addDeviceTask(task);
    void this._read(task, photo);
    return taskId;
  }

  /** Reads a failed job's kept photo again; false when the photo is gone (the job says so). */
  async retry(task: ProcessingTask): Promise<boolean> {
    const photo = await this._deps.images.get(photoImageId(task.taskId)).catch((error: unknown) => {
      Logger.error('读取本机保存的排班照片失败', error);
      return null;
    });
    if (photo === null) {
      task.message = DEVICE_PHOTO_GONE;
      await this._host.storeDeviceTask(task);
      return false;
    }
    task.status = ProcessingTaskStatus.processing;
    task.message = null;
    task.progress = 0;
    await this._host.storeDeviceTask(task);
    void this._read(task, photo);
    return true;
  }

  /** The images of a job that goes without being imported. */
  async forget(taskId: string): Promise<void> {
    for (const id of [photoImageId(taskId), tableImageId(taskId)]) {
      await this._deps.images
        .remove(id)
        .catch((error: unknown) => Logger.warn(`删除本机图片失败: ${id}`, error));
    }
  }

  /** Kept for a retry after a reload; a phone that cannot keep it still reads it now. */
  private async _keepPhoto(taskId: string, photo: Blob): Promise<void> {
    try {
      await this._deps.images.put(photoImageId(taskId), photo);
    } catch (error) {
      Logger.warn(`排班照片未能保存在本机，中断后将无法重试: ${describeError(error)}`);
    }
  }

  private async _read(task: ProcessingTask, photo: Blob): Promise<void> {
    const now = new Date(this._host.clock.now());
    let shown = 0;
    let reply: ApiReply;
    try {
      const outcome = await this._deps.reader.read(photo, {
        today: { year: now.getFullYear(), month: now.getMonth() + 1 },
        onProgress: (fraction) => {
          task.progress = Math.min(Math.max(fraction, 0), 1);
          // One redraw per percent is plenty; the reader may report far more often.
          const percent = Math.floor(task.progress * 100);
          if (percent === shown) return;
          shown = percent;
          this._host.progressed();
        },
      });
      const imageUrl =
        outcome.kind === 'roster' ? await this._keepTable(task.taskId, outcome.processedImage) : null;
      reply = replyOfDeviceOutcome(outcome, imageUrl);
    } catch (error) {
      Logger.error('本机识别排班图片失败', error);
      task.status = ProcessingTaskStatus.failed;
      task.message = (await this._modelKept()) ? DEVICE_READ_FAILED : DEVICE_MODEL_MISSING;
      task.progress = null;
      await this._host
        .storeDeviceTask(task)
        .catch((saveError: unknown) => Logger.error('保存处理任务出错', saveError));
      return;
    }
    task.progress = null;
    try {
      await this._host.settleDeviceTask(task, reply);
    } catch (error) {
      // Left as it is, the job is failed on the next start and its photo is read again on retry.
      Logger.error('保存本机识别结果失败', error);
      return;
    }
    await this._deps.images
      .remove(photoImageId(task.taskId))
      .catch((error: unknown) => Logger.warn('删除本机保存的排班照片失败', error));
  }

  private async _modelKept(): Promise<boolean> {
    try {
      return (await this._deps.reader.modelState()).kind === 'ready';
    } catch {
      return false;
    }
  }

  /** The table image's address in the job's data, or null when it could not be kept. */
  private async _keepTable(taskId: string, image: Blob): Promise<string | null> {
    try {
      await this._deps.images.put(tableImageId(taskId), image);
      return deviceImageUrl(tableImageId(taskId));
    } catch (error) {
      Logger.warn(`识别后的排班表图片未能保存在本机: ${describeError(error)}`);
      return null;
    }
  }
}
