import { orientationSwapsSides } from '../../utils/exifOrientation';
import {
  ImageDecodeError,
  MIME_TYPES,
  type ImageCodecPort,
  type ImageEncodeFormat,
  type RasterImage,
} from './ImageCodecPort';

const MAGIC = [0x51, 0x49, 0x4d, 0x47]; // "QIMG"
const HEADER_BYTES = 13;

/** How many bytes an encoded picture takes; tests choose it to steer the compression ladder. */
export type EncodedSizeModel = (
  width: number,
  height: number,
  format: ImageEncodeFormat,
  quality: number,
) => number;

/** Roughly what a photo of a printed table costs: a third of a byte per pixel at full JPEG quality. */
export const defaultEncodedSize: EncodedSizeModel = (width, height, format, quality) =>
  format === 'png' ? width * height * 2 : Math.round((width * height * quality) / 300);

class MemoryRaster implements RasterImage {
  released = false;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
}

export interface EncodedCall {
  width: number;
  height: number;
  format: ImageEncodeFormat;
  quality: number;
}

/**
 * A codec without pixels: a "picture" is a small header (size and orientation) padded to any
 * file length, so tests can make a 12000 × 9000 photo or a file of exactly 10 MB for nothing.
 */
export class MemoryImageCodec implements ImageCodecPort {
  readonly encoded: EncodedCall[] = [];
  /** Set to make every encode produce nothing. */
  failEncoding = false;
  private readonly live = new Set<MemoryRaster>();

  constructor(private readonly encodedSize: EncodedSizeModel = defaultEncodedSize) {}

  /** A file this codec reads: `bytes` long (at least the header), with an EXIF-like orientation. */
  static picture(
    width: number,
    height: number,
    options: { bytes?: number; orientation?: number; format?: ImageEncodeFormat } = {},
  ): Blob {
    const length = Math.max(HEADER_BYTES, options.bytes ?? HEADER_BYTES);
    const bytes = new Uint8Array(length);
    bytes.set(MAGIC, 0);
    const view = new DataView(bytes.buffer);
    view.setUint32(4, width);
    view.setUint32(8, height);
    bytes[12] = options.orientation ?? 1;
    return new Blob([bytes], { type: MIME_TYPES[options.format ?? 'jpeg'] });
  }

  /** Pictures decoded or resized and not yet released. */
  get liveImages(): number {
    return this.live.size;
  }

  async decode(data: Blob): Promise<RasterImage> {
    const header = await this.header(data);
    if (header === null) throw new ImageDecodeError();
    const swap = orientationSwapsSides(header.orientation);
    return this.track(
      new MemoryRaster(swap ? header.height : header.width, swap ? header.width : header.height),
    );
  }

  async readOrientation(data: Blob): Promise<number> {
    return (await this.header(data))?.orientation ?? 1;
  }

  async resize(image: RasterImage, width: number, height: number): Promise<RasterImage> {
    this.own(image);
    return this.track(new MemoryRaster(width, height));
  }

  async encode(image: RasterImage, format: ImageEncodeFormat, quality: number): Promise<Blob | null> {
    this.own(image);
    this.encoded.push({ width: image.width, height: image.height, format, quality });
    if (this.failEncoding) return null;
    return MemoryImageCodec.picture(image.width, image.height, {
      bytes: this.encodedSize(image.width, image.height, format, quality),
      format,
    });
  }

  release(image: RasterImage): void {
    const raster = this.own(image);
    raster.released = true;
    this.live.delete(raster);
  }

  private track(raster: MemoryRaster): MemoryRaster {
    this.live.add(raster);
    return raster;
  }

  private own(image: RasterImage): MemoryRaster {
    if (!(image instanceof MemoryRaster) || image.released)
      throw new Error('not a live picture of this codec');
    return image;
  }

  private async header(data: Blob): Promise<{ width: number; height: number; orientation: number } | null> {
    const bytes = new Uint8Array(await data.slice(0, HEADER_BYTES).arrayBuffer());
    if (bytes.length < HEADER_BYTES || MAGIC.some((value, i) => bytes[i] !== value)) return null;
    const view = new DataView(bytes.buffer);
    const width = view.getUint32(4);
    const height = view.getUint32(8);
    if (width === 0 || height === 0) return null;
    const orientation = bytes[12] ?? 1;
    return { width, height, orientation: orientation >= 1 && orientation <= 8 ? orientation : 1 };
  }
}
