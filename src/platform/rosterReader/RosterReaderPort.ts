import type { Unsure } from '../../../recognizer/readRoster';

/**
 * What reading a roster photo on this device gives: the same verdict the server's recognizer
 * reaches for the same photo (the same code reads it), or why the photo was refused.
 */
export type DeviceReadOutcome =
  | {
      kind: 'roster';
      /** Person name to date key ("yyyy-MM-dd") to shift text, as the server's result carries it. */
      rosterJson: string;
      /** 1, or 0 for a photo whose reading is doubtful. */
      quality: number;
      unsure: Unsure;
      /** The roster printed no month: the one its weekday row fits was taken. */
      monthGuessed: boolean;
      /** The flattened table as JPEG, shown beside the result as the server's processed image is. */
      processedImage: Blob;
    }
  | { kind: 'refused'; message: string };

/** Whether the model and the runtime are on this device, so a photo can be read offline. */
export type ReaderModelState =
  | { kind: 'absent' }
  | { kind: 'downloading'; loaded: number; total: number }
  | { kind: 'ready' }
  | { kind: 'unsupported'; reason: string };

export interface DeviceReadOptions {
  /** The month a roster without a printed month is taken to be near, on the ward's clock. */
  today: { year: number; month: number };
  /** Told the share of the reading done, 0 to 1, as it goes. */
  onProgress?: (fraction: number) => void;
  signal?: AbortSignal;
}

/**
 * Reads roster photos on the device itself, with no network: the recognizer and its text-line
 * model run off the page's thread. The model is fetched once, on first use or when asked, and
 * kept for offline use.
 */
export interface RosterReaderPort {
  /** What the model's download weighs, in bytes (for the settings row). */
  readonly downloadBytes: number;
  modelState(): Promise<ReaderModelState>;
  /** Fetches and keeps the model and runtime; a failed or partial download leaves nothing behind. */
  download(onProgress?: (loaded: number, total: number) => void, signal?: AbortSignal): Promise<void>;
  /** Reads one photo (fetching the model first when it is not kept yet). */
  read(photo: Blob, options: DeviceReadOptions): Promise<DeviceReadOutcome>;
}
