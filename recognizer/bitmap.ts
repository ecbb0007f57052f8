import type { Raster } from './raster';

/** A 0/1 mask with the size of the image it was made from. */
export interface Mask {
  width: number;
  height: number;
  data: Uint8Array;
}

export function greyOf(image: Raster): Raster {
  if (image.channels === 1) return image;
  const { width, height, data } = image;
  const grey = new Uint8Array(width * height);
  const n = grey.length;
  for (let i = 0, j = 0; i < n; i++, j += 3)
    grey[i] = (data[j]! * 77 + data[j + 1]! * 150 + data[j + 2]! * 29) >> 8;
  return { width, height, channels: 1, data: grey };
}

/**
 * Ink: pixels darker than the mean of their `block` × `block` neighbourhood by more than
 * `offset`. A local mean copes with shadows and shaded columns, which a global cut does not.
 */
export function inkMask(grey: Raster, block: number, offset: number): Mask {
  const { width, height, data } = grey;
  const half = Math.max(1, Math.floor(block / 2));
  // Box sums in two passes (rows, then columns), each a running window.
  const across = new Float32Array(width * height);
  // Reciprocals of the window sizes: a multiplication per pixel instead of a division.
  const perCount = new Float32Array(width);
  for (let x = 0; x < width; x++) perCount[x] = 1 / (Math.min(width, x + half + 1) - Math.max(0, x - half));
  for (let y = 0; y < height; y++) {
    const base = y * width;
    let sum = 0;
    for (let x = 0; x < Math.min(width, half); x++) sum += data[base + x]!;
    for (let x = 0; x < width; x++) {
      const add = x + half;
      const drop = x - half - 1;
      if (add < width) sum += data[base + add]!;
      if (drop >= 0) sum -= data[base + drop]!;
      across[base + x] = sum * perCount[x]!;
    }
  }
  const mask = new Uint8Array(width * height);
  const column = new Float32Array(width);
  for (let y = 0; y < Math.min(height, half); y++)
    for (let x = 0; x < width; x++) column[x]! += across[y * width + x]!;
  for (let y = 0; y < height; y++) {
    const add = y + half;
    const drop = y - half - 1;
    if (add < height) for (let x = 0, a = add * width; x < width; x++) column[x]! += across[a + x]!;
    if (drop >= 0) for (let x = 0, d = drop * width; x < width; x++) column[x]! -= across[d + x]!;
    const perRows = 1 / (Math.min(height, y + half + 1) - Math.max(0, y - half));
    const base = y * width;
    for (let x = 0; x < width; x++) if (data[base + x]! < column[x]! * perRows - offset) mask[base + x] = 1;
  }
  return { width, height, data: mask };
}

/** Grows every set pixel by `rx` columns and `ry` rows to each side (a box dilation). */
export function dilate(mask: Mask, rx: number, ry: number): Mask {
  const { width, height } = mask;
  let current = mask.data;
  if (rx > 0) {
    const next = new Uint8Array(width * height);
    for (let y = 0; y < height; y++) {
      const base = y * width;
      let last = -Infinity;
      // Two sweeps: distance to the nearest set pixel on the left, then on the right.
      for (let x = 0; x < width; x++) {
        if (current[base + x] === 1) last = x;
        if (x - last <= rx) next[base + x] = 1;
      }
      last = Infinity;
      for (let x = width - 1; x >= 0; x--) {
        if (current[base + x] === 1) last = x;
        if (last - x <= rx) next[base + x] = 1;
      }
    }
    current = next;
  }
  if (ry > 0) {
    // Row by row (the memory order), tracking per column the last set row above and below.
    const next = new Uint8Array(width * height);
    const last = new Int32Array(width).fill(-1 - ry);
    for (let y = 0; y < height; y++) {
      const base = y * width;
      for (let x = 0; x < width; x++) {
        if (current[base + x] === 1) last[x] = y;
        if (y - last[x]! <= ry) next[base + x] = 1;
      }
    }
    last.fill(height + ry);
    for (let y = height - 1; y >= 0; y--) {
      const base = y * width;
      for (let x = 0; x < width; x++) {
        if (current[base + x] === 1) last[x] = y;
        if (last[x]! - y <= ry) next[base + x] = 1;
      }
    }
    current = next;
  }
  return { width, height, data: current };
}

/**
 * Opening with a line kernel of `length` pixels: keeps only the runs of set pixels at least
 * that long, horizontally or vertically. Text strokes are shorter than a cell; ruling lines
 * are not.
 */
