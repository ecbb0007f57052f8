import type { ImageLimits } from '../../../recognizer/imageLimits';
import type { DecodePhase } from '../Recognizer';
import type { YearMonth } from '../../../recognizer/dates';
import type { ReadOutcome, ReadStats } from '../../../recognizer/readRoster';

/** What every recognition worker is started with. */
export interface WorkerSetup {
  /** Threads one model inference may use. */
  threads: number;
  vocabulary: readonly string[];
  imageLimits: ImageLimits;
}

export type WorkerRequest =
  | { kind: 'read'; imagePath: string; today: YearMonth; keepCrops: boolean }
  /** Times the model alone on the crops of the last reading (warm, or on a freshly loaded model). */
  | { kind: 'timeModel'; cold: boolean };

export type WorkerReply =
  { kind: 'read'; outcome: ReadOutcome; stats: ReadStats } | { kind: 'timeModel'; ms: number; crops: number };

/** One message each way; `id` pairs a reply with its request. */
export interface WorkerEnvelope<T> {
  id: number;
  body: T;
}

/** The answer to a request; before it, a reading tells when it starts and ends decoding its photo. */
export type WorkerResponse =
  | { id: number; ok: true; body: WorkerReply }
  | { id: number; ok: false; error: string }
  | { id: number; progress: DecodePhase };
