import { components, dilate, evened, inkOf, longRuns, paperLevel, union, type Mask } from './bitmap';
import type { Quad, Raster } from './raster';

export interface Outline {
  /** Top-left, top-right, bottom-right, bottom-left, in the pixels of the image searched. */
  corners: Quad;
  /** Line crossings inside the table: a measure of how much of a grid it is. */
  crossings: number;
  /** Other ruled tables on the page with a comparable number of crossings. */
  rivals: number;
}

/** Fewest crossings that make a grid of at least 3 × 3 cells. */
const MIN_CROSSINGS = 16;

function odd(n: number): number {
  const r = Math.max(3, Math.round(n));
  return r % 2 === 1 ? r : r + 1;
}

/** Evened grey and its ink, with the ink's block size following the image's size. */
export function inkOfPage(grey: Raster): { ink: Mask; even: Raster } {
  const side = Math.max(grey.width, grey.height);
  const even = evened(grey, paperLevel(grey, side / 40));
  return { ink: inkOf(even, odd(side / 50), 6, 200), even };
}

/** Ruling lines in one direction: ink runs at least `run` pixels long. */
export function linesOf(ink: Mask, direction: 'horizontal' | 'vertical', run: number): Mask {
  // A line photographed at a slight angle breaks into steps; a pixel of slack joins them.
  return direction === 'horizontal'
    ? longRuns(dilate(ink, 0, 1), 'horizontal', run)
    : longRuns(dilate(ink, 1, 0), 'vertical', run);
}

/**
 * Finds the ruled table on a photo: of the connected sets of ruling lines, the one with the
 * most crossings (the paper's own edge, a frame or an underline has almost none). Its
 * corners are the line pixels furthest out along the diagonals, which holds for any tilt a
 * hand-held photo has.
 */
export function findTableOutline(grey: Raster): Outline | null {
  const { width, height } = grey;
  const { ink } = inkOfPage(grey);
  const horizontal = linesOf(ink, 'horizontal', Math.max(12, Math.round(width / 30)));
  const vertical = linesOf(ink, 'vertical', Math.max(12, Math.round(height / 30)));
  const lines = union(horizontal, vertical);
  const grownH = dilate(horizontal, 1, 1);
  const grownV = dilate(vertical, 1, 1);
  const crossing: Mask = { width, height, data: new Uint8Array(width * height) };
  for (let i = 0; i < crossing.data.length; i++) crossing.data[i] = grownH.data[i]! & grownV.data[i]!;

  const parts = components(lines);
  const crossings = components(crossing);
  const perPart = new Int32Array(parts.count + 1);
  for (let c = 1; c <= crossings.count; c++) {
    const box = crossings.boxes[c]!;
    // Any pixel of the crossing lies on the lines' mask after the slack; find one that does.
    let part = 0;
    for (let y = box.y0; y <= box.y1 && part === 0; y++) {
      for (let x = box.x0; x <= box.x1 && part === 0; x++) part = parts.labels[y * width + x]!;
    }
    if (part > 0) perPart[part]!++;
  }
  let best = 0;
  for (let p = 1; p <= parts.count; p++) if (perPart[p]! > perPart[best]!) best = p;
  if (best === 0 || perPart[best]! < MIN_CROSSINGS) return null;
  const box = parts.boxes[best]!;
  if (box.x1 - box.x0 < width * 0.1 || box.y1 - box.y0 < height * 0.05) return null;

  // Another grid beside this one: not a piece of it cut off by a faint line, nor the page's
  // edge or a frame around it.
  let rivals = 0;
  for (let p = 1; p <= parts.count; p++) {
    const other = parts.boxes[p]!;
    const inside = other.x0 >= box.x0 && other.x1 <= box.x1 && other.y0 >= box.y0 && other.y1 <= box.y1;
    const around = other.x0 <= box.x0 && other.x1 >= box.x1 && other.y0 <= box.y0 && other.y1 >= box.y1;
    if (p !== best && !inside && !around && perPart[p]! >= Math.max(MIN_CROSSINGS, perPart[best]! * 0.2))
      rivals++;
  }

  let tl = { x: 0, y: 0, v: Infinity };
  let br = { x: 0, y: 0, v: -Infinity };
  let tr = { x: 0, y: 0, v: -Infinity };
  let bl = { x: 0, y: 0, v: Infinity };
  for (let y = box.y0; y <= box.y1; y++) {
    for (let x = box.x0; x <= box.x1; x++) {
      if (parts.labels[y * width + x] !== best) continue;
      const sum = x + y;
      const diff = x - y;
      if (sum < tl.v) tl = { x, y, v: sum };
      if (sum > br.v) br = { x, y, v: sum };
      if (diff > tr.v) tr = { x, y, v: diff };
      if (diff < bl.v) bl = { x, y, v: diff };
    }
  }
  return {
    corners: [
      { x: tl.x, y: tl.y },
      { x: tr.x, y: tr.y },
      { x: br.x, y: br.y },
      { x: bl.x, y: bl.y },
    ],
    crossings: perPart[best]!,
    rivals,
  };
}
