import sharp from 'sharp';
import { DEFAULT_IMAGE_LIMITS, withinLimits, type ImageLimits } from '../../../recognizer/imageLimits';
import { MAX_SIDE, MIN_SIDE, type Decoded, type ImageCodec } from '../../../recognizer/ports';
import type { Raster } from '../../../recognizer/raster';
import { shrunk } from '../../../recognizer/resize';
import { declaredSize } from '../declaredSize';

/**
 * Decodes an uploaded photo upright: the orientation the camera wrote into the file is applied,
 * so a phone held sideways still gives rows that run left to right. The declared size is checked
 * first, and the pipeline runs at 8 bits a channel, so a 16-bit file costs no more than the
 * 8-bit photo the recognizer reads anyway.
 */
export async function decodePhoto(
  bytes: Buffer | Uint8Array,
  limits: ImageLimits = DEFAULT_IMAGE_LIMITS,
): Promise<Decoded> {
  const size = await declaredSize(bytes);
  if (size === null) return { kind: 'unreadable' };
  if (!withinLimits(size, limits)) return { kind: 'tooLarge' };
  try {
    const upright = sharp(bytes, { failOn: 'error', limitInputPixels: limits.maxPixels })
      .pipelineColourspace('srgb')
      .rotate();
    const { data, info } = await upright
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .removeAlpha()
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true });
    if (info.channels !== 3) return { kind: 'unreadable' };
    if (Math.min(info.width, info.height) < MIN_SIDE / 2 || Math.max(info.width, info.height) < MIN_SIDE)
      return { kind: 'tiny' };
    return {
      kind: 'image',
      image: {
        width: info.width,
        height: info.height,
        channels: 3,
        data: new Uint8Array(data.buffer, data.byteOffset, data.length),
      },
    };
  } catch {
    return { kind: 'unreadable' };
  }
}

/** The flattened table as the JPEG the app shows beside the result. */
async function encodeJpeg(image: Raster): Promise<Uint8Array> {
  return sharp(Buffer.from(image.data.buffer, image.data.byteOffset, image.data.length), {
    raw: { width: image.width, height: image.height, channels: image.channels },
  })
    .jpeg({ quality: 85 })
    .toBuffer();
}

/**
 * Photos decoded and encoded with sharp (libvips). Scaled copies are made by the recognizer's
 * own arithmetic, as in the app, so the outline search sees the same pixels on both.
 */
export const sharpCodec: ImageCodec = {
  decode: decodePhoto,
  encodeJpeg,
  scaled: async (image, scale) => shrunk(image, scale),
};