export function longRuns(mask: Mask, direction: 'horizontal' | 'vertical', length: number): Mask {
  const { width, height, data } = mask;
  const out = new Uint8Array(width * height);
  if (direction === 'horizontal') {
    for (let y = 0; y < height; y++) {
      const base = y * width;
      let start = -1;
      for (let x = 0; x <= width; x++) {
        const set = x < width && data[base + x] === 1;
        if (set) {
          if (start < 0) start = x;
        } else if (start >= 0) {
          if (x - start >= length) out.fill(1, base + start, base + x);
          start = -1;
        }
      }
    }
    return { width, height, data: out };
  }
  // Column by column through a running count of set pixels above, one row at a time.
  const run = new Int32Array(width);
  for (let y = 0; y <= height; y++) {
    const base = y * width;
    for (let x = 0; x < width; x++) {
      if (y < height && data[base + x] === 1) {
        run[x]!++;
        continue;
      }
      const r = run[x]!;
      if (r >= length) for (let k = y - r; k < y; k++) out[k * width + x] = 1;
      run[x] = 0;
    }
  }
  return { width, height, data: out };
}

export function union(a: Mask, b: Mask): Mask {
  const data = new Uint8Array(a.data.length);
  for (let i = 0; i < data.length; i++) data[i] = a.data[i]! | b.data[i]!;
  return { width: a.width, height: a.height, data };
}

/** Set pixels per row (`horizontal`) or per column (`vertical`). */
export function projection(mask: Mask, direction: 'horizontal' | 'vertical'): Float64Array {
  const { width, height, data } = mask;
  const out = new Float64Array(direction === 'horizontal' ? height : width);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[y * width + x] === 1) out[direction === 'horizontal' ? y : x]! += 1;
    }
  }
  return out;
}

/** Set pixels inside a rectangle, counted with a summed-area table built once per mask. */
export class MaskCounter {
  private readonly sums: Int32Array;
  private readonly stride: number;

  constructor(readonly mask: Mask) {
    const { width, height, data } = mask;
    this.stride = width + 1;
    this.sums = new Int32Array(this.stride * (height + 1));
    for (let y = 0; y < height; y++) {
      let row = 0;
      for (let x = 0; x < width; x++) {
        row += data[y * width + x]!;
        this.sums[(y + 1) * this.stride + x + 1] = this.sums[y * this.stride + x + 1]! + row;
      }
    }
  }

  count(x0: number, y0: number, x1: number, y1: number): number {
    const { width, height } = this.mask;
    const ax = Math.max(0, Math.min(width, Math.round(x0)));
    const bx = Math.max(0, Math.min(width, Math.round(x1)));
    const ay = Math.max(0, Math.min(height, Math.round(y0)));
    const by = Math.max(0, Math.min(height, Math.round(y1)));
    if (bx <= ax || by <= ay) return 0;
    const s = this.sums;
    const w = this.stride;
    return s[by * w + bx]! - s[ay * w + bx]! - s[by * w + ax]! + s[ay * w + ax]!;
  }
}

/** Clears every mask pixel that is set in `remove`. */
export function without(mask: Mask, remove: Mask): Mask {
  const data = new Uint8Array(mask.data.length);
  for (let i = 0; i < data.length; i++) data[i] = mask.data[i]! & (remove.data[i]! ^ 1);
  return { width: mask.width, height: mask.height, data };
}

/** Drops isolated specks: a pixel stays only with at least `min` set 8-neighbours. */
export function despeckle(mask: Mask, min: number): Mask {
  const { width, height, data } = mask;
  const out = new Uint8Array(width * height);
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const i = y * width + x;
      if (data[i] !== 1) continue;
      const n =
        data[i - width - 1]! +
        data[i - width]! +
        data[i - width + 1]! +
        data[i - 1]! +
        data[i + 1]! +
        data[i + width - 1]! +
        data[i + width]! +
        data[i + width + 1]!;
      if (n >= min) out[i] = 1;
    }
  }
  return { width, height, data: out };
}

/**
 * The paper's brightness around each pixel: the brightest value within about `radius` pixels,
 * smoothed. Dividing by it evens out shadows and the lighting gradient of a photo.
 */
