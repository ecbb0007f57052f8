import sharp from 'sharp';
import { DEFAULT_IMAGE_LIMITS, withinLimits, type ImageLimits } from '../../../recognizer/imageLimits';
import { MAX_SIDE, MIN_SIDE, type Decoded, type ImageCodec } from '../../../recognizer/ports';
import type { Raster } from '../../../recognizer/raster';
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

/** A copy scaled by `scale` (at most 1), for passes where full resolution only costs time. */
async function scaled(image: Raster, scale: number): Promise<Raster> {
  if (scale >= 1) return image;
  const width = Math.max(1, Math.round(image.width * scale));
  const height = Math.max(1, Math.round(image.height * scale));
  let pipeline = sharp(Buffer.from(image.data.buffer, image.data.byteOffset, image.data.length), {
    raw: { width: image.width, height: image.height, channels: image.channels },
  }).resize({ width, height, fit: 'fill', kernel: 'linear' });
  // Left alone, sharp hands a grey image back as three channels.
  if (image.channels === 1) pipeline = pipeline.toColourspace('b-w');
  const { data, info } = await pipeline.raw().toBuffer({ resolveWithObject: true });
  if (info.channels !== image.channels)
    throw new Error(`resize gave ${info.channels} channels for ${image.channels}`);
  return {
    width,
    height,
    channels: image.channels,
    data: new Uint8Array(data.buffer, data.byteOffset, data.length),
  };
}

/** Photos decoded, scaled and encoded with sharp (libvips). */
export const sharpCodec: ImageCodec = { decode: decodePhoto, encodeJpeg, scaled };
