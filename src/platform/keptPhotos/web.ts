/*
 * Keeps whole photo records in one IndexedDB object store, where putting a record under an
 * existing id replaces the earlier one.
 */
import { WebObjectStore } from '../webObjectStore';
import type { KeptPhotoRecord, KeptPhotosPort } from './KeptPhotosPort';

/** Kept photos in the browser's IndexedDB. */
export class WebKeptPhotosPort implements KeptPhotosPort {
  private readonly store = new WebObjectStore('quillan-kept-photos', 'photos', { keyPath: 'id' });

  async list(): Promise<KeptPhotoRecord[]> {
    const all = await this.store.read((store) => store.getAll());
    // `getAll` yields records in id order, so the oldest-first order is made here.
    return (all as KeptPhotoRecord[]).sort((a, b) => a.keptAt - b.keptAt);
  }

  put(record: KeptPhotoRecord): Promise<void> {
    return this.store.write((store) => store.put(record));
  }

  remove(id: string): Promise<void> {
    return this.store.write((store) => store.delete(id));
  }
}
