import type { ImageCodecPort, ImageEncodeFormat, RasterImage } from '../platform/imageCodec/ImageCodecPort';
import { systemClock, type Clock } from '../utils/Clock';

/** A file of the photo flow: its path (the last "/" segment names it) and its bytes. */
export interface ImageFile {
  path: string;
  data: Blob;
}

/** What `checkImageRequirements` finds. */
export interface ImageCheckResult {
  isValid: boolean;
  width: number;
  height: number;
  /** Bytes ÷ 1,048,576 with exactly two decimals. */
  sizeInMB: string;
  isWidthValid: boolean;
  isHeightValid: boolean;
  isSizeValid: boolean;
}

export const MIN_SIDE = 20;
export const MAX_SIDE = 10000;
export const MAX_BYTES = 10 * 1024 * 1024;
const BYTES_PER_MB = 1024 * 1024;

export const RESIZE_QUALITY = 85;
export const COMPRESS_START_QUALITY = 85;
export const COMPRESS_QUALITY_STEP = 10;
export const COMPRESS_LOWEST_QUALITY = 30;
/** The compressor scales down, never up, until one side reaches this and the other is no smaller. */
export const COMPRESS_MIN_WIDTH = 1920;
export const COMPRESS_MIN_HEIGHT = 1080;

export const DECODE_FAILED = 'Failed to decode image';
export const COMPRESSION_FAILED = 'Image compression failed';
export const ENCODE_FAILED = 'Failed to encode image';

/** Halves away from zero, which is not what `Math.round` does below zero. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export function sizeInMB(bytes: number): string {
  return (bytes / BYTES_PER_MB).toFixed(2);
}

function sideValid(side: number): boolean {
  return side >= MIN_SIDE && side <= MAX_SIDE;
}

export function checkDimensions(width: number, height: number, bytes: number): ImageCheckResult {
  const isWidthValid = sideValid(width);
  const isHeightValid = sideValid(height);
  const isSizeValid = bytes <= MAX_BYTES;
  return {
    isValid: isWidthValid && isHeightValid && isSizeValid,
    width,
    height,
    sizeInMB: sizeInMB(bytes),
    isWidthValid,
    isHeightValid,
    isSizeValid,
  };
}

/**
 * The size a photo is resized to: width into range first, then height, keeping the ratio, then
 * the width clamped once more. A very long strip keeps its height and loses its ratio.
 */
export function resizedDimensions(width: number, height: number): { width: number; height: number } {
  const ratio = width / height;
  let w = width;
  let h = height;
  if (w < MIN_SIDE) {
    h = roundHalfAwayFromZero(MIN_SIDE / ratio);
    w = MIN_SIDE;
  } else if (w > MAX_SIDE) {
    h = roundHalfAwayFromZero(MAX_SIDE / ratio);
    w = MAX_SIDE;
  }
  if (h < MIN_SIDE) {
    w = roundHalfAwayFromZero(ratio * MIN_SIDE);
    h = MIN_SIDE;
  } else if (h > MAX_SIDE) {
    w = roundHalfAwayFromZero(ratio * MAX_SIDE);
    h = MAX_SIDE;
  }
  w = Math.min(MAX_SIDE, Math.max(MIN_SIDE, w));
  return { width: w, height: h };
}

/** The compressor's own scaling: down by one factor until a side meets its minimum; never up. */
export function compressorDimensions(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(width / COMPRESS_MIN_WIDTH, height / COMPRESS_MIN_HEIGHT);
  if (scale <= 1) return { width, height };
  return {
    width: Math.max(1, roundHalfAwayFromZero(width / scale)),
    height: Math.max(1, roundHalfAwayFromZero(height / scale)),
  };
}

/** The qualities tried in turn: 85, 75, ... down to the last one that is not below 30. */
export function compressionQualities(): number[] {
  const qualities: number[] = [];
  for (let q = COMPRESS_START_QUALITY; q >= COMPRESS_LOWEST_QUALITY; q -= COMPRESS_QUALITY_STEP)
    qualities.push(q);
  return qualities;
}

