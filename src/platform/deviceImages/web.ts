import { WebObjectStore } from '../webObjectStore';
import type { DeviceImagesPort } from './DeviceImagesPort';

/**
 * The images in IndexedDB, in the native shell's web view as in the browser. Kept out of the
 * preferences, whose few megabytes a handful of table images would fill.
 */
export class WebDeviceImagesPort implements DeviceImagesPort {
  private readonly store = new WebObjectStore('quillan-device-images', 'images');

  put(id: string, image: Blob): Promise<void> {
    return this.store.write((store) => store.put(image, id));
  }

  async get(id: string): Promise<Blob | null> {
    const found: unknown = await this.store.read((store) => store.get(id));
    return found instanceof Blob ? found : null;
  }

  remove(id: string): Promise<void> {
    return this.store.write((store) => store.delete(id));
  }
}
