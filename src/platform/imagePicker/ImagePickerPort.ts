/** A picture the user took or chose: where it lives (its last "/" segment names it) and its bytes. */
export interface PickedImage {
  path: string;
  data: Blob;
}

export interface PickImageOptions {
  /** JPEG quality 0 to 100 where the platform re-encodes. */
  quality: number;
  /** Larger pictures are scaled down to fit, where the platform can. */
  maxWidth: number;
  maxHeight: number;
}

export interface TakePhotoOptions extends PickImageOptions {
  preferRearCamera: boolean;
}

/**
 * The camera and the photo gallery. Both resolve to null when the user backs out; refusals
 * (permission, no camera) are thrown.
 */
export interface ImagePickerPort {
  takePhoto(options: TakePhotoOptions): Promise<PickedImage | null>;
  pickFromGallery(options: PickImageOptions): Promise<PickedImage | null>;
}
