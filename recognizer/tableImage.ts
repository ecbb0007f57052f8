import { evened, greyOf, inkOf, paperLevel } from './bitmap';
import { cellInterior, findGrid, inkIn, rowsPastSides, type Grid, type Span } from './grid';
import { findTableOutline, type Outline } from './outline';
import { cropsAtHeight, homography, warp, type CropBox, type Homography } from './perspective';
import type { ImageCodec } from './ports';
import type { Point, Quad, Raster } from './raster';
import { LINE_HEIGHT } from './TextLineModel';
import { NAMES, TABLE } from './tuning';

const { searchSides: SEARCH_SIDES, workWidth: WORK_WIDTH, minFlatWidth: MIN_FLAT_WIDTH } = TABLE;

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** The photo is nearly uniform: nothing was photographed, or only a blank surface. */
function looksBlank(grey: Raster): boolean {
  const ink = inkOf(evened(grey, paperLevel(grey, Math.max(grey.width, grey.height) / 40)), 15, 10, 200);
  let set = 0;
  for (const v of ink.data) set += v;
  return set < ink.data.length * 0.0005;
}

export interface Flat {
  /** The flattened table in colour at the working scale: the image shown beside the result. */
  image: Raster;
  /** The grey image at the working scale, where lines and ink are looked for. */
  work: Raster;
  /**
   * The flattened table at full resolution, which the crops are cut from. It is never drawn
   * whole: each crop is sampled from the photo's grey through `toPhoto`.
   */
  width: number;
  height: number;
  photoGrey: Raster;
  toPhoto: Homography;
  /** Working-scale pixels per full-resolution pixel. */
  scale: number;
  /** Where the table lies at full resolution. */
  table: Span;
  /** Full-resolution pixels per pixel of the photo. */
  zoom: number;
}

/** The corners scaled by `scale`. */
function quadAt(quad: Quad, scale: number): Quad {
  const [a, b, c, d] = quad.map((p) => ({ x: p.x * scale, y: p.y * scale }));
  return [a!, b!, c!, d!];
}

/**
 * Warps the table flat, with room above it for a title and a little around it: in colour at
 * the working scale for looking and showing, and as a map into the photo for reading.
 */
function flatten(photo: Raster, corners: Quad): Flat {
  const [tl, tr, br, bl] = corners;
  const width = Math.max(distance(tl, tr), distance(bl, br));
  const height = Math.max(distance(tl, bl), distance(tr, br));
  const zoom = Math.min(2, Math.max(1, MIN_FLAT_WIDTH / width));
  const w = Math.round(width * zoom);
  const h = Math.round(height * zoom);
  const side = Math.round(w * 0.01) + 6;
  const top = Math.round(Math.min(h * 0.5, Math.max(h * 0.15, w * 0.08)));
  const bottom = Math.round(h * 0.02) + 6;
  const target: Quad = [
    { x: side, y: top },
    { x: side + w, y: top },
    { x: side + w, y: top + h },
    { x: side, y: top + h },
  ];
  const fullWidth = w + 2 * side;
  const fullHeight = h + top + bottom;
  const scale = Math.min(1, WORK_WIDTH / w);
  const image = warp(
    photo,
    homography(quadAt(target, scale), corners),
    Math.round(fullWidth * scale),
    Math.round(fullHeight * scale),
  );
  return {
    image,
    work: greyOf(image),
    width: fullWidth,
    height: fullHeight,
    photoGrey: greyOf(photo),
    toPhoto: homography(target, corners),
    scale,
    table: { x0: side, y0: top, x1: side + w, y1: top + h },
    zoom,
  };
}

/**
 * Whitens a crop's paper (shadow, shading) and darkens faint ink, but leaves ink that is
 * already dark as it is: pushing blurred strokes to black merges them, and the model then
 * misreads names.
 */
function evenedCrop(crop: Raster): Raster {
  const pixels = crop.data;
  const n = pixels.length;
  const histogram = new Uint32Array(256);
  for (let i = 0; i < n; i++) histogram[pixels[i]!]!++;
  const at = (share: number): number => {
    let seen = 0;
    for (let v = 0; v < 256; v++) {
      seen += histogram[v]!;
      if (seen >= n * share) return v;
    }
    return 255;
  };
  const black = Math.max(0, at(0.01) - 40);
  const paper = Math.max(black + 1, at(0.85));
  const table = new Uint8Array(256);
  for (let v = 0; v < 256; v++)
    table[v] = Math.max(0, Math.min(255, Math.round(((v - black) * 255) / (paper - black))));
  const data = new Uint8Array(n);
  for (let i = 0; i < n; i++) data[i] = table[pixels[i]!]!;
  return { ...crop, data };
}

