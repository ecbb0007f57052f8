import { sniffImageType, type ImageStore } from '../store/ImageStore';
import type { Job, JobStore } from '../store/JobStore';
import type { RecognitionOutcome, Recognizer } from './Recognizer';

export interface RecognitionQueueDeps {
  recognizer: Recognizer;
  jobs: JobStore;
  images: ImageStore;
  /** Jobs that may wait for the worker; `hasRoom` turns false beyond it. */
  capacity: number;
  /** Called once per job that ended (done or refused), after it is stored. */
  onJobEnded: (job: Job) => void;
  now: () => number;
}

const CRASH_ERROR = '识别过程出错，请重新上传排班图片';
/** Runs a job may start; one that was interrupted this often is taking the server down. */
export const MAX_RUNS = 3;
export const INTERRUPTED_ERROR = '这张排班图片多次识别都被中断，已停止识别，请重新拍摄后再上传';
export const DECODE_CRASH_ERROR = '读取这张排班图片时服务器中断，已停止识别，请重新拍摄后再上传';

/**
 * Runs recognition jobs in the background, one at a time, in upload order. The job rows are the
 * truth: a job interrupted by a shutdown is still "queued" or "running" and is picked up again
 * when the server next starts.
 */
export class RecognitionQueue {
  private readonly pending: string[] = [];
  private readonly abort = new AbortController();
  private worker: Promise<void> | null = null;
  private paused = false;
  private closed = false;

  constructor(private readonly deps: RecognitionQueueDeps) {}

  /**
   * Takes back the jobs a previous run left unfinished; they may exceed the capacity. Two kinds
   * fail instead, so that one bad photo cannot crash every restart:
   * - a job whose photo was being decoded when the process died. Decoding a genuine photo takes
   *   well under a second, while a file made to exhaust memory does its harm right there, so a
   *   single death at that step is the photo's doing and the job is not run again;
   * - a job interrupted `MAX_RUNS` times at any other point. A shutdown puts its job back in the
   *   queue, and a death while reading (say the host ran out of memory for other reasons) is not
   *   pinned on the photo at once, but both count as runs.
   */
  resumeUnfinished(): void {
    const { jobs } = this.deps;
    for (const taskId of jobs.unfinishedTaskIds()) {
      const job = jobs.get(taskId);
      if (job !== null && job.status === 'running' && job.decoding) {
        console.error(`recognition job ${taskId} given up: the process died while decoding its photo`);
        this.giveUp(taskId, DECODE_CRASH_ERROR);
      } else if (job !== null && job.runs >= MAX_RUNS) {
        console.error(`recognition job ${taskId} given up after ${job.runs} interrupted runs`);
        this.giveUp(taskId, INTERRUPTED_ERROR);
      } else {
        this.pending.push(taskId);
      }
    }
    this.kick();
  }

  private giveUp(taskId: string, error: string): void {
    const { jobs, now } = this.deps;
    jobs.finish(taskId, JSON.stringify({ error }), null, null, now());
    const ended = jobs.get(taskId);
    if (ended !== null) this.deps.onJobEnded(ended);
  }

  hasRoom(): boolean {
    return !this.closed && this.pending.length < this.deps.capacity;
  }

  get waiting(): number {
    return this.pending.length;
  }

  enqueue(taskId: string): void {
    this.pending.push(taskId);
    this.kick();
  }

  /** Holds jobs in the queue (tests use it to observe a job that is still running). */
  setPaused(paused: boolean): void {
    this.paused = paused;
    this.kick();
  }

  /** Stops taking jobs, aborts the one running and waits for the worker to let go. */
  async close(): Promise<void> {
    this.closed = true;
    this.abort.abort();
    await this.worker;
  }

  private kick(): void {
    if (this.worker !== null || this.paused || this.closed || this.pending.length === 0) return;
    this.worker = this.drain().finally(() => {
      this.worker = null;
      this.kick();
    });
  }

  private async drain(): Promise<void> {
    while (!this.paused && !this.closed) {
      const taskId = this.pending.shift();
      if (taskId === undefined) return;
      try {
        await this.run(taskId);
      } catch (error) {
        console.error(`recognition job ${taskId} could not be recorded:`, error);
      }
    }
  }

  private async run(taskId: string): Promise<void> {
    const { jobs, images, recognizer, now } = this.deps;
    const job = jobs.get(taskId);
    if (job === null || job.status === 'done' || job.status === 'refused') return;
    jobs.markRunning(taskId, now());

    let outcome: RecognitionOutcome;
    try {
      outcome = await recognizer.recognize(
        {
          taskId,
          imagePath: images.pathOf(job.imageName) ?? '',
          deepProcessing: job.deepProcessing,
          isTakePhoto: job.isTakePhoto,
          userName: job.userName,
          openid: job.openid,
        },
        this.abort.signal,
        (phase) => jobs.markDecoding(taskId, phase === 'decoding'),
      );
    } catch (error) {
      // Shutting down: back in the queue, so the next start runs it again. A photo still being
      // decoded keeps its mark until the recognizer has let go of it: if the process has to be
      // killed first, the decode counts as one that took the process down.
      if (this.closed) {
        if (jobs.get(taskId)?.decoding === true) await recognizer.settled?.();
        jobs.requeue(taskId, now());
        return;
      }
      console.error(`recognizer ${recognizer.name} failed on job ${taskId}:`, error);
      outcome = { kind: 'failed', error: CRASH_ERROR };
    }
    await this.record(taskId, outcome);
    const ended = jobs.get(taskId);
    if (ended !== null) this.deps.onJobEnded(ended);
  }

  private async record(taskId: string, outcome: RecognitionOutcome): Promise<void> {
    const { jobs, images, now } = this.deps;
    switch (outcome.kind) {
      case 'roster': {
        let processed: string | null = null;
        const type = outcome.processedImage === undefined ? null : sniffImageType(outcome.processedImage);
        if (outcome.processedImage !== undefined && type !== null) {
          processed = await images.save(outcome.processedImage, type).catch((error: unknown) => {
            console.error(`processed image of job ${taskId} not kept:`, error);
            return null;
          });
        }
        const unsure = outcome.unsure ?? { names: [], cells: [] };
        // The job may have gone meanwhile (its account was deleted): then so does the picture.
        if (
          !jobs.finish(taskId, outcome.rosterJson, outcome.quality, processed, now(), unsure, {
            monthGuessed: outcome.monthGuessed === true,
          }) &&
          processed !== null
        )
          await images.remove(processed);
        return;
      }
      case 'failed':
        jobs.finish(taskId, JSON.stringify({ error: outcome.error }), null, null, now());
        return;
      case 'refused': {
        // Nobody will import a refused photo; keeping it would only fill the disk. It goes before
        // the job turns refused, so whoever is told of the refusal finds it gone.
        const job = jobs.get(taskId);
        if (job !== null) await images.remove(job.imageName);
        jobs.refuse(taskId, outcome.message, now());
        return;
      }
    }
  }
}
