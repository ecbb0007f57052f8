/*
 * Draws synthetic ruled tables whose true line positions are known by formula, then checks what
 * the grid finder makes of them. One drawing routine returns the image together with the two
 * functions that placed its lines, so expectations come from the same geometry as the pixels.
 * Straight and bowed sheets cover line following, cell interiors and the fallback to straight
 * lines; a shortened outline covers the search for columns beyond the sides.
 */
import { describe, expect, it } from 'vitest';
import { cellInterior, findGrid, lineX, lineY, rowsPastSides } from './grid';
import type { Raster } from './raster';

const ROWS = 12;
const COLS = 16;
const ROW_GAP = 40;
const COL_GAP = 60;
const MARGIN = 50;
const WIDTH = COLS * COL_GAP + 2 * MARGIN;
const HEIGHT = ROWS * ROW_GAP + 2 * MARGIN;

/**
 * A ruled grid whose lines bow as a curled sheet or a wide lens bends them: the middle of
 * each line pushed `bow` of a gap down (horizontal lines) or right (vertical ones), the ends
 * not at all.
 */
function bowedGrid(bow: number): {
  image: Raster;
  rowY: (r: number, x: number) => number;
  colX: (c: number, y: number) => number;
} {
  const cx = WIDTH / 2;
  const cy = HEIGHT / 2;
  const rowY = (r: number, x: number): number => {
    const y = MARGIN + r * ROW_GAP;
    const along = (x - cx) / (cx - MARGIN);
    return y + bow * ROW_GAP * (1 - along * along);
  };
  const colX = (c: number, y: number): number => {
    const x = MARGIN + c * COL_GAP;
    const along = (y - cy) / (cy - MARGIN);
    return x + bow * COL_GAP * (1 - along * along);
  };
  const data = new Uint8Array(WIDTH * HEIGHT).fill(235);
  const ink = (x: number, y: number): void => {
    const xi = Math.round(x);
    const yi = Math.round(y);
    // Thickens downwards from the rounded position, so a line's centre lies half a pixel below it.
    // The bounds check matters because an x past the edge would land in a neighbouring row of the
    // flat array.
    for (let d = 0; d < 2; d++)
      if (xi >= 0 && xi < WIDTH && yi + d >= 0 && yi + d < HEIGHT) data[(yi + d) * WIDTH + xi] = 30;
  };
  const inkV = (x: number, y: number): void => {
    const xi = Math.round(x);
    const yi = Math.round(y);
    for (let d = 0; d < 2; d++)
      if (xi + d >= 0 && xi + d < WIDTH && yi >= 0 && yi < HEIGHT) data[yi * WIDTH + xi + d] = 30;
  };
  for (let r = 0; r <= ROWS; r++) for (let x = MARGIN; x <= WIDTH - MARGIN; x++) ink(x, rowY(r, x));
  for (let c = 0; c <= COLS; c++) for (let y = MARGIN; y <= HEIGHT - MARGIN; y++) inkV(colX(c, y), y);
  return { image: { width: WIDTH, height: HEIGHT, channels: 1, data }, rowY, colX };
}

/**
 * The unbowed outline: at a bow of 0.25 the last lines bulge 10 and 15 pixels past it, within the
 * 14 and 23 of slack findGrid adds.
 */
const TABLE = { x0: MARGIN, y0: MARGIN, x1: WIDTH - MARGIN, y1: HEIGHT - MARGIN };

describe('findGrid on bowed ruling lines', () => {
  it.each([
    ['straight lines', 0],
    ['lines bowed by a quarter of a gap', 0.25],
  ])('places every line where it runs along its length: %s', (_name, bow) => {
    const { image, rowY, colX } = bowedGrid(bow);
    const grid = findGrid(image, TABLE);
    expect(grid).not.toBeNull();
    if (grid === null) return;
    expect([grid.ys.length - 1, grid.xs.length - 1]).toEqual([ROWS, COLS]);
    const along = [MARGIN + 30, WIDTH / 2, WIDTH - MARGIN - 30];
    // At a bow of 0.25 a row line differs by almost 9 pixels between these sample points, so no
    // single straight position could pass.
    for (let r = 0; r <= ROWS; r++)
      for (const x of along) expect(Math.abs(lineY(grid, r, x) - (rowY(r, x) + 0.5))).toBeLessThan(2.5);
    const down = [MARGIN + 30, HEIGHT / 2, HEIGHT - MARGIN - 30];
    for (let c = 0; c <= COLS; c++)
      for (const y of down) expect(Math.abs(lineX(grid, c, y) - (colX(c, y) + 0.5))).toBeLessThan(2.5);
  });

  it('keeps every cell inside between its own lines, in the corners too', () => {
    const { image, rowY, colX } = bowedGrid(0.25);
    const grid = findGrid(image, TABLE);
    if (grid === null) throw new Error('no grid');
    const outside: string[] = [];
    for (let row = 0; row < ROWS; row++) {
      for (let col = 0; col < COLS; col++) {
        const area = cellInterior(grid, row, col);
        const midX = (area.x0 + area.x1) / 2;
        const midY = (area.y0 + area.y1) / 2;
        // Each line is two pixels thick, from its position on.
        const clear =
          area.y0 > rowY(row, midX) + 1 &&
          area.y1 < rowY(row + 1, midX) &&
          area.x0 > colX(col, midY) + 1 &&
          area.x1 < colX(col + 1, midY);
        // Collected rather than asserted one by one, so a failure lists every offending cell.
        if (!clear) outside.push(`${row}:${col}`);
      }
    }
    expect(outside).toEqual([]);
  });

  it('leaves lines straight where they bend less than a fair share of a gap', () => {
    const grid = findGrid(bowedGrid(0.05).image, TABLE);
    if (grid === null) throw new Error('no grid');
    expect(grid.bends.rowYs).toEqual([]);
    expect(grid.bends.colXs).toEqual([]);
  });
});

describe('rowsPastSides', () => {
  it('tells a grid cut off short of its last columns from a whole one', () => {
    const { image } = bowedGrid(0);
    // The cut outline ends at 800, plus 19 of slack: the line at 770 is found, the one at 830 is
    // not, leaving 13.
    const whole = findGrid(image, TABLE);
    // An outline that stopped three and a half columns before the table's right side.
    const cut = findGrid(image, { ...TABLE, x1: TABLE.x1 - 3.5 * COL_GAP });
    if (whole === null || cut === null) throw new Error('no grid');
    expect(cut.xs).toHaveLength(COLS - 3);
    expect(rowsPastSides(whole, image)).toBe(0);
    expect(rowsPastSides(cut, image)).toBeGreaterThan(0.9);
  });
});
