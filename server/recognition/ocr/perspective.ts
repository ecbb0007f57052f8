import type { Point, Raster } from './raster';

/** Top-left, top-right, bottom-right, bottom-left. */
export type Corners = readonly [Point, Point, Point, Point];

/** A 3 × 3 projective map, row by row, with the last entry 1. */
export type Homography = Float64Array;

/** The projective map that takes each corner of `from` to the same corner of `to`. */
export function homography(from: Corners, to: Corners): Homography {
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

interface Sampling {
  /** Where pixel (0, 0) of the output lies in the coordinates `toSource` maps from. */
  dx: number;
  dy: number;
  /** How far apart neighbouring output pixels lie there. */
  stepX: number;
  stepY: number;
  /** Points averaged per pixel along each axis, spread over its footprint. */
  samples: number;
}

/**
 * Renders `width` × `height` pixels of `source` as seen through `toSource`, bilinearly, with
 * the border repeated outside. Pixel indices are points here (a pixel's centre sits on whole
 * numbers), as in the usual warp functions. More than one sample per axis averages several
 * points per pixel, so a map that shrinks does not alias. Hot loop: kept flat on purpose.
 */
function render(
  source: Raster,
  toSource: Homography,
  width: number,
  height: number,
  at: Sampling,
): Uint8Array {
  const { width: sw, height: sh, channels, data } = source;
  const out = new Uint8Array(width * height * channels);
  const h0 = toSource[0]!;
  const h1 = toSource[1]!;
  const h2 = toSource[2]!;
  const h3 = toSource[3]!;
  const h4 = toSource[4]!;
  const h5 = toSource[5]!;
  const h6 = toSource[6]!;
  const h7 = toSource[7]!;
  const h8 = toSource[8]!;
  const { samples } = at;
  const subX = at.stepX / samples;
  const subY = at.stepY / samples;
  const weight = 1 / (samples * samples);
  const maxX = sw - 1;
  const maxY = sh - 1;
  const rgb = channels === 3;
  const rowLength = width * channels;
  const rowStride = sw * channels;
  const sums = new Float32Array(rowLength);
  for (let y = 0; y < height; y++) {
    sums.fill(0);
    for (let j = 0; j < samples; j++) {
      const fy = at.dy + y * at.stepY + (j + 0.5) * subY - at.stepY / 2;
      for (let i = 0; i < samples; i++) {
        const fx0 = at.dx + (i + 0.5) * subX - at.stepX / 2;
        // Along a row the map's numerators and denominator grow linearly.
        let nx = h0 * fx0 + h1 * fy + h2;
        let ny = h3 * fx0 + h4 * fy + h5;
        let nw = h6 * fx0 + h7 * fy + h8;
        const ax0 = h0 * at.stepX;
        const ay0 = h3 * at.stepX;
        const aw0 = h6 * at.stepX;
        let o = 0;
        for (let x = 0; x < width; x++, nx += ax0, ny += ay0, nw += aw0, o += channels) {
          let px = nx / nw;
          let py = ny / nw;
          px = px < 0 ? 0 : px > maxX ? maxX : px;
          py = py < 0 ? 0 : py > maxY ? maxY : py;
          const x0 = px | 0;
          const y0 = py | 0;
          const fxw = px - x0;
          const fyw = py - y0;
          const right = x0 < maxX ? channels : 0;
          const down = y0 < maxY ? rowStride : 0;
          const p = (y0 * sw + x0) * channels;
          const w00 = (1 - fxw) * (1 - fyw);
          const w01 = fxw * (1 - fyw);
          const w10 = (1 - fxw) * fyw;
          const w11 = fxw * fyw;
          sums[o]! +=
            data[p]! * w00 + data[p + right]! * w01 + data[p + down]! * w10 + data[p + down + right]! * w11;
          if (rgb) {
            sums[o + 1]! +=
              data[p + 1]! * w00 +
              data[p + right + 1]! * w01 +
              data[p + down + 1]! * w10 +
              data[p + down + right + 1]! * w11;
            sums[o + 2]! +=
              data[p + 2]! * w00 +
              data[p + right + 2]! * w01 +
              data[p + down + 2]! * w10 +
              data[p + down + right + 2]! * w11;
          }
        }
      }
    }
    const base = y * rowLength;
    for (let k = 0; k < rowLength; k++) out[base + k] = Math.round(sums[k]! * weight);
  }
  return out;
}

/** The image `width` × `height` that `toSource` maps onto `source`: a perspective warp. */
export function warp(source: Raster, toSource: Homography, width: number, height: number): Raster {
  return {
    width,
    height,
    channels: source.channels,
    data: render(source, toSource, width, height, { dx: 0, dy: 0, stepX: 1, stepY: 1, samples: 1 }),
  };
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
  return boxes.map((box) => {
    const width = Math.max(1, Math.min(maxWidth, Math.round((box.width * height) / Math.max(1, box.height))));
    const stepX = box.width / width;
    const stepY = box.height / height;
    // A pixel that covers several source pixels averages them.
    const samples = Math.max(1, Math.min(4, Math.ceil(Math.max(stepX, stepY) - 0.01)));
    const data = render(source, toSource, width, height, {
      dx: box.x - 0.5 + stepX / 2,
      dy: box.y - 0.5 + stepY / 2,
      stepX,
      stepY,
      samples,
    });
    return { width, height, channels: source.channels, data };
  });
}
