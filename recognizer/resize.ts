import type { Raster } from './raster';

/** For each output position along one axis: the first source position and the weight of each source position after it. */
interface Taps {
  first: Int32Array;
  count: Int32Array;
  weights: Float32Array;
  /** Offset of each output position's weights in `weights`. */
  offset: Int32Array;
}

/**
 * The weights that shrink `from` positions to `to`: a tent as wide as two output pixels around
 * each output pixel's centre, so every source pixel counts and none aliases. Positions past the
 * edge repeat the edge.
 */
function taps(from: number, to: number): Taps {
  const ratio = from / to;
  const first = new Int32Array(to);
  const count = new Int32Array(to);
  const offset = new Int32Array(to);
  const weights: number[] = [];
  for (let o = 0; o < to; o++) {
    const centre = (o + 0.5) * ratio - 0.5;
    const lo = Math.max(0, Math.ceil(centre - ratio));
    const hi = Math.min(from - 1, Math.floor(centre + ratio));
    const own: number[] = [];
    let total = 0;
    for (let i = lo; i <= hi; i++) {
      const weight = Math.max(0, 1 - Math.abs(i - centre) / ratio);
      own.push(weight);
      total += weight;
    }
    first[o] = lo;
    count[o] = own.length;
    offset[o] = weights.length;
    for (const weight of own) weights.push(weight / total);
  }
  return { first, count, weights: Float32Array.from(weights), offset };
}

/**
 * A copy of `image` shrunk by `scale` (at most 1) to `round(side × scale)` pixels a side, each
 * output pixel a tent-weighted mean of the source around it (as a linear kernel widened to
 * the shrink). Plain arithmetic, so every runtime computes the same pixels from the same image.
 */
export function shrunk(image: Raster, scale: number): Raster {
  if (scale >= 1) return image;
  const { width, height, channels, data } = image;
  const outWidth = Math.max(1, Math.round(width * scale));
  const outHeight = Math.max(1, Math.round(height * scale));
  const across = taps(width, outWidth);
  const down = taps(height, outHeight);
  const sourceRow = width * channels;
  const rowLength = outWidth * channels;
  // The source rows an output row covers, summed down first (each source row is read once or
  // twice), then that one row shrunk across.
  const column = new Float32Array(sourceRow);
  const out = new Uint8Array(outHeight * rowLength);
  for (let oy = 0; oy < outHeight; oy++) {
    column.fill(0);
    const yFirst = down.first[oy]!;
    for (let k = 0; k < down.count[oy]!; k++) {
      const wy = down.weights[down.offset[oy]! + k]!;
      const source = (yFirst + k) * sourceRow;
      for (let i = 0; i < sourceRow; i++) column[i] = column[i]! + wy * data[source + i]!;
    }
    const target = oy * rowLength;
    for (let ox = 0; ox < outWidth; ox++) {
      const base = across.offset[ox]!;
      const from = across.first[ox]! * channels;
      const n = across.count[ox]!;
      for (let c = 0; c < channels; c++) {
        let value = 0;
        for (let j = 0; j < n; j++) value += across.weights[base + j]! * column[from + j * channels + c]!;
        out[target + ox * channels + c] = Math.min(255, Math.max(0, Math.round(value)));
      }
    }
  }
  return { width: outWidth, height: outHeight, channels, data: out };
}
