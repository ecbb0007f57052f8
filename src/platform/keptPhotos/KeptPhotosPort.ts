/** A cropped roster photo kept on the device until it can be uploaded. */
export interface KeptPhotoRecord {
  id: string;
  /** The file name the upload will carry. */
  path: string;
  /** Milliseconds since the Unix epoch. */
  keptAt: number;
  isTakePhoto: boolean;
  data: Blob;
}

/** Where kept photos live between starts of the app; the image bytes are stored with each record. */
export interface KeptPhotosPort {
  /** Every kept photo, oldest first. */
  list(): Promise<KeptPhotoRecord[]>;
  put(record: KeptPhotoRecord): Promise<void>;
  remove(id: string): Promise<void>;
}
