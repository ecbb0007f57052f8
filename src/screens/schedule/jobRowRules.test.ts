/*
 * Pins how a recognition task becomes a status row and when a row's text has to scroll. Each table
 * entry pairs one task with the complete row expected from it, so icon, wording and button order
 * are checked together. A small helper fills in the four required fields, and entries about phone
 * readings or name-only doubts spread its result and add the optional ones. Expected texts are
 * written out in full, so a change of wording in the rules has to be made here as well.
 */
import { describe, expect, it } from 'vitest';
import { ProcessingTaskStatus } from '../../models/ProcessingTask';
import { DEVICE_READ_INTERRUPTED } from '../../providers/schedule/DeviceReadings';
import { jobRow, needsMarquee, type JobRow, type JobRowTask } from './jobRowRules';

/**
 * Its wording decides nothing: the row copies it after "已处理完成，但", and only its being non-empty,
 * together with quality 0, selects the warning.
 */
const LOW = '图片质量较低，可能影响识别准确性，建议重新上传清晰图片';

/**
 * Message and quality default to null, meaning no message and no verdict. The optional fields stay
 * absent, so a plain task counts as a server job.
 */
function task(
  status: ProcessingTaskStatus,
  fileName: string | null,
  message: string | null = null,
  quality: number | null = null,
): JobRowTask {
  return { status, fileName, message, quality };
}

describe('job status rows', () => {
  // Neighbouring entries often differ in one field to isolate one condition. The interrupted
  // message gives a retry with onDevice set and none without it, so the words alone are not
  // enough. Progress 0.407 becomes 40.7 and is floored to 40%, while null progress reads as 0%.
  it.each<[string, JobRowTask, JobRow]>([
    [
      'uploading',
      task(ProcessingTaskStatus.uploading, 'ghi.jpg'),
      { icon: 'info', message: '正在上传: ghi.jpg...', actions: [] },
    ],
    [
      'processing with the queue message',
      task(ProcessingTaskStatus.processing, 'ghi.jpg', '排队中'),
      { icon: 'info', message: '正在处理: ghi.jpg 排队中...', actions: ['busy', 'refresh'] },
    ],
    [
      'processing without a message keeps the space',
      task(ProcessingTaskStatus.processing, 'ghi.jpg'),
      { icon: 'info', message: '正在处理: ghi.jpg ...', actions: ['busy', 'refresh'] },
    ],
    [
      'no file name',
      task(ProcessingTaskStatus.processing, null, 'x'),
      { icon: 'info', message: '正在处理: 排班图片 x...', actions: ['busy', 'refresh'] },
    ],
    [
      'an empty file name',
      task(ProcessingTaskStatus.uploading, ''),
      { icon: 'info', message: '正在上传: 排班图片...', actions: [] },
    ],
    [
      'ready, low quality with its warning',
      task(ProcessingTaskStatus.readyToImport, 'a.jpg', LOW, 0),
      { icon: 'warning', message: `a.jpg 已处理完成，但${LOW}`, actions: ['discard', 'import'] },
    ],
    [
      'ready, low quality for its names alone: the way in says to check it',
      { ...task(ProcessingTaskStatus.readyToImport, 'a.jpg', LOW, 0), lowQualityNamesOnly: true },
      { icon: 'warning', message: `a.jpg 已处理完成，但${LOW}`, actions: ['discard', 'review'] },
    ],
    [
      'ready, good quality: the word about names changes nothing',
      { ...task(ProcessingTaskStatus.readyToImport, 'a.jpg', null, 1), lowQualityNamesOnly: true },
      { icon: 'success', message: 'a.jpg 已处理完成，可以导入。', actions: ['discard', 'import'] },
    ],
    [
      'ready, quality 0 but no message',
      task(ProcessingTaskStatus.readyToImport, 'a.jpg', null, 0),
      { icon: 'success', message: 'a.jpg 已处理完成，可以导入。', actions: ['discard', 'import'] },
    ],
    [
      'ready, no quality verdict counts as good',
      task(ProcessingTaskStatus.readyToImport, 'a.jpg', 'ignored', null),
      { icon: 'success', message: 'a.jpg 已处理完成，可以导入。', actions: ['discard', 'import'] },
    ],
    [
      'ready, good quality',
      task(ProcessingTaskStatus.readyToImport, null, null, 1),
      { icon: 'success', message: '排班图片 已处理完成，可以导入。', actions: ['discard', 'import'] },
    ],
    [
      'failed with a reason',
      task(ProcessingTaskStatus.failed, 'a.jpg', '无法获取排班数据'),
      { icon: 'failure', message: '无法获取排班数据', actions: ['dismiss'] },
    ],
    [
      'failed without a reason',
      task(ProcessingTaskStatus.failed, 'a.jpg'),
      { icon: 'failure', message: '处理失败: a.jpg', actions: ['dismiss'] },
    ],
    [
      'read on the phone, with how far it has come',
      { ...task(ProcessingTaskStatus.processing, 'a.jpg'), onDevice: true, progress: 0.407 },
      { icon: 'info', message: '本机识别中… 40%', actions: ['busy'] },
    ],
    [
      'read on the phone, just started',
      { ...task(ProcessingTaskStatus.processing, 'a.jpg'), onDevice: true, progress: null },
      { icon: 'info', message: '本机识别中… 0%', actions: ['busy'] },
    ],
    [
      'a reading on the phone cut short can be retried',
      { ...task(ProcessingTaskStatus.failed, 'a.jpg', DEVICE_READ_INTERRUPTED), onDevice: true },
      { icon: 'failure', message: DEVICE_READ_INTERRUPTED, actions: ['dismiss', 'retry'] },
    ],
    [
      'a photo the phone refused cannot',
      { ...task(ProcessingTaskStatus.failed, 'a.jpg', '图片中没有找到排班表格'), onDevice: true },
      { icon: 'failure', message: '图片中没有找到排班表格', actions: ['dismiss'] },
    ],
    [
      'a server job with the same words cannot either',
      task(ProcessingTaskStatus.failed, 'a.jpg', DEVICE_READ_INTERRUPTED),
      { icon: 'failure', message: DEVICE_READ_INTERRUPTED, actions: ['dismiss'] },
    ],
  ])('%s', (_name, input, expected) => {
    // The comparison covers the whole row, so an extra button or a different button order fails as
    // surely as a wrong text.
    expect(jobRow(input)).toEqual(expected);
  });
});

describe('marquee', () => {
  // The values sit on either side of the limit, with 30 points kept for the icon. A row of 330
  // leaves 300, which text of 300 just fits; a row of 329 leaves 299, so the same text scrolls. A
  // row of 20 leaves -10, and any text scrolls there.
  it.each<[number, number, boolean]>([
    [300, 330, false],
    [300, 329, true],
    [0, 30, false],
    [10, 20, true],
  ])('text %d in a row %d scrolls: %s', (text, row, expected) => {
    expect(needsMarquee(text, row)).toBe(expected);
  });
});
