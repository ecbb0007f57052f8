/*
 * Decodes, scales and encodes pictures with sharp, keeping raw pixels in memory between the steps.
 * Decoding and resizing each produce a new raster that the caller has to release; resizing leaves
 * its source live. Resize, encode and release first check that the raster came from this kind of
 * codec and is not yet released.
 */
import sharp, { type Sharp } from 'sharp';
import {
  ImageDecodeError,
  MIME_TYPES,
  type ImageCodecPort,
  type ImageEncodeFormat,
  type RasterImage,
} from './ImageCodecPort';

type Channels = 1 | 2 | 3 | 4;

class NodeRaster implements RasterImage {
  released = false;
  constructor(
    readonly width: number,
    readonly height: number,
    readonly channels: Channels,
    readonly pixels: Buffer,
  ) {}
}

async function bufferOf(data: Blob): Promise<Buffer> {
  return Buffer.from(await data.arrayBuffer());
}

/** Real pixels through sharp, for tests and tools under Node. */
export class NodeImageCodec implements ImageCodecPort {
  async decode(data: Blob): Promise<RasterImage> {
    try {
      // `rotate()` without an angle applies the EXIF orientation, so `info` holds the upright
      // size: a 4000 × 3000 file with orientation 6 gives 3000 × 4000.
      const { data: pixels, info } = await sharp(await bufferOf(data), { failOn: 'error' })
        .rotate()
        .raw()
        .toBuffer({ resolveWithObject: true });
      return new NodeRaster(info.width, info.height, info.channels as Channels, pixels);
    } catch {
      throw new ImageDecodeError();
    }
  }

  async readOrientation(data: Blob): Promise<number> {
    try {
      return (await sharp(await bufferOf(data)).metadata()).orientation ?? 1;
    } catch {
      return 1;
    }
  }

  async resize(image: RasterImage, width: number, height: number): Promise<RasterImage> {
    const raster = this.own(image);
    // 'fill' stretches to exactly the requested size; keeping the proportions is up to the caller.
    const { data: pixels, info } = await this.pipeline(raster)
      .resize(width, height, { fit: 'fill', kernel: 'linear' })
      .raw()
      .toBuffer({ resolveWithObject: true });
    return new NodeRaster(info.width, info.height, info.channels as Channels, pixels);
  }

  async encode(image: RasterImage, format: ImageEncodeFormat, quality: number): Promise<Blob | null> {
    const raster = this.own(image);
    const pipeline = this.pipeline(raster);
    // sharp accepts JPEG quality from 1 to 100, so 0 becomes 1 and 84.6 becomes 85.
    const bytes =
      format === 'png'
        ? await pipeline.png().toBuffer()
        : await pipeline.jpeg({ quality: Math.min(100, Math.max(1, Math.round(quality))) }).toBuffer();
    return bytes.length === 0 ? null : new Blob([new Uint8Array(bytes)], { type: MIME_TYPES[format] });
  }

  release(image: RasterImage): void {
    // Marks the raster only; its buffer is freed once nothing refers to the raster. A second
    // release throws.
    this.own(image).released = true;
  }

  private pipeline(raster: NodeRaster): Sharp {
    // Raw pixels carry no header, so sharp has to be told their size and channel count.
    return sharp(raster.pixels, {
      raw: { width: raster.width, height: raster.height, channels: raster.channels },
    });
  }

  private own(image: RasterImage): NodeRaster {
    if (!(image instanceof NodeRaster) || image.released) throw new Error('not a live picture of this codec');
    return image;
  }
}