/** White columns either side, where the cell itself left the text no margin. */
function framed(crop: Raster, left: number, right: number): Raster {
  if (left <= 0 && right <= 0) return crop;
  const width = crop.width + left + right;
  const data = new Uint8Array(width * crop.height).fill(255);
  for (let y = 0; y < crop.height; y++)
    data.set(crop.data.subarray(y * crop.width, (y + 1) * crop.width), y * width + left);
  return { ...crop, width, data };
}

/** A box to read, and the white margin (in its own pixels) the cell could not give it. */
export interface Crop {
  box: CropBox;
  marginLeft: number;
  marginRight: number;
}

export interface CellPlan {
  row: number;
  col: number;
  crop: Crop;
}

/** Cells with ink, each with the box to read in full-resolution pixels. */
export function planCells(grid: Grid, flat: Flat): CellPlan[] {
  const plans: CellPlan[] = [];
  for (let row = 0; row + 1 < grid.ys.length; row++) {
    for (let col = 0; col + 1 < grid.xs.length; col++) {
      const area = cellInterior(grid, row, col);
      const areaW = area.x1 - area.x0;
      const areaH = area.y1 - area.y0;
      if (areaW < 3 || areaH < 3) continue;
      const { pixels, box } = inkIn(grid, area);
      if (box === null || pixels < Math.max(4, areaW * areaH * 0.008)) continue;
      const boxW = box.x1 - box.x0;
      const boxH = box.y1 - box.y0;
      if (boxH < areaH * 0.2 && boxW < areaW * 0.3) continue;
      plans.push({ row, col, crop: padded(box, area, flat) });
    }
  }
  return plans;
}

/** The whole inside of one cell to read, for a cell where no ink was found. */
export function wholeCell(grid: Grid, row: number, col: number, flat: Flat): Crop {
  const area = cellInterior(grid, row, col);
  return padded(area, area, flat);
}

/** A box found at the working scale, with the margin the model expects, kept inside `limit`, in full-resolution pixels. */
function padded(box: Span, limit: Span, flat: Flat): Crop {
  const { scale } = flat;
  const h = (box.y1 - box.y0) / scale;
  const padY = Math.max(2, h * TABLE.textPadding);
  const padX = Math.max(3, h * 0.15);
  const x0 = Math.max(limit.x0 / scale, box.x0 / scale - padX);
  const x1 = Math.min(limit.x1 / scale, box.x1 / scale + padX);
  const y0 = Math.max(limit.y0 / scale, box.y0 / scale - padY);
  const y1 = Math.min(limit.y1 / scale, box.y1 / scale + padY);
  const x = Math.max(0, Math.floor(x0));
  const y = Math.max(0, Math.floor(y0));
  const cropBox: CropBox = {
    x,
    y,
    width: Math.max(1, Math.min(flat.width - x, Math.ceil(x1) - x)),
    height: Math.max(1, Math.min(flat.height - y, Math.ceil(y1) - y)),
  };
  // Names and titles read better with a wider margin than a shift's one or two characters.
  const wanted = (box.x1 - box.x0) / scale > h * 2.5 ? h * 0.35 : padX;
  return {
    box: cropBox,
    marginLeft: Math.max(0, wanted - (box.x0 / scale - x0)),
    marginRight: Math.max(0, wanted - (x1 - box.x1 / scale)),
  };
}

/** Lines of text just above the table (its title), nearest the table first. */
export function titleBoxes(grid: Grid, flat: Flat): Crop[] {
  const x0 = Math.round(grid.xs[0]!);
  const x1 = Math.round(grid.xs[grid.xs.length - 1]!);
  const bottom = Math.round(grid.ys[0]! - grid.thickness - 2);
  const rowHeight = (grid.ys[grid.ys.length - 1]! - grid.ys[0]!) / (grid.ys.length - 1);
  const inkRows: boolean[] = [];
  for (let y = 0; y < bottom; y++) inkRows.push(grid.text.count(x0, y, x1, y + 1) >= 2);
  const bands: Array<[number, number]> = [];
  let start = -1;
  let gap = 0;
  for (let y = bottom - 1; y >= -1; y--) {
    const ink = y >= 0 && inkRows[y] === true;
    if (ink) {
      if (start < 0) start = y + 1;
      gap = 0;
    } else if (start >= 0 && (++gap > Math.max(2, rowHeight * 0.15) || y < 0)) {
      const top = y + gap;
      if (start - top >= rowHeight * 0.3 && start - top <= rowHeight * 4) bands.push([top, start]);
      start = -1;
      gap = 0;
    }
    if (bands.length === 2) break;
  }
  return bands.map(([top, end]) => {
    let left = x1;
    let right = x0;
    for (let x = x0; x < x1; x++) {
      if (grid.text.count(x, top, x + 1, end) > 0) {
        left = Math.min(left, x);
        right = Math.max(right, x + 1);
      }
    }
    return padded(
      { x0: left, y0: top, x1: Math.max(left + 1, right), y1: end },
      { x0: 0, y0: 0, x1: flat.work.width, y1: flat.work.height },
      flat,
    );
  });
}

