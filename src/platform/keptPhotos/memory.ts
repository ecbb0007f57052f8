import type { KeptPhotoRecord, KeptPhotosPort } from './KeptPhotosPort';

/** Kept photos in process memory; one instance outlives the stores a test makes, like a device would. */
export class MemoryKeptPhotosPort implements KeptPhotosPort {
  private readonly records = new Map<string, KeptPhotoRecord>();
  /** Set by a test to make the next writes fail. */
  failWrites = false;

  list(): Promise<KeptPhotoRecord[]> {
    return Promise.resolve([...this.records.values()].sort((a, b) => a.keptAt - b.keptAt));
  }

  put(record: KeptPhotoRecord): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('storage is full'));
    this.records.set(record.id, { ...record });
    return Promise.resolve();
  }

  remove(id: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('storage is unavailable'));
    this.records.delete(id);
    return Promise.resolve();
  }
}
