import type { DeviceImagesPort } from './DeviceImagesPort';

const DB_NAME = 'quillan-device-images';
const STORE = 'images';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * The images in IndexedDB, which keeps Blobs as they are and survives reloads; in the native
 * shell's web view as in the browser. Kept out of the preferences, whose few megabytes a handful
 * of table images would fill.
 */
export class WebDeviceImagesPort implements DeviceImagesPort {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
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
      change(tx.objectStore(STORE));
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }

  put(id: string, image: Blob): Promise<void> {
    return this.write((store) => store.put(image, id));
  }

  async get(id: string): Promise<Blob | null> {
    const db = await this.open();
    const found: unknown = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(id));
    return found instanceof Blob ? found : null;
  }

  remove(id: string): Promise<void> {
    return this.write((store) => store.delete(id));
  }
}
