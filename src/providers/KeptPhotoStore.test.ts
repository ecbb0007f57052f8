/*
 * Exercises KeptPhotoStore against an in-memory port that stands for the device's storage and can
 * be told to fail its writes. Tests act through one store and then often open a second one on the
 * same port, so what survives a reload is checked apart from what the first store holds in memory.
 * Uploads go through send functions written in the tests, which fix the outcome or hold it back.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeptPhotosPort } from '../platform/keptPhotos/memory';
import { ManualClock } from '../utils/Clock';
import { captureLogLines } from '../utils/testing/logLines';
import { KeptPhotoStore, type SendPhoto } from './KeptPhotoStore';

/**
 * The store looks at `kind` alone; the other fields are here so a test can see that `upload` hands
 * the outcome back unchanged.
 */
type UploadOutcome =
  | { kind: 'uploaded'; taskId: string }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; error: string }
  | { kind: 'stopped' }
  | { kind: 'read' };

/**
 * The bytes spell the name, so reading the blob as text tells which photo it belongs to.
 */
const photo = (name: string) => ({ path: `tmp/${name}.jpg`, data: new Blob([name], { type: 'image/jpeg' }) });

function storeOn(port: MemoryKeptPhotosPort): KeptPhotoStore {
  // Ids count up per store: the first photo kept is id-1, the second id-2. Tests rely on this to
  // name photos.
  let n = 0;
  return new KeptPhotoStore(port, new ManualClock(new Date('2025-10-09T09:00:00+08:00')), () => `id-${++n}`);
}

/** A fresh store on the same device storage, as after a reload. */
async function reloaded(port: MemoryKeptPhotosPort): Promise<KeptPhotoStore> {
  // Loading makes no ids and reads no clock, so both are fillers here.
  const store = new KeptPhotoStore(port, new ManualClock(0), () => 'unused');
  await store.load();
  return store;
}

describe('KeptPhotoStore', () => {
  it('keeps photos with their bytes across a reload, in the order they were kept', async () => {
    const port = new MemoryKeptPhotosPort();
    const store = storeOn(port);
    await store.load();
    expect(await store.keep(photo('first'), false)).toBe(true);
    expect(await store.keep(photo('second'), true)).toBe(true);

    const after = await reloaded(port);
    expect(after.photos.map((kept) => [kept.id, kept.path, kept.isTakePhoto])).toEqual([
      ['id-1', 'tmp/first.jpg', false],
      ['id-2', 'tmp/second.jpg', true],
    ]);
    expect(await after.photos[1]!.data.text()).toBe('second');
  });

  it('does not claim a photo is kept when the device could not store it', async () => {
    const port = new MemoryKeptPhotosPort();
    const store = storeOn(port);
    port.failWrites = true;
    const log = captureLogLines();
    expect(await store.keep(photo('lost'), false)).toBe(false);
    log.restore();
    expect(store.photos).toEqual([]);
    expect(log.lines()).toEqual(['❌ ERROR: 保存照片失败: Error: storage is full']);
  });

  it.each<[string, boolean, UploadOutcome]>([
    ['taken by the server', false, { kind: 'uploaded', taskId: 't1' }],
    ['refused by the server', true, { kind: 'refused', message: '请求过于频繁' }],
    ['failed on the way', true, { kind: 'failed', error: 'Failed to fetch' }],
    ['stopped by the user', true, { kind: 'stopped' }],
    ['read on the phone instead', false, { kind: 'read' }],
  ])('after an upload %s, the photo is still kept: %s', async (_, stillKept, outcome) => {
    const port = new MemoryKeptPhotosPort();
    const store = storeOn(port);
    await store.keep(photo('roster'), true);
    const sent: [string, string, boolean][] = [];
    const send: SendPhoto<UploadOutcome> = async (file, isTakePhoto) => {
      sent.push([file.path, await file.data.text(), isTakePhoto]);
      return outcome;
    };

    expect(await store.upload('id-1', send)).toEqual(outcome);
    expect(sent).toEqual([['tmp/roster.jpg', 'roster', true]]);
    expect(store.photos.length).toBe(stillKept ? 1 : 0);
    // The list in memory could shrink while the stored copy stayed, so a reload checks the port's
    // side as well.
    expect((await reloaded(port)).photos.length).toBe(stillKept ? 1 : 0);
    expect(store.isUploading('id-1')).toBe(false);
  });

  it('sends a photo once while its upload is under way', async () => {
    const store = storeOn(new MemoryKeptPhotosPort());
    await store.keep(photo('roster'), false);
    let finish!: (outcome: UploadOutcome) => void;
    let calls = 0;
    // Not async, so `finish` is set as soon as `upload` calls `send`, which happens before its
    // first await. The promise then stays open until the test settles it.
    const send: SendPhoto<UploadOutcome> = () => {
      calls++;
      return new Promise((resolve) => (finish = resolve));
    };
    const first = store.upload('id-1', send);
    expect(store.isUploading('id-1')).toBe(true);
    // Null here because the id is marked as uploading; the null after `finish` comes from the
    // photo having left the list.
    expect(await store.upload('id-1', send)).toBeNull();
    finish({ kind: 'uploaded', taskId: 't1' });
    await first;
    expect(calls).toBe(1);
    expect(await store.upload('id-1', send)).toBeNull();
  });

  it('discards a photo for good, and keeps it when the device refuses the delete', async () => {
    const port = new MemoryKeptPhotosPort();
    const store = storeOn(port);
    await store.keep(photo('a'), false);
    await store.keep(photo('b'), false);
    // Set after both photos are stored, so the delete is the first call to fail. The store forgets
    // a photo after the port has removed it, hence both ids remain.
    port.failWrites = true;
    const log = captureLogLines();
    expect(await store.discard('id-1')).toBe(false);
    log.restore();
    expect(log.lines()).toEqual(['❌ ERROR: 删除保存的照片失败: Error: storage is unavailable']);
    expect(store.photos.map((kept) => kept.id)).toEqual(['id-1', 'id-2']);
    port.failWrites = false;
    expect(await store.discard('id-1')).toBe(true);
    expect((await reloaded(port)).photos.map((kept) => kept.id)).toEqual(['id-2']);
  });
});