/** Reads the whole of a row written across the table (a title inside the frame). */
export function rowBox(grid: Grid, row: number, flat: Flat): Crop {
  const inset = Math.ceil(grid.thickness / 2) + 2;
  const area: Span = {
    x0: grid.xs[0]! + inset,
    x1: grid.xs[grid.xs.length - 1]! - inset,
    y0: grid.ys[row]! + inset,
    y1: grid.ys[row + 1]! - inset,
  };
  const { box } = inkIn(grid, area);
  return padded(box ?? area, area, flat);
}

/** The outline comes within a hair of the image's border. */
function atEdge(outline: Outline, image: Raster): boolean {
  const margin = Math.max(image.width, image.height) * TABLE.edgeMargin;
  return outline.corners.some(
    (p) =>
      p.x <= margin || p.y <= margin || p.x >= image.width - 1 - margin || p.y >= image.height - 1 - margin,
  );
}

/**
 * The outline's opposite sides differ more than any keystone makes them: the table's lines
 * broke (a shadow, a blot) and the corners came from an inner piece of the grid.
 */
function lopsided(outline: Outline): boolean {
  const [tl, tr, br, bl] = outline.corners;
  const ratio = (a: number, b: number): number => Math.min(a, b) / Math.max(a, b, 1);
  return (
    ratio(distance(tl, tr), distance(bl, br)) < TABLE.leastSideRatio ||
    ratio(distance(tl, bl), distance(tr, br)) < TABLE.leastSideRatio
  );
}

export type Located =
  { kind: 'table'; flat: Flat; grid: Grid; outline: Outline } | { kind: 'blank' } | { kind: 'noTable' };

/**
 * Finds the roster's table on a photo and its grid of cells: the outline on a small copy,
 * warped flat at full size, the ruling lines found on a copy of about `WORK_WIDTH`.
 */
export async function locateTable(photo: Raster, codec: ImageCodec): Promise<Located> {
  // A table that fills the photo shows at a small scale; one that fills a corner needs more.
  // A grid that runs into the photo's edge may be the background around the paper, found
  // where the table's own lines blurred away at the small scale: then the larger scale is
  // looked at too, and the grid with more crossings wins.
  let searchScale = 1;
  let small: Raster = photo;
  let outline: Outline | null = null;
  let searched = 0;
  const search = async (side: number): Promise<void> => {
    const scale = Math.min(1, side / Math.max(photo.width, photo.height));
    const grey = greyOf(await codec.scaled(photo, scale));
    const found = findTableOutline(grey);
    const better =
      outline === null ||
      (found !== null && (found.crossings > outline.crossings || (lopsided(outline) && !lopsided(found))));
    if (better) {
      searchScale = scale;
      small = grey;
      outline = found;
    }
    searched++;
  };
  for (const side of SEARCH_SIDES) {
    await search(side);
    const whole = outline !== null && !atEdge(outline, small) && !lopsided(outline);
    if (whole || searchScale === 1) break;
  }
  if (outline === null) return { kind: looksBlank(small) ? 'blank' : 'noTable' };
  let table = tableAt(photo, outline, searchScale);
  // Rows whose lines go on past the grid's sides: faint columns the small copy did not show
  // were cut off, and the next side may show them.
  if (
    table !== null &&
    searched < SEARCH_SIDES.length &&
    searchScale < 1 &&
    rowsPastSides(table.grid, table.flat.work) >= TABLE.leastRowsPastSides
  ) {
    const before: Outline = outline;
    await search(SEARCH_SIDES[searched]!);
    if (outline !== before) table = tableAt(photo, outline, searchScale) ?? table;
  }
  if (table === null) return { kind: 'noTable' };
  return { kind: 'table', ...table, outline };
}

/** The table inside `outline` (found at `searchScale`) flattened, and its grid; null without one. */
function tableAt(photo: Raster, outline: Outline, searchScale: number): { flat: Flat; grid: Grid } | null {
  const corners = quadAt(outline.corners, 1 / searchScale);
  const flat = flatten(photo, corners);
  const { scale } = flat;
  const grid = findGrid(flat.work, {
    x0: flat.table.x0 * scale,
    x1: flat.table.x1 * scale,
    y0: flat.table.y0 * scale,
    y1: flat.table.y1 * scale,
  });
  if (grid === null || grid.xs.length < 5 || grid.ys.length < 3) return null;
  return { flat, grid };
}

