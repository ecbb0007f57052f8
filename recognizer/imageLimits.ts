/**
 * The largest photo decoded. A decoded image costs its pixels times its channels times its bit
 * depth, whatever its file size: a few hundred kilobytes of compressed zeros can declare an
 * image that takes gigabytes, so the header is checked before any pixel is read.
 */
export interface ImageLimits {
  /** Pixels along either side. */
  maxSide: number;
  /** Pixels in all (width times height). */
  maxPixels: number;
}

export const DEFAULT_IMAGE_LIMITS: ImageLimits = { maxSide: 12_000, maxPixels: 40_000_000 };

export interface DeclaredSize {
  width: number;
  height: number;
}

export function withinLimits(size: DeclaredSize, limits: ImageLimits): boolean {
  return (
    size.width <= limits.maxSide &&
    size.height <= limits.maxSide &&
    size.width * size.height <= limits.maxPixels
  );
}

/** What the uploader reads when a photo is too large to decode. */
export function imageTooLargeMessage(limits: ImageLimits): string {
  const millions = Math.floor(limits.maxPixels / 10_000);
  return `图片尺寸太大：每边最多 ${limits.maxSide} 像素、总共最多 ${millions} 万像素，请缩小后重新上传`;
}
