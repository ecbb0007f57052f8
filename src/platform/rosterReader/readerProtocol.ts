import type { ReadOutcome } from '../../../recognizer/readRoster';

/** Where the reader's worker finds the files `download` kept. */
export interface KeptFiles {
  cacheName: string;
  runtime: string;
  model: string;
  dictionary: string;
}

export interface ReadRequest {
  kind: 'read';
  id: number;
  photo: ArrayBuffer;
  today: { year: number; month: number };
  files: KeptFiles;
}

export type ReaderReply =
  | { kind: 'progress'; id: number; fraction: number }
  | {
      kind: 'done';
      id: number;
      outcome:
        | (Omit<Extract<ReadOutcome, { kind: 'roster' }>, 'persons' | 'doubts' | 'processedImage'> & {
            kind: 'roster';
            processedImage: Uint8Array;
          })
        | { kind: 'refused'; message: string };
      /** Milliseconds per step of the pipeline, and the model's own share. */
      stats: { totalMs: number; modelMs: number; steps: Record<string, number> };
    }
  | { kind: 'failed'; id: number; error: string };

/**
 * The share of a reading done when each step of the pipeline ends, from its steps' typical
 * durations in the browser; the model's runs inside a step move the figure within it.
 */
export const STEP_DONE: Readonly<Record<string, number>> = {
  load: 0.08,
  decode: 0.12,
  table: 0.3,
  cells: 0.31,
  crops: 0.33,
  read: 0.7,
  layout: 0.71,
  'cells again': 0.76,
  names: 0.88,
  'name candidates': 0.95,
  encode: 1,
};

/**
 * Follows a reading's progress: the end of each step moves it to that step's share; each run of
 * the model inside a step moves it a little way towards the step's end, never past it.
 */
export class ReadProgress {
  private fraction = 0;
  private next = STEP_DONE['load']!;

  constructor(private readonly report: (fraction: number) => void) {}

  step(name: string): void {
    const done = STEP_DONE[name];
    if (done === undefined || done <= this.fraction) return;
    this.fraction = done;
    const later = Object.values(STEP_DONE).filter((share) => share > done);
    this.next = later.length === 0 ? 1 : Math.min(...later);
    this.report(done);
  }

  /** A batch of crops went through the model. */
  ran(): void {
    this.fraction += (this.next - this.fraction) * 0.06;
    this.report(this.fraction);
  }
}