function compressFormatOf(path: string): { format: ImageEncodeFormat; extension: string } {
  return path.toLowerCase().endsWith('.png')
    ? { format: 'png', extension: '.png' }
    : { format: 'jpeg', extension: '.jpg' };
}

export interface ImageUtilsOptions {
  codec: ImageCodecPort;
  clock?: Clock;
  /** The folder new files are named in (the platform's temporary directory). */
  tempDir?: string;
}

/**
 * The checks and transformations the upload applies to a roster photo so the server takes it.
 * Every failure is thrown; the upload dialog shows it.
 */
export class ImageUtils {
  private readonly codec: ImageCodecPort;
  private readonly clock: Clock;
  private readonly tempDir: string;

  constructor(options: ImageUtilsOptions) {
    this.codec = options.codec;
    this.clock = options.clock ?? systemClock;
    this.tempDir = (options.tempDir ?? 'tmp').replace(/\/+$/, '');
  }

  async checkImageRequirements(file: ImageFile): Promise<ImageCheckResult> {
    const image = await this.decode(file);
    const { width, height } = image;
    this.codec.release(image);
    return checkDimensions(width, height, file.data.size);
  }

  async resizeImage(file: ImageFile): Promise<ImageFile> {
    const image = await this.decode(file);
    let resized: RasterImage | null = null;
    try {
      const target = resizedDimensions(image.width, image.height);
      resized = await this.codec.resize(image, target.width, target.height);
      const data = await this.codec.encode(resized, 'jpeg', RESIZE_QUALITY);
      if (data === null) throw new Error(ENCODE_FAILED);
      return { path: this.tempPath(`${this.clock.now()}_resized.jpg`), data };
    } finally {
      this.codec.release(image);
      if (resized !== null) this.codec.release(resized);
    }
  }

  /**
   * Re-encodes the given file at falling qualities until it fits; every try encodes the given
   * file's pixels, never an earlier output. At the lowest quality the output is returned even if
   * it is still too large.
   */
  async compressImage(file: ImageFile): Promise<ImageFile> {
    const { format, extension } = compressFormatOf(file.path);
    const prepared = await this.prepareForCompression(file);
    try {
      let output: ImageFile | null = null;
      for (const quality of compressionQualities()) {
        const data = await this.encodeOrFail(prepared, format, quality);
        output = { path: this.tempPath(`${this.clock.now()}_q${quality}${extension}`), data };
        if (data.size <= MAX_BYTES) return output;
      }
      if (output === null) throw new Error(COMPRESSION_FAILED);
      return output;
    } finally {
      this.codec.release(prepared);
    }
  }

  /** What the compressor works from: upright (metadata applied, then dropped), scaled to its minimum size. */
  private async prepareForCompression(file: ImageFile): Promise<RasterImage> {
    let image: RasterImage;
    try {
      image = await this.codec.decode(file.data);
    } catch {
      throw new Error(COMPRESSION_FAILED);
    }
    const target = compressorDimensions(image.width, image.height);
    if (target.width === image.width && target.height === image.height) return image;
    try {
      return await this.codec.resize(image, target.width, target.height);
    } catch {
      throw new Error(COMPRESSION_FAILED);
    } finally {
      this.codec.release(image);
    }
  }

  private async encodeOrFail(image: RasterImage, format: ImageEncodeFormat, quality: number): Promise<Blob> {
    let data: Blob | null;
    try {
      data = await this.codec.encode(image, format, quality);
    } catch {
      throw new Error(COMPRESSION_FAILED);
    }
    if (data === null || data.size === 0) throw new Error(COMPRESSION_FAILED);
    return data;
  }

  private async decode(file: ImageFile): Promise<RasterImage> {
    try {
      return await this.codec.decode(file.data);
    } catch {
      throw new Error(DECODE_FAILED);
    }
  }

  private tempPath(name: string): string {
    return this.tempDir === '' ? name : `${this.tempDir}/${name}`;
  }
}
