import type { ImagePickerPort, PickedImage, PickImageOptions, TakePhotoOptions } from './ImagePickerPort';

/** What the next pick answers: a picture, a cancel (null) or a thrown failure. */
export type MemoryPickOutcome = PickedImage | null | Error;

export interface MemoryPickCall {
  source: 'camera' | 'gallery';
  options: PickImageOptions | TakePhotoOptions;
}

/** Answers picks from queues a test fills; an empty queue is a cancel. */
export class MemoryImagePickerPort implements ImagePickerPort {
  readonly calls: MemoryPickCall[] = [];
  readonly camera: MemoryPickOutcome[] = [];
  readonly gallery: MemoryPickOutcome[] = [];

  async takePhoto(options: TakePhotoOptions): Promise<PickedImage | null> {
    this.calls.push({ source: 'camera', options });
    return this.answer(this.camera.shift());
  }

  async pickFromGallery(options: PickImageOptions): Promise<PickedImage | null> {
    this.calls.push({ source: 'gallery', options });
    return this.answer(this.gallery.shift());
  }

  private answer(outcome: MemoryPickOutcome | undefined): PickedImage | null {
    if (outcome instanceof Error) throw outcome;
    return outcome ?? null;
  }
}