export function paperLevel(grey: Raster, radius: number): Raster {
  const { width, height, data } = grey;
  const cell = Math.max(2, Math.round(radius / 2));
  const gw = Math.ceil(width / cell);
  const gh = Math.ceil(height / cell);
  const grid = new Float32Array(gw * gh);
  for (let y = 0; y < height; y++) {
    const gy = Math.floor(y / cell);
    for (let x = 0; x < width; x++) {
      const g = gy * gw + Math.floor(x / cell);
      const v = data[y * width + x]!;
      if (v > grid[g]!) grid[g] = v;
    }
  }
  // The brightest of the 3 × 3 neighbouring blocks, so a dark cell amid paper still sees paper.
  const spread = new Float32Array(gw * gh);
  for (let gy = 0; gy < gh; gy++) {
    for (let gx = 0; gx < gw; gx++) {
      let m = 0;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const yy = gy + dy;
          const xx = gx + dx;
          if (yy >= 0 && yy < gh && xx >= 0 && xx < gw) m = Math.max(m, grid[yy * gw + xx]!);
        }
      }
      spread[gy * gw + gx] = m;
    }
  }
  // Bilinear between block centres: the weights along a row are the same for every row.
  const x0s = new Int32Array(width);
  const x1s = new Int32Array(width);
  const wxs = new Float32Array(width);
  for (let x = 0; x < width; x++) {
    const fx = Math.min(gw - 1, Math.max(0, (x + 0.5) / cell - 0.5));
    x0s[x] = Math.floor(fx);
    x1s[x] = Math.min(gw - 1, x0s[x]! + 1);
    wxs[x] = fx - x0s[x]!;
  }
  const column = new Float32Array(gw);
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const fy = Math.min(gh - 1, Math.max(0, (y + 0.5) / cell - 0.5));
    const y0 = Math.floor(fy);
    const y1 = Math.min(gh - 1, y0 + 1);
    const wy = fy - y0;
    for (let gx = 0; gx < gw; gx++)
      column[gx] = spread[y0 * gw + gx]! * (1 - wy) + spread[y1 * gw + gx]! * wy;
    const base = y * width;
    for (let x = 0; x < width; x++) {
      const a = column[x0s[x]!]!;
      const v = a + (column[x1s[x]!]! - a) * wxs[x]!;
      out[base + x] = v < 1 ? 1 : v + 0.5;
    }
  }
  return { width, height, channels: 1, data: out };
}

/** Grey divided by the paper level: white paper everywhere, ink keeps its contrast. */
export function evened(grey: Raster, paper: Raster): Raster {
  const out = new Uint8Array(grey.data.length);
  const g = grey.data;
  const p = paper.data;
  for (let i = 0; i < out.length; i++) {
    const v = (g[i]! * 255) / p[i]! + 0.5;
    out[i] = v > 255 ? 255 : v;
  }
  return { width: grey.width, height: grey.height, channels: 1, data: out };
}

/** Ink on evened grey: darker than its neighbourhood and clearly darker than paper. */
export function inkOf(even: Raster, block: number, offset: number, darkest: number): Mask {
  const mask = inkMask(even, block, offset);
  for (let i = 0; i < mask.data.length; i++) if (even.data[i]! > darkest) mask.data[i] = 0;
  return mask;
}

export interface Components {
  labels: Int32Array;
  count: number;
  /** Per label (index 0 unused): bounding box and pixel count. */
  boxes: Array<{ x0: number; y0: number; x1: number; y1: number; pixels: number }>;
}

/** 8-connected components of a mask, labelled 1 … count. */
export function components(mask: Mask): Components {
  const { width, height, data } = mask;
  const labels = new Int32Array(width * height);
  const parent: number[] = [0];
  const find = (a: number): number => {
    let root = a;
    while (parent[root] !== root) root = parent[root]!;
    while (parent[a] !== root) {
      const next = parent[a]!;
      parent[a] = root;
      a = next;
    }
    return root;
  };
  const join = (a: number, b: number): void => {
    const ra = find(a);
    const rb = find(b);
    if (ra !== rb) parent[Math.max(ra, rb)] = Math.min(ra, rb);
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      if (data[i] !== 1) continue;
      let label = 0;
      for (let k = 0; k < 4; k++) {
        let n: number;
        if (k === 0) n = x > 0 ? i - 1 : -1;
        else if (k === 1) n = y > 0 && x > 0 ? i - width - 1 : -1;
        else if (k === 2) n = y > 0 ? i - width : -1;
        else n = y > 0 && x < width - 1 ? i - width + 1 : -1;
        if (n < 0) continue;
        const l = labels[n]!;
        if (l === 0) continue;
        if (label === 0) label = l;
        else if (l !== label) join(label, l);
      }
      if (label === 0) {
        label = parent.length;
        parent.push(label);
      }
      labels[i] = label;
    }
  }
  const remap = new Int32Array(parent.length);
  let count = 0;
  for (let l = 1; l < parent.length; l++) {
    const root = find(l);
    if (root === l) remap[l] = ++count;
  }
  for (let l = 1; l < parent.length; l++) remap[l] = remap[find(l)]!;
  const boxes = Array.from({ length: count + 1 }, () => ({
    x0: Infinity,
    y0: Infinity,
    x1: -Infinity,
    y1: -Infinity,
    pixels: 0,
  }));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      if (labels[i] === 0) continue;
      const l = remap[labels[i]!]!;
      labels[i] = l;
      const box = boxes[l]!;
      box.pixels++;
      if (x < box.x0) box.x0 = x;
      if (x > box.x1) box.x1 = x;
      if (y < box.y0) box.y0 = y;
      if (y > box.y1) box.y1 = y;
    }
  }
  return { labels, count, boxes };
}
