/*
 * Pins the stored text form of the task list and the file name a task shows. Tasks are encoded and
 * decoded again, while hand-written JSON covers input the encoder never produces, such as
 * microseconds, missing keys and broken entries. Expected times are built from local date parts,
 * so the results do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeProcessingTasks,
  encodeProcessingTasks,
  ProcessingTask,
  ProcessingTaskFormatError,
  ProcessingTaskStatus,
  taskFileNameOf,
} from './ProcessingTask';

/**
 * Months count from 0, so this is 5 March 2025, 10:15:30.123 local time.
 */
const CREATED = new Date(2025, 2, 5, 10, 15, 30, 123);

describe('stored task JSON', () => {
  it('writes every key, the status with its prefix and the local time without a zone', () => {
    const task = new ProcessingTask('t-1', null, CREATED, ProcessingTaskStatus.processing);
    // The two optional flags are false here and must be left out: an extra key in the parsed
    // object would fail this comparison.
    expect(JSON.parse(encodeProcessingTasks([task]))).toEqual([
      {
        taskId: 't-1',
        fileName: null,
        createdAt: '2025-03-05T10:15:30.123',
        status: 'ProcessingTaskStatus.processing',
        message: null,
        quality: null,
      },
    ]);
  });

  it.each(Object.values(ProcessingTaskStatus))('round-trips a %s task with every field', (status) => {
    // Quality 0 must come back as 0, not null, and only the third task writes the onDevice key.
    const tasks = [
      new ProcessingTask('a', 'ghi.jpg', CREATED, status, '正在处理', 0),
      new ProcessingTask('b', null, new Date(2024, 11, 31, 23, 59, 59, 999), status),
      new ProcessingTask('c', 'p.jpg', CREATED, status, null, 1, true),
    ];
    const back = decodeProcessingTasks(encodeProcessingTasks(tasks));
    expect(back).toEqual(tasks);
    expect(back[0]?.createdAt.getTime()).toBe(CREATED.getTime());
    expect(back.map((task) => task.onDevice)).toEqual([false, false, true]);
  });

  it('reads microseconds and keeps their milliseconds', () => {
    const [task] = decodeProcessingTasks(
      JSON.stringify([
        {
          taskId: 'x',
          fileName: 'f.jpg',
          createdAt: '2025-03-05T10:15:30.123456',
          status: 'ProcessingTaskStatus.readyToImport',
          message: null,
          quality: 3,
        },
      ]),
    );
    // The digits .123456 end as 123 ms; the remaining 456 microseconds are dropped.
    expect(task?.createdAt).toEqual(CREATED);
    expect(task?.status).toBe(ProcessingTaskStatus.readyToImport);
    expect(task?.quality).toBe(3);
  });

  it('reads a task whose optional keys are missing', () => {
    const [task] = decodeProcessingTasks(
      '[{"taskId":"x","createdAt":"2025-03-05T10:15:30","status":"ProcessingTaskStatus.failed"}]',
    );
    expect([task?.fileName, task?.message, task?.quality]).toEqual([null, null, null]);
  });

  // One bad entry rejects the whole list, and JSON syntax errors must arrive wrapped in the same
  // error type.
  it.each([
    ['not JSON', '[{'],
    ['not an array', '{"taskId":"x"}'],
    [
      'an unknown status',
      '[{"taskId":"x","createdAt":"2025-03-05T10:15:30","status":"ProcessingTaskStatus.done"}]',
    ],
    ['a status without its prefix', '[{"taskId":"x","createdAt":"2025-03-05T10:15:30","status":"failed"}]'],
    [
      'a time with a zone',
      '[{"taskId":"x","createdAt":"2025-03-05T10:15:30Z","status":"ProcessingTaskStatus.failed"}]',
    ],
    ['no task id', '[{"createdAt":"2025-03-05T10:15:30","status":"ProcessingTaskStatus.failed"}]'],
    [
      'a fractional quality',
      '[{"taskId":"x","createdAt":"2025-03-05T10:15:30","status":"ProcessingTaskStatus.failed","quality":0.5}]',
    ],
  ])('refuses %s', (_what, text) => {
    expect(() => decodeProcessingTasks(text)).toThrow(ProcessingTaskFormatError);
  });
});

describe('taskFileNameOf', () => {
  // The path is cut at its last "/" before any "-" is looked for, so the dash in "a-b/c.jpg" has
  // no effect, while "ends-with-" leaves nothing after its last dash.
  it.each([
    ['/data/cache/abc-def-ghi.jpg', 'ghi.jpg'],
    ['abc-def-ghi.jpg', 'ghi.jpg'],
    ['tmp/1710036000000_q75.jpg', '1710036000000_q75.jpg'],
    ['photo_q75.jpg', 'photo_q75.jpg'],
    ['a-b/c.jpg', 'c.jpg'],
    ['dir/ends-with-', ''],
  ])('%s shows as "%s"', (path, name) => {
    expect(taskFileNameOf(path)).toBe(name);
  });
});
