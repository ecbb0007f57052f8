import { describe, expect, it } from 'vitest';
import { MemoryRosterReaderPort, type StandInReader } from './memory';

const refusing: StandInReader = async (_photo, { onProgress }) => {
  onProgress(0.5);
  onProgress(1);
  return { kind: 'refused', message: '照片里没有找到表格' };
};

describe('MemoryRosterReaderPort', () => {
  it('fetches the model on the first reading, in the first half of its progress, then reads with the stand-in', async () => {
    const reader = new MemoryRosterReaderPort(refusing, { downloadBytes: 1000, chunks: 4 });
    const progress: number[] = [];
    const photo = new Blob(['photo']);
    const outcome = await reader.read(photo, {
      today: { year: 2026, month: 12 },
      onProgress: (f) => progress.push(f),
    });
    expect(outcome).toEqual({ kind: 'refused', message: '照片里没有找到表格' });
    expect(progress).toEqual([0.125, 0.25, 0.375, 0.5, 0.75, 1]);
    expect(reader.photosRead).toEqual([photo]);
    expect(await reader.modelState()).toEqual({ kind: 'ready' });
  });

  it('keeps nothing of a download that breaks off, and a second try completes it', async () => {
    const reader = new MemoryRosterReaderPort(refusing, { downloadBytes: 1000, chunks: 4 });
    // Chunks end at 250, 500 and 750; the third would pass 600, so progress is told twice before
    // the throw.
    reader.failDownloadsAt = 600;
    const states: string[] = [];
    await expect(
      reader.download(() => void reader.modelState().then((state) => states.push(state.kind))),
    ).rejects.toThrow(/600/);
    expect(states).toContain('downloading');
    expect(await reader.modelState()).toEqual({ kind: 'absent' });
    reader.failDownloadsAt = null;
    await reader.download();
    expect(await reader.modelState()).toEqual({ kind: 'ready' });
  });

  it('stops a download when asked', async () => {
    const reader = new MemoryRosterReaderPort(refusing, { downloadBytes: 1000, chunks: 4 });
    const stop = new AbortController();
    // The abort comes from the first progress call and is noticed at the start of the next chunk.
    await expect(reader.download(() => stop.abort(), stop.signal)).rejects.toThrow(/stopped/);
    expect(await reader.modelState()).toEqual({ kind: 'absent' });
  });
});
