// What the "识别方式" page and its settings row say, kept free of React so the table runs under Node.

import { RECOGNITION_MODE_LABELS, type RecognitionMode } from '../../models/RecognitionMode';
import type { ModelStatus } from '../../providers/RecognitionSettingsProvider';

export const MODEL_READY_TEXT = '已可离线识别';
export const DOWNLOAD_MODEL_TITLE = '下载识别模型';

/** What each choice means, under its label. */
export const RECOGNITION_MODE_NOTES: Readonly<Record<RecognitionMode, string>> = {
  auto: '已登录且能连上服务器时由服务器识别，否则在手机上识别',
  deviceOnly: '照片只在手机上识别，不会上传',
  serverOnly: '照片上传到服务器识别，需要网络和登录',
};

/** Bytes as megabytes with one decimal, as a download's size and progress are shown. */
export function megabytes(bytes: number): string {
  return `${(Math.max(bytes, 0) / (1024 * 1024)).toFixed(1)} MB`;
}

export interface ModelRow {
  title: string;
  detail: string;
  /** 0 to 1 while downloading; null otherwise. */
  progress: number | null;
  /** Whether a tap starts a download. */
  canDownload: boolean;
  tone: 'normal' | 'done' | 'error';
}

export function modelRow(status: ModelStatus, downloadBytes: number): ModelRow {
  const size = megabytes(downloadBytes);
  switch (status.kind) {
    case 'checking':
      return {
        title: DOWNLOAD_MODEL_TITLE,
        detail: `约 ${size}`,
        progress: null,
        canDownload: false,
        tone: 'normal',
      };
    case 'absent':
      return {
        title: DOWNLOAD_MODEL_TITLE,
        detail: `约 ${size}，下载后没有网络也能在手机上识别`,
        progress: null,
        canDownload: true,
        tone: 'normal',
      };
    case 'downloading': {
      const total = status.total > 0 ? status.total : downloadBytes;
      const share = total > 0 ? Math.min(status.loaded / total, 1) : 0;
      return {
        title: '正在下载识别模型…',
        detail: `${megabytes(status.loaded)} / ${megabytes(total)}（${Math.floor(share * 100)}%）`,
        progress: share,
        canDownload: false,
        tone: 'normal',
      };
    }
    case 'ready':
      return {
        title: MODEL_READY_TEXT,
        detail: `识别模型已在本机（${size}）`,
        progress: null,
        canDownload: false,
        tone: 'done',
      };
    case 'failed':
      return {
        title: '下载失败，点按重试',
        detail:
          status.reason === 'offline' ? '没有网络连接，联网后再下载' : '下载没有完成，已下载的部分已清除',
        progress: null,
        canDownload: true,
        tone: 'error',
      };
    case 'unsupported':
      return {
        title: '此设备无法在手机上识别',
        detail: '这台设备的浏览器缺少本机识别所需的功能',
        progress: null,
        canDownload: false,
        tone: 'error',
      };
  }
}

/** The settings row's subtitle: the choice, and whether the phone can read offline. */
export function recognitionSubtitle(mode: RecognitionMode, status: ModelStatus): string {
  const label = RECOGNITION_MODE_LABELS[mode];
  return status.kind === 'ready' ? `${label} · ${MODEL_READY_TEXT}` : label;
}
