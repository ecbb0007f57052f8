import type { DecodePhase } from '../../recognizer/ports';
import type { Unsure } from '../store/JobStore';

/** One uploaded photo waiting to be read. */
export interface RecognitionJob {
  taskId: string;
  imagePath: string;
  deepProcessing: boolean;
  isTakePhoto: boolean;
  /** The person the uploader last chose as themselves; "" when none. */
  userName: string;
  /** The uploader's account; "" when none. */
  openid: string;
}

/**
 * What a recognizer decides:
 * - `roster`: the roster JSON text (person name to date key to shift text), with the photo
 *   quality verdict (0 = low) when it has one, what it is unsure of, and optionally a
 *   processed image to show;
 * - `failed`: the job ends with a result of the form {"error": ...}, which the app reads as a
 *   failed job;
 * - `refused`: the server refuses the job outright (reply code 400 with the reason).
 */
export type RecognitionOutcome =
  | {
      kind: 'roster';
      rosterJson: string;
      quality: number | null;
      /** Names and cells the reading is unsure of; left out, it is sure of everything. */
      unsure?: Unsure;
      /** True when the roster printed no month and the one its weekday row fits was taken. */
      monthGuessed?: boolean;
      processedImage?: Buffer;
    }
  | { kind: 'failed'; error: string }
  | { kind: 'refused'; message: string };

export type { DecodePhase } from '../../recognizer/ports';

/**
 * Reads roster photos. Runs one job at a time per call; `signal` aborts when the server stops,
 * and `onPhase`, when given, hears when decoding the photo starts and ends.
 */
export interface Recognizer {
  readonly name: string;
  recognize(
    job: RecognitionJob,
    signal: AbortSignal,
    onPhase?: (phase: DecodePhase) => void,
  ): Promise<RecognitionOutcome>;
  /**
   * Resolves once nothing it was asked to abort still runs. An aborted call returns at once, but
   * a thread inside a decode goes on until the decode returns.
   */
  settled?(): Promise<void>;
}
