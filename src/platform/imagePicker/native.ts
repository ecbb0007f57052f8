/*
 * Gets a photo from the camera or gallery through the Capacitor plug-in, then reads its bytes into
 * a Blob. Both public methods go through `pick`, which turns a cancel into null and lets other
 * failures through. The plug-in returns an address instead of the image data, so a second step
 * fetches it.
 */
import { Camera, CameraDirection, CameraResultType, CameraSource, type Photo } from '@capacitor/camera';
import type { ImagePickerPort, PickedImage, PickImageOptions, TakePhotoOptions } from './ImagePickerPort';

// The plug-in has no cancel code of its own; these are the texts it rejects with on Android and iOS.
const CANCELLED = /cancel/i;

async function toPicked(photo: Photo): Promise<PickedImage> {
  // `webPath` comes first because the web view can fetch it; the returned `path` prefers the file
  // path.
  const address = photo.webPath ?? photo.path;
  if (address === undefined) throw new Error('the camera returned no picture');
  const response = await fetch(address);
  // `fetch` resolves on HTTP errors too, so without this check an error body would pass as a
  // picture.
  if (!response.ok) throw new Error(`reading the picture failed: ${response.status}`);
  return { path: photo.path ?? address, data: await response.blob() };
}

/** The Capacitor camera plug-in; it asks the operating system for its permissions itself. */
export class NativeImagePickerPort implements ImagePickerPort {
  takePhoto(options: TakePhotoOptions): Promise<PickedImage | null> {
    return this.pick(
      CameraSource.Camera,
      options,
      options.preferRearCamera ? CameraDirection.Rear : CameraDirection.Front,
    );
  }

  pickFromGallery(options: PickImageOptions): Promise<PickedImage | null> {
    return this.pick(CameraSource.Photos, options, CameraDirection.Rear);
  }

  private async pick(
    source: CameraSource,
    options: PickImageOptions,
    direction: CameraDirection,
  ): Promise<PickedImage | null> {
    let photo: Photo;
    try {
      photo = await Camera.getPhoto({
        source,
        direction,
        quality: options.quality,
        width: options.maxWidth,
        height: options.maxHeight,
        resultType: CameraResultType.Uri,
        correctOrientation: true,
        allowEditing: false,
        saveToGallery: false,
      });
    } catch (error) {
      if (CANCELLED.test(error instanceof Error ? error.message : String(error))) return null;
      throw error;
    }
    // Outside the try, so a failed read is not mistaken for a cancel, whatever its message says.
    return toPicked(photo);
  }
}
