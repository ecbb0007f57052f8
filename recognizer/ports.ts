import type { ImageLimits } from './imageLimits';
import type { Raster } from './raster';

/** What decoding a photo gives: its pixels upright, or why the photo cannot be read. */
export type Decoded =
  { kind: 'image'; image: Raster } | { kind: 'unreadable' } | { kind: 'tiny' } | { kind: 'tooLarge' };

/** Longest side the recognizer works at; phone photos are larger than the table needs. */
export const MAX_SIDE = 3200;
/** Below this nothing of a roster's cells can be read. */
export const MIN_SIDE = 300;

/**
 * Turns photo bytes into pixels and back. Each runtime has its own: the server decodes with
 * its image library, the app with the browser's decoder.
 */
export interface ImageCodec {
  /**
   * The photo upright (the camera's orientation applied), as 3-channel sRGB on white, its
   * longest side at most `MAX_SIDE`. The declared size is checked against `limits` before
   * any pixel is decoded.
   */
  decode(bytes: Uint8Array, limits: ImageLimits): Promise<Decoded>;
  /** The image as the JPEG the app shows beside the result. */
  encodeJpeg(image: Raster): Promise<Uint8Array>;
  /** A copy scaled by `scale` (at most 1), for passes where full resolution only costs time. */
  scaled(image: Raster, scale: number): Promise<Raster>;
}

/** One batch of text-line crops in, the model's per-step class probabilities out. */
export interface ModelOutput {
  data: Float32Array;
  /** Batch, steps, classes. */
  dims: readonly [number, number, number];
}

/** Runs the text-line model. The server uses its native runtime, the app a WebAssembly one. */
export interface LineModelRunner {
  /** `input` holds `dims` = [batch, 3, height, width] values in -1 … 1. */
  run(input: Float32Array, dims: readonly [number, number, number, number]): Promise<ModelOutput>;
  release(): Promise<void>;
}

/**
 * Where a reading is: decoding the photo's pixels, or past that. A process that dies while a
 * photo is being decoded was most likely taken down by that photo.
 */
export type DecodePhase = 'decoding' | 'decoded';
