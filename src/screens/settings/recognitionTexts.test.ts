/*
 * Pins down the wording that a model status turns into, calling the text functions directly with
 * plain values and no rendering. One table feeds statuses through modelRow with a fixed expected
 * size, another feeds recognitionSubtitle with the mode held at deviceOnly, and a small test
 * between them covers the rounding that the size and progress texts rely on.
 */
import { describe, expect, it } from 'vitest';
import type { ModelStatus } from '../../providers/RecognitionSettingsProvider';
import { megabytes, modelRow, recognitionSubtitle, type ModelRow } from './recognitionTexts';

/**
 * A whole number of megabytes, so the size reads exactly 21.0 MB and 8.4 MB of it comes to 40%.
 */
const BYTES = 21 * 1024 * 1024;

describe('the model row', () => {
  it.each<[string, ModelStatus, Pick<ModelRow, 'title' | 'detail' | 'progress' | 'canDownload'>]>([
    [
      'not on the phone: its size',
      { kind: 'absent' },
      {
        title: '下载识别模型',
        detail: '约 21.0 MB，下载后没有网络也能在手机上识别',
        progress: null,
        canDownload: true,
      },
    ],
    [
      'downloading: how far, in MB and percent',
      { kind: 'downloading', loaded: 8.4 * 1024 * 1024, total: BYTES },
      { title: '正在下载识别模型…', detail: '8.4 MB / 21.0 MB（40%）', progress: 0.4, canDownload: false },
    ],
    [
      'a download of unknown length counts against the expected size',
      { kind: 'downloading', loaded: 0, total: 0 },
      { title: '正在下载识别模型…', detail: '0.0 MB / 21.0 MB（0%）', progress: 0, canDownload: false },
    ],
    [
      'on the phone',
      { kind: 'ready' },
      { title: '已可离线识别', detail: '识别模型已在本机（21.0 MB）', progress: null, canDownload: false },
    ],
    [
      'failed offline: tap again',
      { kind: 'failed', reason: 'offline' },
      {
        title: '下载失败，点按重试',
        detail: '没有网络连接，联网后再下载',
        progress: null,
        canDownload: true,
      },
    ],
    [
      'failed on the way',
      { kind: 'failed', reason: 'error' },
      {
        title: '下载失败，点按重试',
        detail: '下载没有完成，已下载的部分已清除',
        progress: null,
        canDownload: true,
      },
    ],
  ])('%s', (_, status, expected) => {
    // toMatchObject compares just the listed fields, so a row's tone can change without failing
    // here.
    expect(modelRow(status, BYTES)).toMatchObject(expected);
  });

  it('tells megabytes with one decimal', () => {
    // 19.96 rounds up to 20.0, and a negative count is raised to zero before dividing.
    expect([megabytes(0), megabytes(1024 * 1024 * 19.96), megabytes(-5)]).toEqual([
      '0.0 MB',
      '20.0 MB',
      '0.0 MB',
    ]);
  });

  it.each<[ModelStatus, string]>([
    [{ kind: 'ready' }, '仅在手机上识别 · 已可离线识别'],
    [{ kind: 'absent' }, '仅在手机上识别'],
    [{ kind: 'downloading', loaded: 1, total: 2 }, '仅在手机上识别'],
  ])('the settings row under %j says %s', (status, subtitle) => {
    expect(recognitionSubtitle('deviceOnly', status)).toBe(subtitle);
  });
});
