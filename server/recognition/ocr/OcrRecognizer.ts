import { availableParallelism } from 'node:os';
import { DEFAULT_IMAGE_LIMITS, type ImageLimits } from '../../../recognizer/imageLimits';
import type { DecodePhase, RecognitionJob, RecognitionOutcome, Recognizer } from '../Recognizer';
import { monthOn } from '../../../recognizer/dates';
import { FAILURES } from '../../../recognizer/messages';
import type { WorkerReply, WorkerRequest, WorkerSetup } from './protocol';
import type { ReadOutcome, ReadStats } from '../../../recognizer/readRoster';
import { DEFAULT_SHIFT_VOCABULARY } from '../../../recognizer/vocabulary';
import { AbortedError, WorkerPool } from './WorkerPool';

/**
 * Model threads per worker when none are set. Beyond four the model gains little on these small
 * crops, while every thread keeps buffers of its own.
 */
export const MAX_DEFAULT_THREADS = 4;

export interface OcrRecognizerOptions {
  /** Photos read at the same time, one worker thread each (default 1: the job queue is serial). */
  poolSize?: number;
  /**
   * Threads per worker for the model (default: the machine's cores shared out, at most
   * `MAX_DEFAULT_THREADS`, so memory does not grow with the machine).
   */
  threadsPerWorker?: number;
  /** Shift texts each cell is measured against. */
  vocabulary?: readonly string[];
  /** The clock that says which month a roster without year and month belongs to. */
  now?: () => number;
  /** A photo still unread after this long fails (default 2 minutes). */
  timeoutMs?: number;
  /** Workers idle this long stop and give their memory back (default 10 minutes; 0 never). */
  idleMs?: number;
  /** The largest photo decoded (default 12,000 pixels a side, 40 million in all). */
  imageLimits?: ImageLimits;
}


export interface OcrReading {
  outcome: RecognitionOutcome;
  /** The reading in full (confidences per cell, why the quality is 0), for tests and measuring. */
  detail: ReadOutcome;
  stats: ReadStats;
}

/**
 * Reads roster photos on this machine's CPU, in a bounded pool of worker threads so the
 * HTTP server stays responsive while a photo is read.
 */
export class OcrRecognizer implements Recognizer {
  readonly name = 'ocr';
  private readonly pool: WorkerPool;
  private readonly now: () => number;
  private readonly timeoutMs: number;
  /** Threads one model inference uses in each worker. */
  readonly threads: number;

  constructor(options: OcrRecognizerOptions = {}) {
    const size = options.poolSize ?? 1;
    const threads =
      options.threadsPerWorker ??
      Math.max(1, Math.min(MAX_DEFAULT_THREADS, Math.floor(availableParallelism() / size)));
    this.threads = threads;
    const setup: WorkerSetup = {
      threads,
      vocabulary: [...new Set(options.vocabulary ?? DEFAULT_SHIFT_VOCABULARY)],
      imageLimits: options.imageLimits ?? DEFAULT_IMAGE_LIMITS,
    };
    const script = new URL(import.meta.url.endsWith('.ts') ? './worker.ts' : './worker.js', import.meta.url);
    this.pool = new WorkerPool({ script, size, workerData: setup, idleMs: options.idleMs ?? 600_000 });
    this.now = options.now ?? Date.now;
    this.timeoutMs = options.timeoutMs ?? 120_000;
  }

  async recognize(
    job: RecognitionJob,
    signal: AbortSignal,
    onPhase?: (phase: DecodePhase) => void,
  ): Promise<RecognitionOutcome> {
    return (await this.read(job.imagePath, signal, false, onPhase)).outcome;
  }

  /** Reads one photo file; `keepCrops` lets `timeModel` time the model alone on its crops after. */
  async read(
    imagePath: string,
    signal?: AbortSignal,
    keepCrops = false,
    onPhase?: (phase: DecodePhase) => void,
  ): Promise<OcrReading> {
    const timeout = AbortSignal.timeout(this.timeoutMs);
    const request: WorkerRequest = { kind: 'read', imagePath, today: monthOn(this.now()), keepCrops };
    let reply: WorkerReply;
    try {
      reply = await this.pool.run<WorkerReply>(request, {
        signal: signal === undefined ? timeout : AbortSignal.any([signal, timeout]),
        onProgress: (event) => {
          if (event === 'decoding' || event === 'decoded') onPhase?.(event);
        },
      });
    } catch (error) {
      if (error instanceof AbortedError && timeout.aborted && signal?.aborted !== true) {
        const detail: ReadOutcome = { kind: 'refused', message: FAILURES.timeout };
        return {
          outcome: { kind: 'failed', error: FAILURES.timeout },
          detail,
          stats: { totalMs: this.timeoutMs, modelMs: 0, crops: 0, steps: {} },
        };
      }
      throw error;
    }
    if (reply.kind !== 'read') throw new Error('recognition worker answered another question');
    const { outcome, stats } = reply;
    const mapped: RecognitionOutcome =
      outcome.kind === 'roster'
        ? {
            kind: 'roster',
            rosterJson: outcome.rosterJson,
            quality: outcome.quality,
            unsure: outcome.unsure,
            ...(outcome.monthGuessed ? { monthGuessed: true } : {}),
            processedImage: Buffer.from(outcome.processedImage),
          }
        : { kind: 'refused', message: outcome.message };
    return { outcome: mapped, detail: outcome, stats };
  }

  /**
   * Milliseconds the model alone takes on the crops of the last `read` with `keepCrops`
   * (with `cold`, including loading a fresh copy of the model). Needs a pool of one worker.
   */
  async timeModel(cold: boolean): Promise<{ ms: number; crops: number }> {
    const reply = await this.pool.run<WorkerReply>({ kind: 'timeModel', cold } satisfies WorkerRequest);
    if (reply.kind !== 'timeModel') throw new Error('recognition worker answered another question');
    return { ms: reply.ms, crops: reply.crops };
  }

  settled(): Promise<void> {
    return this.pool.settled();
  }

  /** Most photos this recognizer has read at the same moment. */
  get peakConcurrency(): number {
    return this.pool.peakRunning;
  }

  async close(): Promise<void> {
    await this.pool.close();
  }
}

export function createOcrRecognizer(options: OcrRecognizerOptions = {}): OcrRecognizer {
  return new OcrRecognizer(options);
}
