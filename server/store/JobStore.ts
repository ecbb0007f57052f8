import type { Db } from './db';

/**
 * Names (as in the result) and cells (name and date key) a recognizer could not be sure of,
 * and, when it has them, the model's alternatives for each unsure name (kept as given).
 */
export interface Unsure {
  names: string[];
  cells: Array<[string, string]>;
  nameCandidates?: Record<string, unknown>;
  /** The photo's low quality came from its names alone. */
  lowQualityNamesOnly?: true;
}

function unsureOf(text: string | null): Unsure | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Unsure;
    const candidates = value.nameCandidates === undefined ? {} : { nameCandidates: value.nameCandidates };
    const namesOnly = value.lowQualityNamesOnly === true ? { lowQualityNamesOnly: true as const } : {};
    return { names: value.names, cells: value.cells, ...candidates, ...namesOnly };
  } catch {
    return null;
  }
}

export type JobStatus = 'queued' | 'running' | 'done' | 'refused';

export interface Job {
  taskId: string;
  status: JobStatus;
  imageName: string;
  clientFileName: string;
  deepProcessing: boolean;
  isTakePhoto: boolean;
  userName: string;
  uid: string;
  openid: string;
  deviceId: string;
  /** The account the upload proved it came from; null for a bare claim of `uid` and `openid`. */
  accountId: number | null;
  /** Roster JSON text, or the text of an object with `error`, once done. */
  result: string | null;
  quality: number | null;
  /** What the reading is unsure of, once done with a roster; null otherwise. */
  unsure: Unsure | null;
  /** A finished roster whose month was not printed: the one its weekday row fits was taken. */
  monthGuessed: boolean;
  /** The refusal reason when refused. */
  message: string | null;
  processedImageName: string | null;
  /** Runs started; a run that never ended (a crash, a shutdown) still counts. */
  runs: number;
  /** A running job whose photo is being decoded right now. */
  decoding: boolean;
  createdAt: number;
  updatedAt: number;
}

export type NewJob = Omit<
  Job,
  | 'status'
  | 'result'
  | 'quality'
  | 'unsure'
  | 'monthGuessed'
  | 'message'
  | 'processedImageName'
  | 'runs'
  | 'decoding'
  | 'createdAt'
  | 'updatedAt'
  | 'accountId'
> & { accountId?: number | null };

interface JobRow {
  task_id: string;
  status: JobStatus;
  image_name: string;
  client_file_name: string;
  deep_processing: number;
  is_take_photo: number;
  user_name: string;
  uid: string;
  openid: string;
  device_id: string;
  account_id: number | null;
  result: string | null;
  quality: number | null;
  unsure: string | null;
  month_guessed: number;
  message: string | null;
  processed_image_name: string | null;
  runs: number;
  decoding: number;
  created_at: number;
  updated_at: number;
}

