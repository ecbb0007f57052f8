/*
 * Keeps photo records in one IndexedDB object store keyed by `id`. Each operation first awaits the
 * connection shared through `open`, then runs in a transaction of its own. `list` reads through
 * `request`, while `put` and `remove` pass a callback to `write`, which settles with the whole
 * transaction rather than with the single request.
 */
import type { KeptPhotoRecord, KeptPhotosPort } from './KeptPhotosPort';

const DB_NAME = 'quillan-kept-photos';
const STORE = 'photos';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Kept photos in the browser's IndexedDB, which holds Blobs as they are and survives reloads. */
export class WebKeptPhotosPort implements KeptPhotosPort {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    // Holds the promise rather than the database, so calls that overlap during the first open
    // share one connection.
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'id' });
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    }).catch((error: unknown) => {
      // The next call tries again rather than keep a failed open forever.
      this.db = null;
      throw error;
    });
    return this.db;
  }

  private async write(change: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      // `change` must issue its requests synchronously, because an IndexedDB transaction commits
      // by itself once no request is outstanding.
      change(tx.objectStore(STORE));
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }

  async list(): Promise<KeptPhotoRecord[]> {
    const db = await this.open();
    const all = await request(db.transaction(STORE, 'readonly').objectStore(STORE).getAll());
    // `getAll` returns records in `id` order, so the sort is what puts the oldest first.
    return (all as KeptPhotoRecord[]).sort((a, b) => a.keptAt - b.keptAt);
  }

  put(record: KeptPhotoRecord): Promise<void> {
    return this.write((store) => store.put(record));
  }

  remove(id: string): Promise<void> {
    return this.write((store) => store.delete(id));
  }
}
