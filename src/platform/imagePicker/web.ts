import type { ImagePickerPort, PickedImage, TakePhotoOptions } from './ImagePickerPort';

// Files chosen in a browser have no path; this folder name only keeps the "/" rule of file names.
const PICKED_DIR = 'picked';

async function detectCamera(): Promise<boolean> {
  try {
    const devices = (await navigator.mediaDevices?.enumerateDevices()) ?? [];
    return devices.some((device) => device.kind === 'videoinput');
  } catch {
    return false;
  }
}

/**
 * A hidden file input: with `capture` where the device has a camera (phones open it straight
 * away), without it for the gallery. The browser offers no size or quality settings; the upload
 * step resizes and compresses what is too large.
 */
export class WebImagePickerPort implements ImagePickerPort {
  private camera: boolean | null = null;
  private readonly detecting: Promise<boolean>;

  constructor(hasCamera: () => Promise<boolean> = detectCamera) {
    // Asked up front: the input must be clicked while the user's tap still counts as one.
    this.detecting = hasCamera().then((found) => (this.camera = found));
  }

  async takePhoto(options: TakePhotoOptions): Promise<PickedImage | null> {
    const camera = this.camera ?? (await this.detecting);
    return this.choose(camera ? (options.preferRearCamera ? 'environment' : 'user') : null);
  }

  async pickFromGallery(): Promise<PickedImage | null> {
    return this.choose(null);
  }

  private choose(capture: 'environment' | 'user' | null): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (capture !== null) input.setAttribute('capture', capture);
      input.style.display = 'none';
      // Some mobile browsers open the chooser only for an input that is in the document.
      document.body.appendChild(input);
      const finish = (picked: PickedImage | null) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file === undefined ? null : { path: `${PICKED_DIR}/${file.name}`, data: file });
      });
      input.addEventListener('cancel', () => finish(null));
      input.click();
    });
  }
}
