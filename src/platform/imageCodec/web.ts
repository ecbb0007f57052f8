/*
 * Decodes pictures with the browser and scales and encodes them on canvases. A decoded raster
 * wraps an ImageBitmap, a resized one wraps the canvas it was drawn on, and encode and release
 * treat the two differently. Each raster holds its memory until released, and resizing does not
 * release its source, so callers release both.
 */
import { readExifOrientation } from '../../utils/exifOrientation';
import {
  ImageDecodeError,
  MIME_TYPES,
  type ImageCodecPort,
  type ImageEncodeFormat,
  type RasterImage,
} from './ImageCodecPort';

type Surface = OffscreenCanvas | HTMLCanvasElement;
type Source = ImageBitmap | Surface;

/**
 * Width and height are kept apart from the source because a closed bitmap or a shrunk canvas
 * reports 0.
 */
class WebRaster implements RasterImage {
  released = false;
  constructor(
    readonly source: Source,
    readonly width: number,
    readonly height: number,
  ) {}
}

// The metadata segments sit at the head of the file; 256 KB covers them with embedded thumbnails.
const METADATA_BYTES = 256 * 1024;

function surface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context2d(target: Surface): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D {
  const context = target.getContext('2d') as
    OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (context === null) throw new Error('canvas 2D context is not available');
  return context;
}

/**
 * An HTML canvas encodes through a callback, an OffscreenCanvas through a promise; both end up as
 * one promise here.
 */
function toBlob(target: Surface, type: string, quality: number): Promise<Blob | null> {
  if (target instanceof HTMLCanvasElement) {
    return new Promise((resolve) => target.toBlob(resolve, type, quality));
  }
  return target.convertToBlob({ type, quality });
}

/** The browser's own decoders and canvas: `createImageBitmap` upright, drawn and encoded. */
export class WebImageCodec implements ImageCodecPort {
  async decode(data: Blob): Promise<RasterImage> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(data, { imageOrientation: 'from-image' });
    } catch {
      throw new ImageDecodeError();
    }
    return new WebRaster(bitmap, bitmap.width, bitmap.height);
  }

  async readOrientation(data: Blob): Promise<number> {
    try {
      // Reads just the head of the file, so a large photo is not loaded whole for one tag. A
      // failed read counts as upright.
      return readExifOrientation(new Uint8Array(await data.slice(0, METADATA_BYTES).arrayBuffer()));
    } catch {
      return 1;
    }
  }

  async resize(image: RasterImage, width: number, height: number): Promise<RasterImage> {
    const raster = this.own(image);
    const target = surface(width, height);
    const context = context2d(target);
    // "low" is the canvas's bilinear filter; the better ones are not linear.
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'low';
    // Stretches the whole source over the target; the proportions change if the caller's size does
    // not match them.
    context.drawImage(raster.source, 0, 0, width, height);
    return new WebRaster(target, width, height);
  }

  async encode(image: RasterImage, format: ImageEncodeFormat, quality: number): Promise<Blob | null> {
    const raster = this.own(image);
    let target: Surface;
    let owned = false;
    // A resized raster already is a canvas and is encoded directly. A bitmap has no encoder, so it
    // is first drawn onto a temporary canvas.
    if (!(raster.source instanceof ImageBitmap)) target = raster.source;
    else {
      target = surface(raster.width, raster.height);
      context2d(target).drawImage(raster.source, 0, 0);
      owned = true;
    }
    try {
      // Canvas quality runs from 0 to 1: 85 becomes 0.85, and 120 is capped at 1.
      const blob = await toBlob(target, MIME_TYPES[format], Math.min(1, Math.max(0, quality / 100)));
      return blob === null || blob.size === 0 ? null : blob;
    } finally {
      // Frees the temporary canvas even when encoding fails. A raster's own canvas has to stay
      // intact, since it may be encoded again at another quality.
      if (owned) shrink(target);
    }
  }

  release(image: RasterImage): void {
    const raster = this.own(image);
    // Set before the memory goes, so later use fails in `own` instead of drawing an empty source.
    raster.released = true;
    if (raster.source instanceof ImageBitmap) raster.source.close();
    else shrink(raster.source);
  }

  private own(image: RasterImage): WebRaster {
    if (!(image instanceof WebRaster) || image.released) throw new Error('not a live picture of this codec');
    return image;
  }
}

/** Browsers keep a canvas's pixels until it is resized; a 0 × 0 canvas gives them back at once. */
function shrink(target: Surface): void {
  target.width = 0;
  target.height = 0;
}
