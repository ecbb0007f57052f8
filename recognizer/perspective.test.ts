import { describe, expect, it } from 'vitest';
import { cropsAtHeight, homography, mapPoint, warp } from './perspective';
import type { Quad, Raster } from './raster';

const square: Quad = [
  { x: 0, y: 0 },
  { x: 100, y: 0 },
  { x: 100, y: 100 },
  { x: 0, y: 100 },
];

function grey(width: number, height: number, value: (x: number, y: number) => number): Raster {
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data[y * width + x] = value(x, y);
  return { width, height, channels: 1, data };
}

describe('homography', () => {
  it.each<[string, Quad]>([
    ['a shift', square.map((p) => ({ x: p.x + 12, y: p.y - 7 })) as unknown as Quad],
    [
      'a keystone',
      [
        { x: 10, y: 5 },
        { x: 230, y: 20 },
        { x: 260, y: 310 },
        { x: -15, y: 280 },
      ],
    ],
    [
      'a tilt',
      [
        { x: 50, y: 0 },
        { x: 150, y: 40 },
        { x: 110, y: 140 },
        { x: 10, y: 100 },
      ],
    ],
  ])('takes every corner onto its target and back for %s', (_, target) => {
    const forward = homography(square, target);
    const back = homography(target, square);
    square.forEach((p, i) => {
      const mapped = mapPoint(forward, p.x, p.y);
      expect(mapped.x).toBeCloseTo(target[i]!.x, 6);
      expect(mapped.y).toBeCloseTo(target[i]!.y, 6);
      const returned = mapPoint(back, mapped.x, mapped.y);
      expect(returned.x).toBeCloseTo(p.x, 6);
      expect(returned.y).toBeCloseTo(p.y, 6);
    });
    // A point inside stays inside the map's inverse too, not only the corners.
    const middle = mapPoint(back, ...(Object.values(mapPoint(forward, 37, 61)) as [number, number]));
    expect(middle.x).toBeCloseTo(37, 6);
    expect(middle.y).toBeCloseTo(61, 6);
  });

  it('refuses corners that do not span an area', () => {
    const line: Quad = [
      { x: 0, y: 0 },
      { x: 1, y: 1 },
      { x: 2, y: 2 },
      { x: 3, y: 3 },
    ];
    expect(() => homography(line, square)).toThrow(/quadrilateral/);
  });
});

describe('warp', () => {
  it('leaves a colour image as it is under the identity and repeats the border beyond it', () => {
    const data = new Uint8Array(4 * 3 * 3).map((_, i) => (i * 37) % 256);
    const source: Raster = { width: 4, height: 3, channels: 3, data };
    expect(warp(source, homography(square, square), 4, 3).data).toEqual(data);

    // Shifted two pixels right: the first two columns repeat the source's first column.
    const shifted = warp(
      grey(4, 1, (x) => x * 50),
      homography(square, square.map((p) => ({ x: p.x - 2, y: p.y })) as unknown as Quad),
      4,
      1,
    );
    expect([...shifted.data]).toEqual([0, 0, 0, 50]);
  });
});

describe('cropsAtHeight', () => {
  it('averages the pixels a shrinking crop covers instead of picking some of them', () => {
    // One-pixel stripes shrunk to a third: each output pixel covers three columns, two of
    // one shade and one of the other. A single sample per pixel would see only one of them.
    const stripes = grey(60, 60, (x) => (x % 2 === 0 ? 0 : 200));
    const [crop] = cropsAtHeight(
      stripes,
      homography(square, square),
      [{ x: 0, y: 0, width: 60, height: 60 }],
      20,
      100,
    );
    expect(crop!.width).toBe(20);
    expect(new Set(crop!.data)).toEqual(new Set([67, 133]));
  });

  it('scales a box to the height asked, keeping its aspect, and cuts it through the map', () => {
    // The source is the flat image shifted by (5, 3): the crop must come from the shifted place
    // (dark there, with a pixel to spare for the interpolation at its edges).
    const source = grey(60, 40, (x, y) => (x >= 14 && x < 26 && y >= 12 && y < 24 ? 0 : 255));
    const toSource = homography(square, square.map((p) => ({ x: p.x + 5, y: p.y + 3 })) as unknown as Quad);
    const [crop, capped] = cropsAtHeight(
      source,
      toSource,
      [
        { x: 10, y: 10, width: 10, height: 10 },
        { x: 0, y: 0, width: 50, height: 5 },
      ],
      20,
      60,
    );
    expect([crop!.width, crop!.height]).toEqual([20, 20]);
    expect(crop!.data.every((v) => v === 0)).toBe(true);
    expect([capped!.width, capped!.height]).toEqual([60, 20]);
  });
});
