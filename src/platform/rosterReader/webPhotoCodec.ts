import { withinLimits, type ImageLimits } from '../../../recognizer/imageLimits';
import { MAX_SIDE, MIN_SIDE, type Decoded, type ImageCodec } from '../../../recognizer/ports';
import type { Raster } from '../../../recognizer/raster';
import { shrunk } from '../../../recognizer/resize';
import { declaredSizeOf } from './photoHeader';

function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) throw new Error('canvas 2D context is not available');
  return context;
}

/** RGBA canvas pixels as the recognizer's 3-channel raster (the canvas is opaque: alpha is dropped). */
function rgbOf(rgba: Uint8ClampedArray, width: number, height: number): Raster {
  const data = new Uint8Array(width * height * 3);
  for (let i = 0, j = 0; j < data.length; i += 4, j += 3) {
    data[j] = rgba[i]!;
    data[j + 1] = rgba[i + 1]!;
    data[j + 2] = rgba[i + 2]!;
  }
  return { width, height, channels: 3, data };
}

/**
 * Decodes a photo upright with the browser's own decoder, as the server's image library does:
 * the camera's orientation applied, transparency flattened on white, the longest side at most
 * `MAX_SIDE`. The header's declared size is checked before the decoder sees the bytes.
 */
async function decode(bytes: Uint8Array, limits: ImageLimits): Promise<Decoded> {
  const size = declaredSizeOf(bytes);
  if (size === null) return { kind: 'unreadable' };
  if (!withinLimits(size, limits)) return { kind: 'tooLarge' };
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: 'from-image',
      premultiplyAlpha: 'none',
    });
  } catch {
    return { kind: 'unreadable' };
  }
  try {
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    if (Math.min(width, height) < MIN_SIDE / 2 || Math.max(width, height) < MIN_SIDE) return { kind: 'tiny' };
    const canvas = new OffscreenCanvas(width, height);
    const context = context2d(canvas);
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const image = rgbOf(context.getImageData(0, 0, width, height).data, width, height);
    // Give the canvas's backing store back at once rather than at the next collection.
    canvas.width = canvas.height = 0;
    return { kind: 'image', image };
  } catch {
    return { kind: 'unreadable' };
  } finally {
    bitmap.close();
  }
}

async function encodeJpeg(image: Raster): Promise<Uint8Array> {
  const { width, height, channels, data } = image;
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += channels) {
    rgba[i] = data[j]!;
    rgba[i + 1] = data[channels === 3 ? j + 1 : j]!;
    rgba[i + 2] = data[channels === 3 ? j + 2 : j]!;
    rgba[i + 3] = 255;
  }
  const canvas = new OffscreenCanvas(width, height);
  context2d(canvas).putImageData(new ImageData(rgba, width, height), 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Photos decoded and encoded by the browser (in a worker: no document needed). Scaled copies
 * are made by the recognizer's own arithmetic, as on the server, so the outline search sees
 * the same pixels on both.
 */
export const webPhotoCodec: ImageCodec = {
  decode,
  encodeJpeg,
  scaled: async (image, scale) => shrunk(image, scale),
};