function toJob(row: JobRow): Job {
  return {
    taskId: row.task_id,
    status: row.status,
    imageName: row.image_name,
    clientFileName: row.client_file_name,
    deepProcessing: row.deep_processing === 1,
    isTakePhoto: row.is_take_photo === 1,
    userName: row.user_name,
    uid: row.uid,
    openid: row.openid,
    deviceId: row.device_id,
    accountId: row.account_id,
    result: row.result,
    quality: row.quality,
    unsure: unsureOf(row.unsure),
    monthGuessed: row.month_guessed === 1,
    message: row.message,
    processedImageName: row.processed_image_name,
    runs: row.runs,
    decoding: row.decoding === 1,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** Recognition jobs, one row per task id the app made. */
export class JobStore {
  private readonly insertStmt;
  private readonly getStmt;
  private readonly existsStmt;
  private readonly unfinishedStmt;
  private readonly finishStmt;
  private readonly refuseStmt;
  private readonly ownedStmt;
  private readonly deleteOwnedStmt;
  private readonly markRunningStmt;
  private readonly decodingStmt;
  private readonly requeueStmt;
  private readonly byDeviceStmt;
  private readonly byAccountStmt;
  private readonly unprovenStmt;
  private readonly endedBeforeStmt;
  private readonly deleteStmt;

  constructor(db: Db) {
    this.insertStmt = db.prepare(
      `INSERT INTO jobs (task_id, status, image_name, client_file_name, deep_processing, is_take_photo,
         user_name, uid, openid, device_id, account_id, created_at, updated_at)
       VALUES (?, 'queued', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.getStmt = db.prepare<[string], JobRow>('SELECT * FROM jobs WHERE task_id = ?');
    this.existsStmt = db.prepare<[string], { found: number }>(
      'SELECT 1 AS found FROM jobs WHERE task_id = ?',
    );
    this.unfinishedStmt = db.prepare<[], { task_id: string }>(
      "SELECT task_id FROM jobs WHERE status IN ('queued', 'running') ORDER BY created_at, rowid",
    );
    this.markRunningStmt = db.prepare(
      "UPDATE jobs SET status = 'running', runs = runs + 1, decoding = 0, updated_at = ? WHERE task_id = ?",
    );
    this.decodingStmt = db.prepare("UPDATE jobs SET decoding = ? WHERE task_id = ? AND status = 'running'");
    this.requeueStmt = db.prepare(
      "UPDATE jobs SET status = 'queued', decoding = 0, updated_at = ? WHERE task_id = ? AND status = 'running'",
    );
    this.byDeviceStmt = db.prepare<[string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM jobs WHERE device_id = ? AND created_at > ?',
    );
    this.byAccountStmt = db.prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM jobs WHERE account_id = ? AND created_at > ?',
    );
    this.unprovenStmt = db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM jobs WHERE account_id IS NULL AND created_at > ?',
    );
    this.endedBeforeStmt = db.prepare<[number], JobRow>(
      "SELECT * FROM jobs WHERE status IN ('done', 'refused') AND updated_at < ? ORDER BY updated_at LIMIT 500",
    );
    this.deleteStmt = db.prepare('DELETE FROM jobs WHERE task_id = ?');
    this.finishStmt = db.prepare(
      `UPDATE jobs SET status = 'done', result = ?, quality = ?, unsure = ?, month_guessed = ?, processed_image_name = ?,
         decoding = 0, updated_at = ?
       WHERE task_id = ?`,
    );
    this.refuseStmt = db.prepare(
      "UPDATE jobs SET status = 'refused', message = ?, decoding = 0, updated_at = ? WHERE task_id = ?",
    );
    this.ownedStmt = db.prepare<
      [string, string],
      { image_name: string; processed_image_name: string | null }
    >('SELECT image_name, processed_image_name FROM jobs WHERE uid = ? AND openid = ?');
    this.deleteOwnedStmt = db.prepare('DELETE FROM jobs WHERE uid = ? AND openid = ?');
  }

  /** False when the task id is already taken (the primary key decides, so racing uploads are safe). */
  insert(job: NewJob, now: number): boolean {
    try {
      this.insertStmt.run(
        job.taskId,
        job.imageName,
        job.clientFileName,
        job.deepProcessing ? 1 : 0,
        job.isTakePhoto ? 1 : 0,
        job.userName,
        job.uid,
        job.openid,
        job.deviceId,
        job.accountId ?? null,
        now,
        now,
      );
      return true;
    } catch (error) {
      if ((error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY') return false;
      throw error;
    }
  }

  get(taskId: string): Job | null {
    const row = this.getStmt.get(taskId);
    return row === undefined ? null : toJob(row);
  }

  exists(taskId: string): boolean {
    return this.existsStmt.get(taskId) !== undefined;
  }

  /** Jobs a previous run accepted but did not finish, oldest first. */
  unfinishedTaskIds(): string[] {
    return this.unfinishedStmt.all().map((row) => row.task_id);
  }

  /** Counts a run as started; written before the recognizer gets the photo. */
  markRunning(taskId: string, now: number): void {
    this.markRunningStmt.run(now, taskId);
  }

  /** Notes that a running job's photo is being decoded (true) or has been (false). */
  markDecoding(taskId: string, decoding: boolean): void {
    this.decodingStmt.run(decoding ? 1 : 0, taskId);
  }

  /** Puts a running job back in the queue after a clean stop; its runs still count. */
  requeue(taskId: string, now: number): void {
    this.requeueStmt.run(now, taskId);
  }

  /** Uploads since `since` from one device id. */
  uploadsByDeviceSince(deviceId: string, since: number): number {
    return this.byDeviceStmt.get(deviceId, since)?.n ?? 0;
  }

  /**
   * Uploads since `since` that proved they came from one account, or, for null, all that did not
   * (a bare claim of an account, or none): those share one count, as the app's own uploads prove
   * their account.
   */
  uploadsByAccountSince(accountId: number | null, since: number): number {
    if (accountId === null) return this.unprovenStmt.get(since)?.n ?? 0;
    return this.byAccountStmt.get(accountId, since)?.n ?? 0;
  }

  /** Finished jobs last changed before `before`, oldest first, a batch at a time. */
  endedBefore(before: number): Job[] {
    return this.endedBeforeStmt.all(before).map(toJob);
  }

  delete(taskId: string): void {
    this.deleteStmt.run(taskId);
  }

  finish(
    taskId: string,
    result: string,
    quality: number | null,
    processedImageName: string | null,
    now: number,
    unsure: Unsure | null = null,
    { monthGuessed = false }: { monthGuessed?: boolean } = {},
  ): boolean {
    const unsureText = unsure === null ? null : JSON.stringify(unsure);
    const guessed = monthGuessed ? 1 : 0;
    return (
      this.finishStmt.run(result, quality, unsureText, guessed, processedImageName, now, taskId).changes > 0
    );
  }

  refuse(taskId: string, message: string, now: number): void {
    this.refuseStmt.run(message, now, taskId);
  }

  /** Deletes the jobs (and so their results) made by that user; returns the names of their images. */
  deleteOwnedBy(uid: string, openid: string): string[] {
    const names = this.ownedStmt
      .all(uid, openid)
      .flatMap((row) =>
        row.processed_image_name === null ? [row.image_name] : [row.image_name, row.processed_image_name],
      );
    this.deleteOwnedStmt.run(uid, openid);
    return names;
  }
}
