import type { DeviceImagesPort } from './DeviceImagesPort';

/** Images in process memory; a test looks into `images`. */
export class MemoryDeviceImagesPort implements DeviceImagesPort {
  readonly images = new Map<string, Blob>();
  /** Set by a test to make the next writes fail. */
  failWrites = false;

  put(id: string, image: Blob): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('storage is full'));
    this.images.set(id, image);
    return Promise.resolve();
  }

  get(id: string): Promise<Blob | null> {
    return Promise.resolve(this.images.get(id) ?? null);
  }

  remove(id: string): Promise<void> {
    this.images.delete(id);
    return Promise.resolve();
  }
}
