/*
 * Checks the recognition settings store against a scripted reader and an in-memory network, with
 * no real model fetched. The `settings` helper builds a provider and hands back two live arrays,
 * one of saved modes and one of every status notified. A download stays pending until the test
 * calls `end()`, so a test can act while it is under way and then choose success or failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RecognitionMode } from '../models/RecognitionMode';
import { MemoryNetworkPort } from '../platform/network/memory';
import type { ReaderModelState, RosterReaderPort } from '../platform/rosterReader/RosterReaderPort';
import { captureLogLines } from '../utils/testing/logLines';
import { RecognitionSettingsProvider, type ModelStatus } from './RecognitionSettingsProvider';

const BYTES = 20 * 1024 * 1024;

afterEach(() => vi.restoreAllMocks());

/** A reader whose downloads report halfway and then end as the test says. */
class DownloadingReader implements RosterReaderPort {
  readonly downloadBytes = BYTES;
  state: ReaderModelState = { kind: 'absent' };
  downloads = 0;
  /**
   * Consumed by the next `end()`, which resets it, so a retry succeeds without further setup.
   */
  failNext = false;
  private finish: (() => void) | null = null;

  modelState(): Promise<ReaderModelState> {
    return Promise.resolve(this.state);
  }

  download(onProgress?: (loaded: number, total: number) => void): Promise<void> {
    this.downloads++;
    // Reported before the promise is returned, so the halfway status is already shown when
    // `provider.download()` returns.
    onProgress?.(BYTES / 2, BYTES);
    return new Promise((resolve, reject) => {
      // The provider reaches the reader without awaiting anything first, so this is set by the
      // time a test calls `end()` straight after `provider.download()`.
      this.finish = () => {
        if (this.failNext) {
          this.failNext = false;
          reject(new Error('connection reset'));
          return;
        }
        // Must precede `resolve()`: the provider asks for the model's state again after a download
        // and shows that answer.
        this.state = { kind: 'ready' };
        resolve();
      };
    });
  }

  end(): void {
    this.finish?.();
  }

  read(): never {
    throw new Error('not read in these tests');
  }
}

function settings(reader: RosterReaderPort | null, network = new MemoryNetworkPort()) {
  const saved: RecognitionMode[] = [];
  const provider = new RecognitionSettingsProvider({
    reader,
    network,
    setting: { load: () => 'deviceOnly', save: async (mode) => void saved.push(mode) },
  });
  const seen: ModelStatus[] = [];
  // Attached after construction, so the initial `checking` status never appears in `seen`.
  provider.addListener(() => seen.push(provider.status));
  return { provider, saved, seen };
}

describe('识别方式', () => {
  it('starts from the stored choice and keeps a new one', async () => {
    const { provider, saved } = settings(new DownloadingReader());
    expect(provider.mode).toBe('deviceOnly');
    // Equal to the loaded mode, so `setMode` returns early and `saved` gets no entry for it.
    await provider.setMode('deviceOnly');
    await provider.setMode('serverOnly');
    expect([provider.mode, saved]).toEqual(['serverOnly', ['serverOnly']]);
  });

  it('downloads the model with its progress, once however often it is asked', async () => {
    const reader = new DownloadingReader();
    const { provider, seen } = settings(reader);
    expect(await provider.refresh()).toEqual({ kind: 'absent' });
    const first = provider.download();
    const second = provider.download();
    reader.end();
    await Promise.all([first, second]);
    expect(reader.downloads).toBe(1);
    expect(seen).toEqual([
      { kind: 'absent' },
      { kind: 'downloading', loaded: 0, total: BYTES },
      { kind: 'downloading', loaded: BYTES / 2, total: BYTES },
      { kind: 'ready' },
    ]);
  });

  it('says a download failed, and a second one starts afresh', async () => {
    const { lines } = captureLogLines();
    const reader = new DownloadingReader();
    reader.failNext = true;
    const { provider } = settings(reader);
    const failed = provider.download();
    reader.end();
    await failed;
    // The network is still online when the download rejects, hence `error` and not `offline`.
    expect(provider.status).toEqual({ kind: 'failed', reason: 'error' });
    expect(lines().some((line) => line.includes('下载识别模型失败'))).toBe(true);

    // Awaiting `failed` first matters: the provider drops its held promise before that settles, so
    // this call starts a second download instead of joining the first.
    const again = provider.download();
    reader.end();
    await again;
    expect([provider.status, reader.downloads]).toEqual([{ kind: 'ready' }, 2]);
  });

  it('offline, says so without trying', async () => {
    const reader = new DownloadingReader();
    const network = new MemoryNetworkPort();
    network.online = false;
    const { provider } = settings(reader, network);
    // Needs no `end()`, since the provider returns before it calls the reader.
    await provider.download();
    expect([provider.status, reader.downloads]).toEqual([{ kind: 'failed', reason: 'offline' }, 0]);
  });

  it('a platform without a reader cannot read on the phone', async () => {
    const { provider } = settings(null);
    expect(await provider.refresh()).toEqual({ kind: 'unsupported', reason: 'no reader' });
    expect([provider.status, provider.downloadBytes]).toEqual([
      { kind: 'unsupported', reason: 'no reader' },
      0,
    ]);
  });
});
