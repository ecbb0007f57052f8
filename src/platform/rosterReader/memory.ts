import type {
  DeviceReadOptions,
  DeviceReadOutcome,
  ReaderModelState,
  RosterReaderPort,
} from './RosterReaderPort';

/** What reads a photo in place of the recognizer: given by the test, told progress to report. */
export type StandInReader = (
  photo: Blob,
  options: DeviceReadOptions & { onProgress: (fraction: number) => void },
) => Promise<DeviceReadOutcome>;

const NO_STAND_IN: StandInReader = () =>
  Promise.reject(new Error('no stand-in reader was given to this memory platform'));

const aborted = (signal: AbortSignal | undefined): boolean => signal?.aborted === true;

function abortError(): DOMException {
  return new DOMException('reading stopped', 'AbortError');
}

/**
 * The on-device reader in memory: a download that a test steps through or makes fail, a kept
 * model that a failed download never marks as there, and readings made by the stand-in the test
 * hands in. Every reading is recorded, so a test can tell the photo stayed on the device.
 */
export class MemoryRosterReaderPort implements RosterReaderPort {
  readonly downloadBytes: number;
  /** Set by a test: the next downloads fail after this many bytes. */
  failDownloadsAt: number | null = null;
  /** Set by a test: the browser cannot read on the device, for this reason. */
  unsupported: string | null = null;
  /** The photos read, in order. */
  readonly photosRead: Blob[] = [];
  private kept = false;
  private downloading: { loaded: number; total: number } | null = null;
  private readonly chunk: number;

  constructor(
    private readonly standIn: StandInReader = NO_STAND_IN,
    { downloadBytes = 21_000_000, chunks = 4 }: { downloadBytes?: number; chunks?: number } = {},
  ) {
    this.downloadBytes = downloadBytes;
    this.chunk = Math.ceil(downloadBytes / chunks);
  }

  /** Keeps the model at once, as a device that downloaded it before. */
  keepModel(): void {
    this.kept = true;
  }

  async modelState(): Promise<ReaderModelState> {
    if (this.unsupported !== null) return { kind: 'unsupported', reason: this.unsupported };
    if (this.downloading !== null) return { kind: 'downloading', ...this.downloading };
    return this.kept ? { kind: 'ready' } : { kind: 'absent' };
  }

  async download(onProgress?: (loaded: number, total: number) => void, signal?: AbortSignal): Promise<void> {
    if (this.unsupported !== null) throw new Error(this.unsupported);
    if (this.kept) return;
    const total = this.downloadBytes;
    this.downloading = { loaded: 0, total };
    try {
      while (this.downloading.loaded < total) {
        // A turn of the event loop per chunk, so a test sees the state while it downloads.
        await new Promise((resolve) => setTimeout(resolve, 0));
        if (aborted(signal)) throw abortError();
        const loaded = Math.min(total, this.downloading.loaded + this.chunk);
        if (this.failDownloadsAt !== null && loaded > this.failDownloadsAt)
          throw new Error(`the download broke off after ${this.failDownloadsAt} bytes`);
        this.downloading.loaded = loaded;
        onProgress?.(loaded, total);
      }
      this.kept = true;
    } finally {
      this.downloading = null;
    }
  }

  async read(photo: Blob, options: DeviceReadOptions): Promise<DeviceReadOutcome> {
    if (aborted(options.signal)) throw abortError();
    let from = 0;
    if (!this.kept) {
      from = 0.5;
      await this.download((loaded, total) => options.onProgress?.((0.5 * loaded) / total), options.signal);
    }
    this.photosRead.push(photo);
    const outcome = await this.standIn(photo, {
      ...options,
      onProgress: (fraction) => options.onProgress?.(from + (1 - from) * fraction),
    });
    if (aborted(options.signal)) throw abortError();
    return outcome;
  }
}
