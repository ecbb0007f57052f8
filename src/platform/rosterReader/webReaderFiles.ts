import type { ReaderModelState } from './RosterReaderPort';

/** One file the reader needs: its address on the app's origin, its size and SHA-256 (hex). */
export interface ReaderFile {
  name: string;
  url: string;
  bytes: number;
  sha256: string;
}

export interface ReaderFilesDeps {
  caches: CacheStorage;
  fetch: (url: string, init: { signal?: AbortSignal }) => Promise<Response>;
  digest: (bytes: Uint8Array) => Promise<string>;
}

/** SHA-256 in hex with the platform's own crypto. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A download that stopped short or brought other bytes than the build made. */
export class ReaderDownloadError extends Error {
  override readonly name = 'ReaderDownloadError';
}

/**
 * The reader's files in a cache of their own: each is fetched whole, checked against the size
 * and digest the build recorded, and only then put in the cache, so a failed or partial download
 * leaves nothing behind and the next try starts clean. Files of an older build are dropped.
 */
export class ReaderFiles {
  private downloading: { loaded: number; total: number; done: Promise<void> } | null = null;

  constructor(
    readonly cacheName: string,
    readonly files: readonly ReaderFile[],
    private readonly deps: ReaderFilesDeps,
  ) {}

  get totalBytes(): number {
    return this.files.reduce((sum, file) => sum + file.bytes, 0);
  }

  /** The files not yet kept. */
  private async missing(): Promise<ReaderFile[]> {
    const cache = await this.deps.caches.open(this.cacheName);
    const found = await Promise.all(this.files.map((file) => cache.match(file.url)));
    return this.files.filter((_, i) => found[i] === undefined);
  }

  async state(): Promise<ReaderModelState> {
    if (this.downloading !== null)
      return { kind: 'downloading', loaded: this.downloading.loaded, total: this.downloading.total };
    return (await this.missing()).length === 0 ? { kind: 'ready' } : { kind: 'absent' };
  }

  /**
   * Fetches the files not kept yet (one download at a time: a second call joins the first).
   * `onProgress` counts the bytes of every file, kept ones included.
   */
  download(onProgress?: (loaded: number, total: number) => void, signal?: AbortSignal): Promise<void> {
    const current = this.downloading;
    if (current !== null) {
      const timer =
        onProgress === undefined ? null : setInterval(() => onProgress(current.loaded, current.total), 100);
      return current.done.finally(() => {
        if (timer !== null) clearInterval(timer);
      });
    }
    const running = { loaded: 0, total: this.totalBytes, done: Promise.resolve() };
    this.downloading = running;
    running.done = this.fetchMissing(running, onProgress, signal).finally(() => {
      this.downloading = null;
    });
    return running.done;
  }

  private async fetchMissing(
    running: { loaded: number; total: number },
    onProgress: ((loaded: number, total: number) => void) | undefined,
    signal: AbortSignal | undefined,
  ): Promise<void> {
    const cache = await this.deps.caches.open(this.cacheName);
    await this.dropOlderBuilds(cache);
    const missing = await this.missing();
    running.loaded = running.total - missing.reduce((sum, file) => sum + file.bytes, 0);
    onProgress?.(running.loaded, running.total);
    for (const file of missing) {
      const before = running.loaded;
      const bytes = await this.fetchWhole(file, signal, (loaded) => {
        running.loaded = before + Math.min(loaded, file.bytes);
        onProgress?.(running.loaded, running.total);
      });
      if (bytes.length !== file.bytes || (await this.deps.digest(bytes)) !== file.sha256)
        throw new ReaderDownloadError(
          `${file.name}: ${bytes.length} bytes, not the ${file.bytes} the build made`,
        );
      await cache.put(
        file.url,
        new Response(bytes as Uint8Array<ArrayBuffer>, {
          headers: { 'content-length': String(bytes.length) },
        }),
      );
    }
  }

  private async fetchWhole(
    file: ReaderFile,
    signal: AbortSignal | undefined,
    onBytes: (loaded: number) => void,
  ): Promise<Uint8Array> {
    const response = await this.deps.fetch(file.url, signal === undefined ? {} : { signal });
    if (!response.ok || response.body === null)
      throw new ReaderDownloadError(`${file.name}: the server answered ${response.status}`);
    const reader = response.body.getReader();
    const bytes = new Uint8Array(file.bytes);
    let loaded = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (loaded + value.length > bytes.length) {
        await reader.cancel();
        throw new ReaderDownloadError(`${file.name}: more than the ${file.bytes} bytes the build made`);
      }
      bytes.set(value, loaded);
      loaded += value.length;
      onBytes(loaded);
    }
    return bytes.subarray(0, loaded);
  }

  private async dropOlderBuilds(cache: Cache): Promise<void> {
    const current = new Set(this.files.map((file) => new URL(file.url, 'http://origin/').pathname));
    for (const request of await cache.keys())
      if (!current.has(new URL(request.url).pathname)) await cache.delete(request);
  }
}
