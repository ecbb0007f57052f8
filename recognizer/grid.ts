import { despeckle, dilate, longRuns, MaskCounter, union, without, type Mask } from './bitmap';
import type { Raster } from './raster';
import { inkOfPage, linesOf } from './outline';
import { GRID } from './tuning';
import { median } from './median';

export interface Span {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface Grid {
  /** Positions of the vertical ruling lines, left to right (columns lie between them). */
  xs: number[];
  /** Positions of the horizontal ruling lines, top to bottom. */
  ys: number[];
  /** Typical stroke width of a ruling line, in pixels. */
  thickness: number;
  /** Ink that is not a ruling line: the text of the cells. */
  text: MaskCounter;
  /** The vertical ruling lines, for telling a divided row from one written across. */
  vertical: Mask;
  /** How each line bends along its length (a wide lens bows the lines near the edges). */
  bends: Bends;
}

/**
 * Each ruling line followed piece by piece: horizontal lines in vertical strips, vertical
 * lines in horizontal bands. A line's position at a strip's centre replaces the one straight
 * position `xs`/`ys` give, which only fits the middle of a bowed line.
 */
export interface Bends {
  /** Centres of the strips the horizontal lines were followed in, left to right. */
  stripXs: number[];
  /** Per horizontal line, its y at each strip centre. */
  rowYs: number[][];
  /** Centres of the bands the vertical lines were followed in, top to bottom. */
  bandYs: number[];
  /** Per vertical line, its x at each band centre. */
  colXs: number[][];
}

/** `values` sampled at `at`, read at `t` by straight interpolation (held flat past the ends). */
function interpolated(at: readonly number[], values: readonly number[], t: number): number {
  if (at.length === 0) return Number.NaN;
  if (t <= at[0]!) return values[0]!;
  for (let i = 1; i < at.length; i++) {
    if (t <= at[i]!) {
      const share = (t - at[i - 1]!) / (at[i]! - at[i - 1]!);
      return values[i - 1]! + share * (values[i]! - values[i - 1]!);
    }
  }
  return values[values.length - 1]!;
}

/** Where horizontal line `r` lies at `x`. */
export function lineY(grid: Grid, r: number, x: number): number {
  const ys = grid.bends.rowYs[r];
  return ys === undefined ? grid.ys[r]! : interpolated(grid.bends.stripXs, ys, x);
}

/** Where vertical line `c` lies at `y`. */
export function lineX(grid: Grid, c: number, y: number): number {
  const xs = grid.bends.colXs[c];
  return xs === undefined ? grid.xs[c]! : interpolated(grid.bends.bandYs, xs, y);
}

/**
 * Whether the lines followed bend enough to be worth following: a typical line's rise and
 * fall across its pieces is a fair share of the gap between lines. Below that, following
 * only adds the noise of each piece, and the straight positions fit better.
 */
function bowed(followed: readonly number[][], positions: readonly number[]): boolean {
  if (positions.length < 2) return false;
  const gap = (positions[positions.length - 1]! - positions[0]!) / (positions.length - 1);
  const rise = followed.map((at) => Math.max(...at) - Math.min(...at));
  return median(rise) >= gap * GRID.leastBend;
}

/** Counts of line pixels per row (`rows`) or per column within `span`, without smoothing. */
function countsIn(mask: Mask, direction: 'rows' | 'columns', span: Span): Float64Array {
  const { width, data } = mask;
  const out = new Float64Array(direction === 'rows' ? mask.height : mask.width);
  const x0 = Math.max(0, Math.round(span.x0));
  const x1 = Math.min(width, Math.round(span.x1));
  for (let y = Math.max(0, Math.round(span.y0)); y < Math.min(mask.height, Math.round(span.y1)); y++) {
    for (let x = x0; x < x1; x++) if (data[y * width + x] === 1) out[direction === 'rows' ? y : x]! += 1;
  }
  return out;
}

/**
 * Follows lines found at `positions` piece by piece, from the middle piece outwards: in each
 * piece a line is looked for near where the neighbouring piece had it, and kept there when the
 * piece shows too little of it (a merged cell, a blot).
 */
function followLines(
  mask: Mask,
  direction: 'rows' | 'columns',
  positions: readonly number[],
  from: number,
  to: number,
  across: Span,
): { centres: number[]; at: number[][] } {
  const pieces = Math.max(1, Math.min(GRID.bendPieces, Math.floor((to - from) / GRID.leastPieceLength)));
  const length = (to - from) / pieces;
  const centres = Array.from({ length: pieces }, (_, k) => from + (k + 0.5) * length);
  const at: number[][] = positions.map(() => new Array<number>(pieces).fill(0));
  const find = (k: number, predicted: readonly number[]): number[] => {
    const span: Span =
      direction === 'rows'
        ? { x0: from + k * length, x1: from + (k + 1) * length, y0: across.y0, y1: across.y1 }
        : { y0: from + k * length, y1: from + (k + 1) * length, x0: across.x0, x1: across.x1 };
    const counts = countsIn(mask, direction, span);
    return predicted.map((p, i) => {
      const gapBefore = i > 0 ? p - predicted[i - 1]! : Infinity;
      const gapAfter = i + 1 < predicted.length ? predicted[i + 1]! - p : Infinity;
      const reach = Math.max(2, Math.min(gapBefore, gapAfter, length) * GRID.bendReach);
      const lo = Math.max(0, Math.floor(p - reach));
      const hi = Math.min(counts.length - 1, Math.ceil(p + reach));
      let peak = lo;
      for (let j = lo; j <= hi; j++) if (counts[j]! > counts[peak]!) peak = j;
      if (counts[peak]! < length * GRID.leastLineShare) return p;
      let mass = 0;
      let moment = 0;
      for (let j = peak; j >= lo && counts[j]! >= counts[peak]! / 2; j--) {
        mass += counts[j]!;
        moment += counts[j]! * j;
      }
      for (let j = peak + 1; j <= hi && counts[j]! >= counts[peak]! / 2; j++) {
        mass += counts[j]!;
        moment += counts[j]! * j;
      }
      return moment / mass;
    });
  };
  const middle = Math.floor(pieces / 2);
  const store = (k: number, found: number[]): number[] => {
    found.forEach((v, i) => (at[i]![k] = v));
    return found;
  };
  const centre = store(middle, find(middle, positions));
  let predicted = centre;
  for (let k = middle - 1; k >= 0; k--) predicted = store(k, find(k, predicted));
  predicted = centre;
  for (let k = middle + 1; k < pieces; k++) predicted = store(k, find(k, predicted));
  return { centres, at };
}

interface Peak {
  at: number;
  width: number;
}

/**
 * Line positions from a projection: runs above `share` of the strongest peak (so the
 * threshold follows the table's own size and contrast), each taken at its centre of mass.
 */
export function peaks(profile: Float64Array, share: number): Peak[] {
  let max = 0;
  for (const v of profile) max = Math.max(max, v);
  if (max === 0) return [];
  const cut = max * share;
  const found: Peak[] = [];
  let start = -1;
  let mass = 0;
  let moment = 0;
  for (let i = 0; i <= profile.length; i++) {
    const v = i < profile.length ? profile[i]! : 0;
    if (v >= cut) {
      if (start < 0) start = i;
      mass += v;
      moment += v * i;
    } else if (start >= 0) {
      found.push({ at: moment / mass, width: i - start });
      start = -1;
      mass = 0;
      moment = 0;
    }
  }
  return found;
}

/** Joins lines closer than a fraction of the usual spacing (a doubled border, a thick rule). */
function merged(lines: Peak[]): Peak[] {
  if (lines.length < 3) return lines;
  const gaps = lines.slice(1).map((line, i) => line.at - lines[i]!.at);
  const usual = median(gaps);
  const out: Peak[] = [lines[0]!];
  for (const line of lines.slice(1)) {
    const last = out[out.length - 1]!;
    if (line.at - last.at < usual * 0.3) {
      const left = last.at - last.width / 2;
      const right = line.at + line.width / 2;
      out[out.length - 1] = { at: (left + right) / 2, width: right - left };
    } else out.push(line);
  }
  return out;
}

function profileOf(mask: Mask, direction: 'rows' | 'columns', span: Span): Float64Array {
  const { width, data } = mask;
  const out = new Float64Array(direction === 'rows' ? mask.height : mask.width);
  const x0 = Math.max(0, Math.round(span.x0));
  const x1 = Math.min(width, Math.round(span.x1));
  for (let y = Math.max(0, Math.round(span.y0)); y < Math.min(mask.height, Math.round(span.y1)); y++) {
    for (let x = x0; x < x1; x++) {
      if (data[y * width + x] === 1) out[direction === 'rows' ? y : x]! += 1;
    }
  }
  // A three-pixel window: a line a pixel off level still adds up in one place.
  const smooth = new Float64Array(out.length);
  for (let i = 0; i < out.length; i++) smooth[i] = ((out[i - 1] ?? 0) + out[i]! + (out[i + 1] ?? 0)) / 3;
  return smooth;
}

/**
 * The cell grid of a flattened table. `table` is where the outline put the table in this
 * image; line kernels are sized from it, so a small photo and a large one are read alike.
 */
export function findGrid(grey: Raster, table: Span): Grid | null {
  const tableWidth = table.x1 - table.x0;
  const tableHeight = table.y1 - table.y0;
  const { ink } = inkOfPage(grey);
  // Longer than any text stroke of a cell, shorter than the table's least line.
  const horizontal = linesOf(ink, 'horizontal', Math.max(12, Math.round(tableWidth / 40)));
  const slackX = Math.round(tableWidth * 0.02) + 4;
  const slackY = Math.round(tableHeight * 0.02) + 4;
  const around: Span = {
    x0: table.x0 - slackX,
    x1: table.x1 + slackX,
    y0: table.y0 - slackY,
    y1: table.y1 + slackY,
  };

  const rows = merged(peaks(profileOf(horizontal, 'rows', around), 0.4));
  if (rows.length < 3) return null;
  const ys = rows.map((p) => p.at);
  // Vertical strokes of the same word line up from row to row; a true rule is longer than a
  // couple of rows.
  const rowGap = median(ys.slice(1).map((y, i) => y - ys[i]!));
  const vertical = linesOf(
    ink,
    'vertical',
    Math.max(12, Math.round(tableHeight / 30), Math.round(rowGap * 1.8)),
  );
  const verticalSpan: Span = { ...around, y0: Math.floor(ys[0]!), y1: Math.ceil(ys[ys.length - 1]!) };
  const cols = merged(peaks(profileOf(vertical, 'columns', verticalSpan), 0.4));
  if (cols.length < 3) return null;
  const xs = cols.map((p) => p.at);
  // Shaded columns and blurred double rules make wide peaks; a rule is never a fair share of a row.
  const thickness = Math.max(
    1,
    Math.min(median([...rows, ...cols].map((p) => p.width)), rowGap * GRID.mostThicknessShare),
  );

  const rowsFollowed = followLines(horizontal, 'rows', ys, xs[0]!, xs[xs.length - 1]!, around);
  // A bowed vertical line leans near its ends, where a pixel of slack breaks it into runs
  // shorter than the rule above asks: it is followed on ink with more slack and shorter runs,
  // which only need to tell a line from the strokes of one cell.
  const leaning = longRuns(
    dilate(ink, GRID.leanSlack, 0),
    'vertical',
    Math.max(12, Math.round(rowGap * 1.1)),
  );
  const colsFollowed = followLines(leaning, 'columns', xs, ys[0]!, ys[ys.length - 1]!, around);
  const bends: Bends = {
    stripXs: rowsFollowed.centres,
    rowYs: bowed(rowsFollowed.at, ys) ? rowsFollowed.at : [],
    bandYs: colsFollowed.centres,
    colXs: bowed(colsFollowed.at, xs) ? colsFollowed.at : [],
  };

  const lines = dilate(union(horizontal, vertical), 2, 2);
  const text = despeckle(without(ink, lines), 2);
  return { xs, ys, thickness, text: new MaskCounter(text), vertical, bends };
}

/** The inside of a cell, clear of its ruling lines. */
export function cellInterior(grid: Grid, row: number, col: number): Span {
  const inset = Math.ceil(grid.thickness / 2) + 2;
  const midX = (grid.xs[col]! + grid.xs[col + 1]!) / 2;
  const midY = (grid.ys[row]! + grid.ys[row + 1]!) / 2;
  return {
    x0: Math.round(lineX(grid, col, midY) + inset),
    x1: Math.round(lineX(grid, col + 1, midY) - inset),
    y0: Math.round(lineY(grid, row, midX) + inset),
    y1: Math.round(lineY(grid, row + 1, midX) - inset),
  };
}

/** Share of the inner vertical lines that cross a row; a merged row (a title, a note) has few. */
export function dividedShare(grid: Grid, row: number): number {
  const y0 = grid.ys[row]!;
  const y1 = grid.ys[row + 1]!;
  const reach = Math.ceil(grid.thickness) + 2;
  let present = 0;
  const inner = grid.xs.length - 2;
  if (inner <= 0) return 1;
  for (let c = 1; c <= inner; c++) {
    const x = lineX(grid, c, (y0 + y1) / 2);
    // Any set pixel of the line per row of the band; a line is there if most rows have one.
    let rowsWithLine = 0;
    const top = Math.round(y0 + (y1 - y0) * 0.2);
    const bottom = Math.round(y1 - (y1 - y0) * 0.2);
    const { width, data } = grid.vertical;
    const x0 = Math.max(0, Math.round(x - reach));
    const x1 = Math.min(width, Math.round(x + reach + 1));
    for (let y = Math.max(0, top); y < Math.min(grid.vertical.height, bottom); y++) {
      for (let xx = x0; xx < x1; xx++) {
        if (data[y * width + xx] === 1) {
          rowsWithLine++;
          break;
        }
      }
    }
    if (rowsWithLine >= (bottom - top) * 0.6) present++;
  }
  return present / inner;
}

export interface InkBox {
  /** Text pixels inside the cell. */
  pixels: number;
  /** Tight box around them, or null when the cell holds no ink. */
  box: Span | null;
}

/** The ink of one cell interior and the box around it, ignoring the odd speck at an edge. */
export function inkIn(grid: Grid, area: Span): InkBox {
  const { text } = grid;
  const pixels = text.count(area.x0, area.y0, area.x1, area.y1);
  if (pixels === 0) return { pixels, box: null };
  let x0 = area.x1;
  let x1 = area.x0;
  let y0 = area.y1;
  let y1 = area.y0;
  for (let y = area.y0; y < area.y1; y++) {
    if (text.count(area.x0, y, area.x1, y + 1) > 0) {
      y0 = Math.min(y0, y);
      y1 = Math.max(y1, y + 1);
    }
  }
  for (let x = area.x0; x < area.x1; x++) {
    if (text.count(x, area.y0, x + 1, area.y1) > 0) {
      x0 = Math.min(x0, x);
      x1 = Math.max(x1, x + 1);
    }
  }
  return { pixels, box: { x0, y0, x1, y1 } };
}

/**
 * Share of the inner horizontal lines that go on, darker than the paper between them, in the
 * margin left or right of the grid (the larger of the two sides): the outline stopped short
 * of columns whose faint rules the small search copy did not show.
 */
export function rowsPastSides(grid: Grid, grey: Raster): number {
  const { xs, ys } = grid;
  const gap = median(ys.slice(1).map((y, i) => y - ys[i]!));
  const inset = Math.ceil(grid.thickness) + 2;
  const sides: Array<[number, number]> = [
    [1, Math.floor(xs[0]! - inset)],
    [Math.ceil(xs[xs.length - 1]! + inset), grey.width - 2],
  ];
  const meanAlong = (x0: number, x1: number, y: (x: number) => number): number => {
    let sum = 0;
    let count = 0;
    for (let x = x0; x <= x1; x++) {
      const row = Math.round(y(x));
      if (row < 0 || row >= grey.height) continue;
      sum += grey.data[row * grey.width + x]!;
      count++;
    }
    return count > 0 ? sum / count : 255;
  };
  let most = 0;
  for (const [x0, x1] of sides) {
    if (x1 - x0 < 4) continue;
    let going = 0;
    for (let r = 1; r + 1 < ys.length; r++) {
      const line = Math.min(...[-1, 0, 1].map((d) => meanAlong(x0, x1, (x) => lineY(grid, r, x) + d)));
      const above = meanAlong(x0, x1, (x) => lineY(grid, r, x) - gap / 2);
      const below = meanAlong(x0, x1, (x) => lineY(grid, r, x) + gap / 2);
      if (Math.min(above, below) - line >= GRID.continuedLineContrast) going++;
    }
    most = Math.max(most, going / Math.max(1, ys.length - 2));
  }
  return most;
}
