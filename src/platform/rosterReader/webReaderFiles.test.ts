/*
 * Exercises `ReaderFiles` end to end without a network or a browser cache. A fake server streams
 * generated files in chunks and can spoil chosen ones, while an in-memory cache exposes its
 * entries so that tests can look at what was really kept. Each test builds a fresh set of these,
 * drives `download` and `state`, and then checks the cache, the reported progress or the list of
 * requested addresses.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ReaderFiles, type ReaderFile } from './webReaderFiles';

const ORIGIN = 'http://app.test';

/** A cache storage in memory with the calls the reader makes. */
class CachesInMemory {
  readonly entries = new Map<string, Uint8Array>();
  open(): Promise<Cache> {
    const entries = this.entries;
    // Strings, URLs and requests all become one absolute address, so a file put under its relative
    // path is found again through the `Request` objects that `keys` returns.
    const key = (url: RequestInfo | URL): string =>
      new URL(String(url instanceof Request ? url.url : url), ORIGIN).href;
    const cache = {
      async match(url: RequestInfo | URL) {
        const bytes = entries.get(key(url));
        // A response body can be read only once, so each match builds a new response.
        return bytes === undefined ? undefined : new Response(bytes as Uint8Array<ArrayBuffer>);
      },
      async put(url: RequestInfo | URL, response: Response) {
        entries.set(key(url), new Uint8Array(await response.arrayBuffer()));
      },
      async keys() {
        return [...entries.keys()].map((url) => new Request(url));
      },
      async delete(request: RequestInfo | URL) {
        return entries.delete(key(request));
      },
    };
    return Promise.resolve(cache as unknown as Cache);
  }
}

const sha256 = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

function file(name: string, size: number): { file: ReaderFile; body: Uint8Array } {
  // The bytes follow from index and name length, so they repeat from run to run: `model` starts 5,
  // 36, 67.
  const body = Uint8Array.from({ length: size }, (_, i) => (i * 31 + name.length) % 251);
  return { file: { name, url: `/assets/${name}-abc.bin`, bytes: size, sha256: sha256(body) }, body };
}

/** The server: each file in chunks; a file can be made to break off or to bring other bytes. */
function server(bodies: Map<string, Uint8Array>) {
  const requested: string[] = [];
  const breaks = new Set<string>();
  const tampered = new Set<string>();
  const fetch = async (url: string, init: { signal?: AbortSignal }): Promise<Response> => {
    requested.push(url);
    const body = bodies.get(url);
    if (body === undefined) return new Response(null, { status: 404 });
    const chunks: Uint8Array[] = [];
    for (let at = 0; at < body.length; at += 1000) chunks.push(body.slice(at, at + 1000));
    // Flipping one bit per byte keeps the length, so the size check passes and only the digest can
    // reject the file.
    if (tampered.has(url)) chunks[0] = chunks[0]!.map((v) => v ^ 1);
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (init.signal?.aborted === true) return controller.error(new DOMException('aborted', 'AbortError'));
        // The 9,000-byte model makes nine chunks; the stream fails once four are out, with 4,000
        // bytes delivered.
        if (breaks.has(url) && sent === Math.floor(chunks.length / 2))
          return controller.error(new TypeError('network connection lost'));
        const next = chunks[sent++];
        if (next === undefined) controller.close();
        else controller.enqueue(next);
      },
    });
    return new Response(stream, { status: 200 });
  };
  return { fetch, requested, breaks, tampered };
}

function world() {
  const parts = [file('runtime', 15_000), file('model', 9_000), file('dictionary', 500)];
  const bodies = new Map(parts.map((p) => [p.file.url, p.body]));
  const caches = new CachesInMemory();
  const net = server(bodies);
  const files = new ReaderFiles(
    'reader',
    parts.map((p) => p.file),
    { caches: caches as unknown as CacheStorage, fetch: net.fetch, digest: async (b) => sha256(b) },
  );
  return { parts, caches, net, files };
}

describe('ReaderFiles', () => {
  it('fetches every file whole, keeps it and then says ready, counting the bytes up to the total', async () => {
    const { files, caches, parts } = world();
    expect(await files.state()).toEqual({ kind: 'absent' });
    const seen: Array<[number, number]> = [];
    const downloading = files.download((loaded, total) => seen.push([loaded, total]));
    // `download` records itself as running before its first await, so the state already shows it
    // here.
    expect((await files.state()).kind).toBe('downloading');
    await downloading;
    expect(await files.state()).toEqual({ kind: 'ready' });
    expect(seen.at(-1)).toEqual([24_500, 24_500]);
    expect(seen.every(([loaded], i) => i === 0 || loaded >= seen[i - 1]![0])).toBe(true);
    for (const part of parts) expect(caches.entries.get(ORIGIN + part.file.url)).toEqual(part.body);
  });

  it.each([
    ['breaks off halfway', 'breaks'],
    ['brings other bytes than the build made', 'tampered'],
  ] as const)(
    'keeps nothing of a file whose download %s, and the next try fetches only what is missing',
    async (_name, fault) => {
      const { files, caches, net, parts } = world();
      const model = parts[1]!.file.url;
      net[fault].add(model);
      await expect(files.download()).rejects.toThrow();
      // The runtime file is kept by now, but one missing file is enough for `absent`.
      expect(await files.state()).toEqual({ kind: 'absent' });
      expect(caches.entries.has(ORIGIN + model)).toBe(false);
      net[fault].clear();
      // Emptied in place, because the fake server goes on pushing to this same array.
      net.requested.length = 0;
      await files.download();
      expect(await files.state()).toEqual({ kind: 'ready' });
      // Files are fetched in order and the first failure ends the loop: the runtime was already
      // kept, and the dictionary had not been asked for.
      expect(net.requested).toEqual([model, parts[2]!.file.url]);
    },
  );

  it('stops when asked and keeps nothing partial', async () => {
    const { files, caches } = world();
    const stop = new AbortController();
    // Progress first passes 3,000 at 4,000 bytes, well inside the 15,000-byte runtime file, so no
    // file has been completed when the stream errors.
    const downloading = files.download((loaded) => loaded > 3000 && stop.abort(), stop.signal);
    await expect(downloading).rejects.toThrow(/abort/i);
    expect([...caches.entries.keys()]).toEqual([]);
    expect(await files.state()).toEqual({ kind: 'absent' });
  });

  it('drops the files of an older build when it downloads this one', async () => {
    const { files, caches } = world();
    // Set under an absolute address, as the cache's own keys are; its path matches no current
    // file, which is what gets it deleted.
    caches.entries.set(`${ORIGIN}/assets/model-old.bin`, new Uint8Array(10));
    await files.download();
    expect(caches.entries.has(`${ORIGIN}/assets/model-old.bin`)).toBe(false);
    expect(caches.entries.size).toBe(3);
  });

  it('lets a second download join the one running', async () => {
    const { files, net } = world();
    // The second call finds the first already running and returns its outcome, so three files cost
    // three requests, not six.
    await Promise.all([files.download(), files.download()]);
    expect(net.requested).toHaveLength(3);
  });
});
