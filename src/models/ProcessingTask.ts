import { parseLocalIsoString, toLocalIsoString } from '../utils/dateFormat';
import { readJsonObject, type JsonMap } from './jsonFields';

/** In this order; new tasks start as `processing` (the app never assigns `uploading`). */
export enum ProcessingTaskStatus {
  uploading = 'uploading',
  processing = 'processing',
  readyToImport = 'readyToImport',
  failed = 'failed',
}

/** A job's message when the upload's reply gave none. */
export const DEFAULT_TASK_MESSAGE = '正在深度处理排班数据，请稍后~，不用刻意等待，完成以后我们会推送通知您';

const STATUS_PREFIX = 'ProcessingTaskStatus.';
const STATUSES = Object.values(ProcessingTaskStatus);

/** Stored task lists that cannot be read (bad JSON, an unknown status, a missing field). */
export class ProcessingTaskFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProcessingTaskFormatError';
  }
}

/** The stored form of one task; every key is always written, absent values as null. */
export interface ProcessingTaskJson {
  taskId: string;
  fileName: string | null;
  /** Local date-time without a zone, e.g. "2025-03-05T10:15:30.123". */
  createdAt: string;
  /** "ProcessingTaskStatus." + the status name. */
  status: string;
  message: string | null;
  quality: number | null;
  /** Written only for a job read on the phone, so a server job's stored form is as it always was. */
  onDevice?: true;
  /** Written only when the names alone made the photo low quality. */
  lowQualityNamesOnly?: true;
}

function nullableText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ProcessingTaskFormatError(`${key}: not a text`);
  return value;
}

function nullableInt(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new ProcessingTaskFormatError(`${key}: not an integer`);
  }
  return value;
}

export function statusToJson(status: ProcessingTaskStatus): string {
  return STATUS_PREFIX + status;
}

export function statusFromJson(text: unknown): ProcessingTaskStatus {
  const found = STATUSES.find((status) => STATUS_PREFIX + status === text);
  if (found === undefined) throw new ProcessingTaskFormatError(`unknown task status: ${String(text)}`);
  return found;
}

/**
 * One recognition job. Fields change in place as polls come back; the store saves the list and
 * notifies after each change.
 */
export class ProcessingTask {
  constructor(
    readonly taskId: string,
    public fileName: string | null,
    readonly createdAt: Date,
    public status: ProcessingTaskStatus,
    public message: string | null = null,
    public quality: number | null = null,
    /** Read on the phone: no server knows it, so no poll asks about it. */
    readonly onDevice = false,
  ) {}

  /** How far a reading on the phone has come, 0 to 1; never stored, a reload ends the reading. */
  progress: number | null = null;

  /**
   * The recogniser said its low quality verdict came from the names alone: a ward the phone
   * knows may still be worth checking, where doubtful cells or a doubtful table are not.
   */
  lowQualityNamesOnly = false;

  toJson(): ProcessingTaskJson {
    return {
      taskId: this.taskId,
      fileName: this.fileName,
      createdAt: toLocalIsoString(this.createdAt),
      status: statusToJson(this.status),
      message: this.message,
      quality: this.quality,
      ...(this.onDevice ? { onDevice: true as const } : {}),
      ...(this.lowQualityNamesOnly ? { lowQualityNamesOnly: true as const } : {}),
    };
  }

  static fromJson(json: unknown): ProcessingTask {
    let map: JsonMap;
    try {
      map = readJsonObject(json, 'ProcessingTask');
    } catch (error) {
      throw new ProcessingTaskFormatError(String(error));
    }
    const taskId = map['taskId'];
    if (typeof taskId !== 'string') throw new ProcessingTaskFormatError('taskId: not a text');
    const createdText = map['createdAt'];
    const createdAt = typeof createdText === 'string' ? parseLocalIsoString(createdText) : null;
    if (createdAt === null)
      throw new ProcessingTaskFormatError(`createdAt: not a local date-time: ${String(createdText)}`);
    const task = new ProcessingTask(
      taskId,
      nullableText(map, 'fileName'),
      createdAt,
      statusFromJson(map['status']),
      nullableText(map, 'message'),
      nullableInt(map, 'quality'),
      map['onDevice'] === true,
    );
    task.lowQualityNamesOnly = map['lowQualityNamesOnly'] === true;
    return task;
  }
}

/** The whole list as one JSON array text, in order. */
export function encodeProcessingTasks(tasks: readonly ProcessingTask[]): string {
  return JSON.stringify(tasks.map((task) => task.toJson()));
}

/** Throws `ProcessingTaskFormatError` when the text is not a list of tasks. */
export function decodeProcessingTasks(text: string): ProcessingTask[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new ProcessingTaskFormatError(`not JSON: ${String(error)}`);
  }
  if (!Array.isArray(parsed)) throw new ProcessingTaskFormatError('not a JSON array');
  return parsed.map((item) => ProcessingTask.fromJson(item));
}

/** The name a task shows for its photo: the last "/" segment, and of that only what follows its last "-". */
export function taskFileNameOf(path: string): string {
  const segment = path.slice(path.lastIndexOf('/') + 1);
  return segment.includes('-') ? segment.slice(segment.lastIndexOf('-') + 1) : segment;
}
