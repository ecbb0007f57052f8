import type { Point, Quad, Raster } from './raster';

/** A 3 × 3 projective map, row by row, with the last entry 1. */
export type Homography = Float64Array;

/** The projective map that takes each corner of `from` to the same corner of `to`. */
export function homography(from: Quad, to: Quad): Homography {
  // Eight equations in the eight unknowns, solved by Gaussian elimination with pivoting.
  const a: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const { x, y } = from[i]!;
    const { x: u, y: v } = to[i]!;
    a.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    a.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  for (let col = 0; col < 8; col++) {
    let pivot = col;
    for (let row = col + 1; row < 8; row++)
      if (Math.abs(a[row]![col]!) > Math.abs(a[pivot]![col]!)) pivot = row;
    if (Math.abs(a[pivot]![col]!) < 1e-12) throw new Error('corners do not span a quadrilateral');
    [a[col], a[pivot]] = [a[pivot]!, a[col]!];
    const lead = a[col]!;
    for (let row = 0; row < 8; row++) {
      if (row === col) continue;
      const line = a[row]!;
      const factor = line[col]! / lead[col]!;
      if (factor === 0) continue;
      for (let k = col; k < 9; k++) line[k]! -= factor * lead[k]!;
    }
  }
  const h = new Float64Array(9);
  for (let i = 0; i < 8; i++) h[i] = a[i]![8]! / a[i]![i]!;
  h[8] = 1;
  return h;
}

export function mapPoint(h: Homography, x: number, y: number): Point {
  const w = h[6]! * x + h[7]! * y + h[8]!;
  return { x: (h[0]! * x + h[1]! * y + h[2]!) / w, y: (h[3]! * x + h[4]! * y + h[5]!) / w };
}

/**
 * Adds (or, with `weight` 0, writes) one row of bilinear samples of `source` into `out` from
 * `offset` on: `count` points from (fx, fy) on, `stepX` apart along x, seen through `toSource`.
 * Pixel indices are points here (a pixel's centre sits on whole numbers), as in the usual warp
 * functions; outside the source its border repeats. The hot loop of every warp and crop, kept
 * flat on purpose.
 */
function sampleRow(
  source: Raster,
  toSource: Homography,
  fx: number,
  fy: number,
  stepX: number,
  count: number,
  out: Uint8Array | Float32Array,
  offset: number,
  weight: number,
): void {
  const { width: sw, height: sh, channels, data } = source;
  const maxX = sw - 1;
  const maxY = sh - 1;
  const stride = sw * channels;
  // Along a row the map's numerators and denominator grow linearly.
  let nx = toSource[0]! * fx + toSource[1]! * fy + toSource[2]!;
  let ny = toSource[3]! * fx + toSource[4]! * fy + toSource[5]!;
  let nw = toSource[6]! * fx + toSource[7]! * fy + toSource[8]!;
  const ax = toSource[0]! * stepX;
  const ay = toSource[3]! * stepX;
  const aw = toSource[6]! * stepX;
  let o = offset;
  for (let x = 0; x < count; x++) {
    let px = nx / nw;
    let py = ny / nw;
    nx += ax;
    ny += ay;
    nw += aw;
    px = px < 0 ? 0 : px > maxX ? maxX : px;
    py = py < 0 ? 0 : py > maxY ? maxY : py;
    const x0 = px | 0;
    const y0 = py | 0;
    const f = px - x0;
    const g = py - y0;
    const r = x0 < maxX ? channels : 0;
    const d = y0 < maxY ? stride : 0;
    let p = (y0 * sw + x0) * channels;
    for (let c = 0; c < channels; c++, p++, o++) {
      const top = data[p]! + (data[p + r]! - data[p]!) * f;
      const bottom = data[p + d]! + (data[p + d + r]! - data[p + d]!) * f;
      const value = top + (bottom - top) * g;
      if (weight === 0) out[o] = value + 0.5;
      else out[o]! += value * weight;
    }
  }
}

/** The image `width` × `height` that `toSource` maps onto `source`: a perspective warp. */
export function warp(source: Raster, toSource: Homography, width: number, height: number): Raster {
  const data = new Uint8Array(width * height * source.channels);
  for (let y = 0; y < height; y++)
    sampleRow(source, toSource, 0, y, 1, width, data, y * width * source.channels, 0);
  return { width, height, channels: source.channels, data };
}

/** A box in the pixels of the warped image. */
export interface CropBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Each box of the warped image, cut straight from `source` through `toSource` and scaled to
 * `height` rows (at most `maxWidth` wide), without warping the rest of the image.
 */
export function cropsAtHeight(
  source: Raster,
  toSource: Homography,
  boxes: readonly CropBox[],
  height: number,
  maxWidth: number,
): Raster[] {
  const { channels } = source;
  return boxes.map((box) => {
    const width = Math.max(1, Math.min(maxWidth, Math.round((box.width * height) / Math.max(1, box.height))));
    const stepX = box.width / width;
    const stepY = box.height / height;
    // A pixel that covers several source pixels averages as many points, spread over it.
    const samples = Math.max(1, Math.min(4, Math.ceil(Math.max(stepX, stepY) - 0.01)));
    const data = new Uint8Array(width * height * channels);
    const rowLength = width * channels;
    const x0 = box.x - 0.5 + stepX / 2;
    const y0 = box.y - 0.5 + stepY / 2;
    if (samples === 1) {
      for (let y = 0; y < height; y++)
        sampleRow(source, toSource, x0, y0 + y * stepY, stepX, width, data, y * rowLength, 0);
      return { width, height, channels, data };
    }
    const sums = new Float32Array(rowLength);
    const weight = 1 / (samples * samples);
    const first = (1 / samples - 1) / 2;
    for (let y = 0; y < height; y++) {
      sums.fill(0);
      for (let j = 0; j < samples; j++) {
        const fy = y0 + (y + first + j / samples) * stepY;
        for (let i = 0; i < samples; i++)
          sampleRow(source, toSource, x0 + (first + i / samples) * stepX, fy, stepX, width, sums, 0, weight);
      }
      for (let k = 0; k < rowLength; k++) data[y * rowLength + k] = sums[k]! + 0.5;
    }
    return { width, height, channels, data };
  });
}
