/*
 * Checks `shrunk` on small made-up rasters whose samples come from a formula, so the expected
 * pixels can be worked out by hand. The cases cover output size, exact weights, coverage of the
 * source, preserved brightness and the shortcut at scale 1.
 */
import { describe, expect, it } from 'vitest';
import type { Raster } from './raster';
import { shrunk } from './resize';

function raster(
  width: number,
  height: number,
  channels: 1 | 3,
  value: (x: number, y: number, c: number) => number,
): Raster {
  // Samples lie row by row with channels interleaved, the layout `shrunk` indexes.
  const data = new Uint8Array(width * height * channels);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      for (let c = 0; c < channels; c++) data[(y * width + x) * channels + c] = value(x, y, c);
  return { width, height, channels, data };
}

const mean = (image: Raster): number => image.data.reduce((a, b) => a + b, 0) / image.data.length;

describe('shrunk', () => {
  // In the last case 3 × 0.1 rounds to 0, and the lower bound of 1 keeps a pixel.
  it.each([
    [1000, 700, 0.5, 500, 350],
    [2600, 1285, 0.3077, 800, 395],
    [3, 3, 0.1, 1, 1],
  ])('gives %i × %i at %f the sides rounded (%i × %i)', (width, height, scale, outWidth, outHeight) => {
    const image = shrunk(
      raster(width, height, 1, () => 0),
      scale,
    );
    expect([image.width, image.height]).toEqual([outWidth, outHeight]);
    expect(image.data.length).toBe(outWidth * outHeight);
  });

  it('weighs the source around each output pixel by a tent two output pixels wide, per channel', () => {
    // Halving: the output pixel's centre sits between source 0 and 1; the tent reaches 1.5 px each
    // side, giving sources 0 … 2 the weights 3, 3, 1 (sixths after the edge is cut).
    const image = raster(4, 1, 3, (x, _y, c) => (c === 0 ? [0, 70, 140, 210][x]! : c === 1 ? 200 : 0));
    const small = shrunk(image, 0.5);
    // The first channel gives 350 / 7 = 50 and 1120 / 7 = 160; the constant channels show that
    // none leaks into another.
    expect([...small.data]).toEqual([
      Math.round((0 * 3 + 70 * 3 + 140) / 7),
      200,
      0,
      Math.round((70 + 140 * 3 + 210 * 3) / 7),
      200,
      0,
    ]);
  });

  it('leaves no source pixel out between output pixels', () => {
    // One dark column anywhere still darkens the copy a quarter of its width.
    for (let column = 0; column < 40; column++) {
      // The weakest case lies midway between two output centres: column 7 weighs 0.625 / 4, about
      // 0.16, which turns 255 into 215.
      const small = shrunk(
        raster(40, 4, 1, (x) => (x === column ? 0 : 255)),
        0.25,
      );
      expect(Math.min(...small.data), `column ${column}`).toBeLessThan(230);
    }
  });

  it('keeps a flat colour flat and the mean of a pattern', () => {
    const flat = shrunk(
      raster(101, 57, 3, () => 173),
      0.37,
    );
    // Holds at the borders too, because each output pixel's weights are divided by their own
    // total.
    expect(new Set(flat.data)).toEqual(new Set([173]));
    const lines = raster(1200, 900, 1, (x, y) => (x % 7 === 0 || y % 13 === 0 ? 20 : 240));
    expect(Math.abs(mean(shrunk(lines, 0.31)) - mean(lines))).toBeLessThan(0.5);
  });

  it('hands the image back at scale 1', () => {
    const image = raster(10, 10, 1, () => 5);
    // `toBe` demands the same object, not an equal copy.
    expect(shrunk(image, 1)).toBe(image);
  });
});
