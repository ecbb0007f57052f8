// The upload dialog's work, without the dialog: prepare the photo, send it, register the job.
// Plain TypeScript so the steps run under Node against the reference server.
import { v1 as uuidv1 } from 'uuid';
import type { ApiReply } from '../../api/ApiManager';
import { failureTextOf } from '../../api/failureText';
import { StoreManager } from '../../preferences/StoreManager';
import { DEFAULT_TASK_MESSAGE, taskFileNameOf } from '../../models/ProcessingTask';
import type { RemoteLog } from '../../services/RemoteLog';
import { describeError } from '../../utils/describeError';
import type { ImageFile, ImageUtils } from '../../services/ImageUtils';
import { Logger } from '../../utils/Logger';

export const UPLOAD_START_DELAY_MS = 500;
export const SUCCESS_CLOSE_DELAY_MS = 1500;
export const FAILURE_CLOSE_DELAY_MS = 2000;

export const STATUS_START = '开始处理图片...';
export const STATUS_OPTIMISING = '正在优化图片...';
export const STATUS_COMPRESSING = '正在压缩图片...';
export const STATUS_RESIZING = '正在调整图片大小...';
export const STATUS_UPLOADING = '正在上传图片...';
export const STATUS_UPLOADED = '图片上传成功，已加入处理队列';
export const PROCESSING_FAILED = '这张图片无法处理，请换一张图片重试';

export interface UploadApi extends RemoteLog {
  recognizeTableInfo(
    file: ImageFile,
    deepProcessing: boolean,
    isTakePhoto: boolean,
    taskId: string,
  ): Promise<ApiReply>;
}

/** The job list as an upload sees it: the upload is recorded before it is sent, then settled. */
export interface UploadJobs {
  recordPendingUpload(taskId: string, fileName: string | null): Promise<void>;
  addNewTask(taskId: string, message: string | null, fileName: string | null): Promise<void>;
  forgetPendingUpload(taskId: string): Promise<void>;
  releasePendingUpload(taskId: string): void;
}

export interface UploadDeps {
  imageUtils: Pick<ImageUtils, 'checkImageRequirements' | 'resizeImage' | 'compressImage'>;
  api: UploadApi;
  tasks: UploadJobs;
  notifications: {
    scheduleProcessingCheckNotification(): Promise<void>;
    /** The push client's device id as it stands. */
    pushDeviceId(): Promise<string>;
  };
  /** Version-1 UUIDs in the app; tests pin them. */
  newTaskId?: () => string;
  sleep?: (ms: number) => Promise<void>;
}

/** What the dialog shows; every call is skipped by the dialog once it has closed. */
export interface UploadView {
  isOpen(): boolean;
  setStatus(text: string): void;
  /** Clears the processing flag: the spinner becomes a check mark, or a failure mark, and "取消" goes. */
  finishProcessing(result: 'success' | 'failure'): void;
  close(): void;
}

export type UploadOutcome =
  | { kind: 'uploaded'; taskId: string }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; error: string }
  | { kind: 'stopped' };

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Runs the dialog's steps half a second after it opened. Once the user has stopped it, no status
 * is shown, and an upload that still comes back adds no job and sets no reminder.
 */
export async function runUpload(
  deps: UploadDeps,
  view: UploadView,
  photo: ImageFile,
  isTakePhoto: boolean,
): Promise<UploadOutcome> {
  const sleep = deps.sleep ?? defaultSleep;
  const status = (line: string) => {
    if (view.isOpen()) view.setStatus(line);
  };
  const end = async (delay: number, result: 'success' | 'failure') => {
    if (view.isOpen()) view.finishProcessing(result);
    await sleep(delay);
    if (view.isOpen()) view.close();
  };

  await sleep(UPLOAD_START_DELAY_MS);
  if (!view.isOpen()) return { kind: 'stopped' };
  await ensureDeviceId(deps);

  let file = photo;
  /** The task id once its upload is recorded. */
  let sent: string | null = null;
  try {
    status(STATUS_OPTIMISING);
    const check = await deps.imageUtils.checkImageRequirements(file);
    if (!check.isValid) {
      const line = `图片不符合要求: ${check.sizeInMB}MB, ${check.width}x${check.height}`;
      status(line);
      deps.api.logError(line);
      if (!check.isSizeValid) {
        status(STATUS_COMPRESSING);
        deps.api.logError(STATUS_COMPRESSING);
        file = await deps.imageUtils.compressImage(file);
      }
      if (!check.isWidthValid || !check.isHeightValid) {
        status(STATUS_RESIZING);
        deps.api.logError(STATUS_RESIZING);
        file = await deps.imageUtils.resizeImage(file);
      }
    }

    status(STATUS_UPLOADING);
    const taskId = (deps.newTaskId ?? uuidv1)();
    const fileName = taskFileNameOf(file.path);
    // Recorded first: if the page goes away while the request is out, the job can still be found.
    await deps.tasks.recordPendingUpload(taskId, fileName);
    sent = taskId;
    const reply = await deps.api.recognizeTableInfo(
      file,
      StoreManager.getDeepProcessingMode(),
      isTakePhoto,
      taskId,
    );
    if (!view.isOpen()) {
      await deps.tasks.forgetPendingUpload(taskId);
      return { kind: 'stopped' };
    }

    if (reply['code'] === 200) {
      status(STATUS_UPLOADED);
      await deps.tasks.addNewTask(taskId, text(reply['message']) ?? DEFAULT_TASK_MESSAGE, fileName);
      await deps.notifications.scheduleProcessingCheckNotification();
      await end(SUCCESS_CLOSE_DELAY_MS, 'success');
      return { kind: 'uploaded', taskId };
    }
    // Whether the server took the job is its to say: a lost reply may hide an accepted upload,
    // and a refused one is simply not found when the polls ask.
    deps.tasks.releasePendingUpload(taskId);
    // The server's own refusal is shown as it is; a failure the client made up is put into words.
    const message = failureTextOf(reply, '未知错误');
    if (message !== reply['message']) Logger.warn(`图片上传失败: ${String(reply['message'])}`);
    status(`图片上传失败: ${message}`);
    await end(FAILURE_CLOSE_DELAY_MS, 'failure');
    return { kind: 'refused', message };
  } catch (error) {
    if (sent !== null) deps.tasks.releasePendingUpload(sent);
    const line = describeError(error);
    Logger.error('处理图片失败', error);
    deps.api.logError(`处理图片失败: ${line}`);
    status(`处理失败: ${PROCESSING_FAILED}`);
    await end(FAILURE_CLOSE_DELAY_MS, 'failure');
    return { kind: 'failed', error: line };
  }
}

/** The server addresses the finished-job push by this id, so the upload fetches one if none is stored. */
async function ensureDeviceId(deps: UploadDeps): Promise<void> {
  if (StoreManager.getDeviceId() !== '') return;
  try {
    const id = await deps.notifications.pushDeviceId();
    if (id !== '') {
      StoreManager.putDeviceId(id);
      deps.api.logInfo(`_startParsing 获取deviceId: ${id}`);
    } else {
      deps.api.logInfo('_startParsing 获取deviceId失败！');
    }
  } catch (error) {
    Logger.info(`上传图片的时候获取deviceId失败: ${describeError(error)}`);
    deps.api.logError(`上传图片的时候获取deviceId catch失败: ${describeError(error)}`);
  }
}