/** The crops the model reads: cut out, scaled to its line height, paper whitened, framed. */
export function cropsToRead(flat: Flat, wanted: readonly Crop[]): Raster[] {
  const crops = cropsAtHeight(
    flat.photoGrey,
    flat.toPhoto,
    wanted.map((crop) => crop.box),
    LINE_HEIGHT,
    2400,
  );
  return crops.map((crop, i) => {
    const { box, marginLeft, marginRight } = wanted[i]!;
    const zoom = LINE_HEIGHT / box.height;
    return framed(evenedCrop(crop), Math.round(marginLeft * zoom), Math.round(marginRight * zoom));
  });
}

/** The crop with its box grown (or, below 0, shrunk) by `grow` and moved down by `down`, both shares of its height. */
function moved(crop: Crop, flat: Flat, grow: number, down: number): Crop {
  const { x, y, width, height } = crop.box;
  const dx = height * grow;
  const dy = height * grow;
  const x0 = Math.max(0, Math.floor(x - dx));
  const y0 = Math.max(0, Math.floor(y - dy + height * down));
  const x1 = Math.min(flat.width, Math.ceil(x + width + dx));
  const y1 = Math.min(flat.height, Math.ceil(y + height + dy + height * down));
  return {
    box: { x: x0, y: y0, width: Math.max(1, x1 - x0), height: Math.max(1, y1 - y0) },
    marginLeft: crop.marginLeft,
    marginRight: crop.marginRight,
  };
}

/** Edges pushed apart from their 3 × 3 neighbourhood: blurred strokes come back apart. */
export function sharpened(crop: Raster, amount = 1): Raster {
  const { width, height, data } = crop;
  const out = new Uint8Array(data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      let n = 0;
      for (let j = Math.max(0, y - 1); j <= Math.min(height - 1, y + 1); j++)
        for (let i = Math.max(0, x - 1); i <= Math.min(width - 1, x + 1); i++) {
          sum += data[j * width + i]!;
          n++;
        }
      const v = data[y * width + x]!;
      out[y * width + x] = Math.max(0, Math.min(255, Math.round(v + amount * (v - sum / n))));
    }
  }
  return { ...crop, data: out };
}

/**
 * Other looks at one name crop, for a name the first reading was unsure of, each with a
 * name's white margins: the same crop, the same sharpened, the crop a little larger and a
 * little lower, and the same drawn smaller. (A black-and-white look was tried and dropped: on blurred names it broke
 * more readings than it mended.)
 */
export function variantCrops(flat: Flat, given: Crop): Raster[] {
  // A two-character name is no wider than a shift's two characters and got their narrow
  // margin at first; blurred, its outer strokes then read as part of the frame.
  const margin = given.box.height * NAMES.nameMargin;
  const crop: Crop = {
    box: given.box,
    marginLeft: Math.max(given.marginLeft, margin),
    marginRight: Math.max(given.marginRight, margin),
  };
  const [same, larger, lower] = cropsToRead(flat, [
    crop,
    moved(crop, flat, 0.12, 0),
    moved(crop, flat, 0, 0.08),
  ]);
  return [same!, sharpened(same!), larger!, lower!, smaller(same!, NAMES.smallerLook)];
}

/**
 * The crop drawn at `k` of its size, in the middle of a white line of the crop's height
 * (bilinear): a blurred name's strokes come closer together, as they are in the model's
 * sharper lines of small print.
 */
export function smaller(crop: Raster, k: number): Raster {
  const w = Math.max(1, Math.round(crop.width * k));
  const h = Math.round(crop.height * k);
  const top = Math.floor((crop.height - h) / 2);
  const data = new Uint8Array(w * crop.height).fill(255);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const sx = Math.min(crop.width - 1, x / k);
      const sy = Math.min(crop.height - 1, y / k);
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const x1 = Math.min(crop.width - 1, x0 + 1);
      const y1 = Math.min(crop.height - 1, y0 + 1);
      const fx = sx - x0;
      const fy = sy - y0;
      const at = (xx: number, yy: number): number => crop.data[yy * crop.width + xx]!;
      data[(y + top) * w + x] = Math.round(
        (at(x0, y0) * (1 - fx) + at(x1, y0) * fx) * (1 - fy) + (at(x0, y1) * (1 - fx) + at(x1, y1) * fx) * fy,
      );
    }
  return { ...crop, width: w, data };
}
