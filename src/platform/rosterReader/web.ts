import { READER_ASSETS } from 'virtual:text-line-model';
import type { KeptFiles, ReaderReply, ReadRequest } from './readerProtocol';
import type {
  DeviceReadOptions,
  DeviceReadOutcome,
  ReaderModelState,
  RosterReaderPort,
} from './RosterReaderPort';
import { ReaderFiles, sha256Hex } from './webReaderFiles';

/** The cache the reader's files are kept in, apart from the app's own offline copy. */
export const READER_CACHE = 'quillan-roster-reader';
/** A worker left idle this long is let go, and with it the model's memory. */
const IDLE_MS = 60_000;

function abortError(): DOMException {
  return new DOMException('reading stopped', 'AbortError');
}

/** What a browser needs to read on the device; null when it has all of it. */
function missingSupport(): string | null {
  const needed: Array<[boolean, string]> = [
    [typeof WebAssembly === 'object', 'WebAssembly'],
    [typeof Worker === 'function', 'Web Worker'],
    [typeof OffscreenCanvas === 'function', 'OffscreenCanvas'],
    [typeof createImageBitmap === 'function', 'createImageBitmap'],
    // The Cache API exists only on a secure origin (https or localhost).
    [typeof caches === 'object', 'Cache API'],
  ];
  const missing = needed.filter(([present]) => !present).map(([, name]) => name);
  return missing.length === 0 ? null : `这个浏览器不支持本机识别（缺少 ${missing.join('、')}）`;
}

/**
 * Reads roster photos in a Web Worker with the recognizer the server runs, its model and
 * runtime kept in a cache of their own: fetched on first use or when asked, from the app's own
 * origin, then read offline. The photo never leaves the device.
 */
export class WebRosterReaderPort implements RosterReaderPort {
  private readonly files: ReaderFiles;
  /** The last reading's time per step of the pipeline (for measuring it). */
  lastStats: { totalMs: number; modelMs: number; steps: Record<string, number> } | null = null;
  private worker: Worker | null = null;
  private idle: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { settle: (reply: ReaderReply) => void; onProgress?: (fraction: number) => void }
  >();

  constructor(
    private readonly createWorker: () => Worker = () =>
      new Worker(new URL('./rosterReader.worker.ts', import.meta.url), { type: 'module' }),
  ) {
    this.files = new ReaderFiles(READER_CACHE, READER_ASSETS, {
      caches: typeof caches === 'object' ? caches : (undefined as unknown as CacheStorage),
      fetch: (url, init) => fetch(url, { ...init, cache: 'no-store' }),
      digest: sha256Hex,
    });
  }

  get downloadBytes(): number {
    return this.files.totalBytes;
  }

  async modelState(): Promise<ReaderModelState> {
    const missing = missingSupport();
    if (missing !== null) return { kind: 'unsupported', reason: missing };
    return this.files.state();
  }

  async download(onProgress?: (loaded: number, total: number) => void, signal?: AbortSignal): Promise<void> {
    const missing = missingSupport();
    if (missing !== null) throw new Error(missing);
    await this.files.download(onProgress, signal);
  }

  async read(photo: Blob, options: DeviceReadOptions): Promise<DeviceReadOutcome> {
    const { signal, onProgress } = options;
    if (signal?.aborted === true) throw abortError();
    // A first reading fetches the files first: that is its first half.
    let share = { from: 0, size: 1 };
    if ((await this.modelState()).kind !== 'ready') {
      share = { from: 0.5, size: 0.5 };
      await this.download((loaded, total) => onProgress?.((0.5 * loaded) / Math.max(1, total)), signal);
    }
    const bytes = await photo.arrayBuffer();
    const byName = new Map(READER_ASSETS.map((asset) => [asset.name, asset.url]));
    const files: KeptFiles = {
      cacheName: READER_CACHE,
      runtime: byName.get('runtime')!,
      model: byName.get('model')!,
      dictionary: byName.get('dictionary')!,
    };
    const id = this.nextId++;
    const request: ReadRequest = { kind: 'read', id, photo: bytes, today: options.today, files };
    const reply = await this.ask(request, signal, (fraction) =>
      onProgress?.(share.from + share.size * fraction),
    );
    if (reply.kind === 'failed') throw new Error(`on-device reading failed: ${reply.error}`);
    if (reply.kind !== 'done') throw new Error('the reader answered out of turn');
    const { outcome } = reply;
    this.lastStats = reply.stats;
    if (outcome.kind === 'refused') return outcome;
    return {
      kind: 'roster',
      rosterJson: outcome.rosterJson,
      quality: outcome.quality,
      unsure: outcome.unsure,
      monthGuessed: outcome.monthGuessed,
      processedImage: new Blob([outcome.processedImage as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
    };
  }

  /** The worker's answer to one request; stopping it ends the worker (WebAssembly cannot be interrupted). */
  private ask(
    request: ReadRequest,
    signal: AbortSignal | undefined,
    onProgress: (fraction: number) => void,
  ): Promise<ReaderReply> {
    return new Promise((resolve, reject) => {
      const worker = this.ensureWorker();
      const onAbort = (): void => {
        this.pending.delete(request.id);
        this.stopWorker(new Error('stopped'));
        reject(abortError());
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.pending.set(request.id, {
        onProgress,
        settle: (reply) => {
          signal?.removeEventListener('abort', onAbort);
          this.pending.delete(request.id);
          if (this.pending.size === 0) this.letGoWhenIdle();
          resolve(reply);
        },
      });
      worker.postMessage(request, [request.photo]);
    });
  }

  private ensureWorker(): Worker {
    if (this.idle !== null) clearTimeout(this.idle);
    this.idle = null;
    if (this.worker !== null) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<ReaderReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (waiting === undefined) return;
      if (reply.kind === 'progress') waiting.onProgress?.(reply.fraction);
      else waiting.settle(reply);
    };
    // A worker that dies (out of memory on a large photo) fails what it was reading.
    worker.onerror = (event) => {
      event.preventDefault();
      this.stopWorker(new Error(event.message || 'the reader stopped'));
    };
    this.worker = worker;
    return worker;
  }

  private stopWorker(error: Error): void {
    this.worker?.terminate();
    this.worker = null;
    for (const [id, waiting] of this.pending) waiting.settle({ kind: 'failed', id, error: error.message });
  }

  private letGoWhenIdle(): void {
    if (this.idle !== null) clearTimeout(this.idle);
    this.idle = setTimeout(() => {
      this.idle = null;
      if (this.pending.size === 0) this.stopWorker(new Error('idle'));
    }, IDLE_MS);
  }
}
