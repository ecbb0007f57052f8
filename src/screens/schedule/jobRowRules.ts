// What each recognition job's status row shows, kept free of React so the table runs under Node.

import { ProcessingTaskStatus } from '../../models/ProcessingTask';
import { canRetryDeviceReading } from '../../providers/schedule/DeviceReadings';

export type JobRowIcon = 'info' | 'warning' | 'success' | 'failure';
/** `review` opens the review as `import` does, under "仍要核对": the photo was doubted for its names. */
export type JobRowAction = 'busy' | 'refresh' | 'discard' | 'import' | 'review' | 'dismiss' | 'retry';

export interface JobRowTask {
  status: ProcessingTaskStatus;
  fileName: string | null;
  message: string | null;
  quality: number | null;
  /** The low quality came from the names alone; absent counts as not. */
  lowQualityNamesOnly?: boolean;
  /** Read on the phone; absent counts as a server job. */
  onDevice?: boolean;
  /** How far a reading on the phone has come, 0 to 1. */
  progress?: number | null;
}

export interface JobRow {
  icon: JobRowIcon;
  message: string;
  /** Left to right. */
  actions: readonly JobRowAction[];
}

export const DEFAULT_JOB_FILE_NAME = '排班图片';

function shownName(task: JobRowTask): string {
  return task.fileName === null || task.fileName === '' ? DEFAULT_JOB_FILE_NAME : task.fileName;
}

function hasMessage(message: string | null): message is string {
  return message !== null && message !== '';
}

export function jobRow(task: JobRowTask): JobRow {
  const name = shownName(task);
  switch (task.status) {
    case ProcessingTaskStatus.uploading:
      return { icon: 'info', message: `正在上传: ${name}...`, actions: [] };
    case ProcessingTaskStatus.processing:
      // Nothing to refresh: the phone itself is reading it, and says how far it has come.
      if (task.onDevice === true) {
        return {
          icon: 'info',
          message: `本机识别中… ${Math.floor(Math.min(Math.max(task.progress ?? 0, 0), 1) * 100)}%`,
          actions: ['busy'],
        };
      }
      return {
        icon: 'info',
        message: `正在处理: ${name} ${task.message ?? ''}...`,
        actions: ['busy', 'refresh'],
      };
    case ProcessingTaskStatus.readyToImport:
      // Only an explicit 0 is a bad photo; a result without a verdict counts as good.
      if (task.quality === 0 && hasMessage(task.message)) {
        // Doubted only for its names, a photo of a ward the phone knows is still worth checking.
        return {
          icon: 'warning',
          message: `${name} 已处理完成，但${task.message}`,
          actions: ['discard', task.lowQualityNamesOnly === true ? 'review' : 'import'],
        };
      }
      return { icon: 'success', message: `${name} 已处理完成，可以导入。`, actions: ['discard', 'import'] };
    case ProcessingTaskStatus.failed:
      return {
        icon: 'failure',
        message: hasMessage(task.message) ? task.message : `处理失败: ${name}`,
        actions: canRetryDeviceReading({ ...task, onDevice: task.onDevice === true })
          ? ['dismiss', 'retry']
          : ['dismiss'],
      };
  }
}

/** Room the message has before it must scroll: the row's width less the 30 points kept for the icon. */
export const MARQUEE_RESERVED_WIDTH = 30;

export function needsMarquee(textWidth: number, rowWidth: number): boolean {
  return textWidth > rowWidth - MARQUEE_RESERVED_WIDTH;
}
