/**
 * Images of the rosters read on this device, kept between starts of the app: the photo while its
 * reading may still need it again, and the flattened table the review and the month show.
 */
export interface DeviceImagesPort {
  put(id: string, image: Blob): Promise<void>;
  /** The image, or null when none is kept under the id. */
  get(id: string): Promise<Blob | null>;
  /** Removing an id that holds nothing is not an error. */
  remove(id: string): Promise<void>;
}
