/** The encoders every target has; the cropper and the compressor choose between them by extension. */
export type ImageEncodeFormat = 'jpeg' | 'png';

/**
 * A decoded picture held by the codec that made it. Only that codec can resize, encode or
 * release it; callers read the size and hand it back.
 */
export interface RasterImage {
  readonly width: number;
  readonly height: number;
}

/** Thrown when bytes are not a picture the platform can read. */
export class ImageDecodeError extends Error {
  constructor(message = 'Failed to decode image') {
    super(message);
    this.name = 'ImageDecodeError';
  }
}

/**
 * Decoding, linear resizing and encoding of still pictures. Orientation metadata is applied when
 * decoding, so every size here is the upright one the user sees.
 */
export interface ImageCodecPort {
  /** Decodes any common raster format, upright; throws `ImageDecodeError` when it cannot. */
  decode(data: Blob): Promise<RasterImage>;
  /** The EXIF orientation tag (1 to 8); 1 when the file has none or it cannot be read. */
  readOrientation(data: Blob): Promise<number>;
  /** A new picture of exactly that size, scaled with linear interpolation. */
  resize(image: RasterImage, width: number, height: number): Promise<RasterImage>;
  /** `quality` 0 to 100 (PNG is lossless and ignores it); null when the encoder produced nothing. */
  encode(image: RasterImage, format: ImageEncodeFormat, quality: number): Promise<Blob | null>;
  /** Frees what the picture holds; using it afterwards is an error. */
  release(image: RasterImage): void;
}

export const MIME_TYPES: Readonly<Record<ImageEncodeFormat, string>> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
};
