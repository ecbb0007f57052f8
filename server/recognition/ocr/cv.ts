import { createRequire } from 'node:module';

/**
 * The few OpenCV calls the recognizer makes, typed here because the package's own types are
 * loose. Pixel-wise passes (thresholds, line runs, projections) are plain loops in
 * `bitmap.ts`: in this WebAssembly build they run many times faster that way.
 */
export interface CvMat {
  readonly rows: number;
  readonly cols: number;
  readonly data: Uint8Array;
  readonly data64F: Float64Array;
  channels(): number;
  roi(rect: CvRect): CvMat;
  delete(): void;
}

type CvRect = object;
type CvSize = object;
type CvScalar = object;

interface CvModule {
  Mat: new (rows: number, cols: number, type: number) => CvMat;
  Rect: new (x: number, y: number, width: number, height: number) => CvRect;
  Size: new (width: number, height: number) => CvSize;
  Scalar: new (v0: number, v1: number, v2: number, v3: number) => CvScalar;
  matFromArray(rows: number, cols: number, type: number, values: readonly number[]): CvMat;
  getPerspectiveTransform(from: CvMat, to: CvMat): CvMat;
  warpPerspective(
    src: CvMat,
    dst: CvMat,
    m: CvMat,
    size: CvSize,
    flags: number,
    border: number,
    value: CvScalar,
  ): void;
  resize(src: CvMat, dst: CvMat, size: CvSize, fx: number, fy: number, interpolation: number): void;
  CV_8UC1: number;
  CV_8UC3: number;
  CV_32FC2: number;
  INTER_LINEAR: number;
  INTER_AREA: number;
  BORDER_REPLICATE: number;
}

/** An 8-bit image with 1 (grey) or 3 (RGB) interleaved channels. */
export interface Raster {
  width: number;
  height: number;
  channels: 1 | 3;
  data: Uint8Array;
}

export interface Point {
  x: number;
  y: number;
}

let loading: Promise<{ cv: CvModule }> | null = null;

/**
 * The module is itself a "thenable": a promise resolved with it, or an async function
 * returning it, chases its `then` for ever. So it only ever travels wrapped in an object.
 */
function load(): Promise<{ cv: CvModule }> {
  loading ??= new Promise<{ cv: CvModule }>((resolve) => {
    const cv = createRequire(import.meta.url)('@techstark/opencv-js') as CvModule;
    // The module becomes usable once its WebAssembly has started; depending on how it was
    // loaded it says so through its callback or not at all, so look as well.
    const ready = (): boolean => typeof cv.getPerspectiveTransform === 'function';
    if (ready()) return resolve({ cv });
    const poll = setInterval(() => {
      if (!ready()) return;
      clearInterval(poll);
      resolve({ cv });
    }, 10);
  });
  return loading;
}

/** Starts the WebAssembly runtime once per thread, so the first photo does not pay for it. */
export async function prepareCv(): Promise<void> {
  await load();
}

/** Runs `work` with a scope whose matrices are all freed afterwards, thrown or not. */
async function withMats<T>(
  work: (cv: CvModule, keep: <M extends { delete(): void }>(mat: M) => M) => T,
): Promise<T> {
  const { cv } = await load();
  const owned: Array<{ delete(): void }> = [];
  try {
    return work(cv, (mat) => {
      owned.push(mat);
      return mat;
    });
  } finally {
    for (const mat of owned) mat.delete();
  }
}

function toMat(cv: CvModule, raster: Raster, keep: <M extends { delete(): void }>(mat: M) => M): CvMat {
  const mat = keep(new cv.Mat(raster.height, raster.width, raster.channels === 1 ? cv.CV_8UC1 : cv.CV_8UC3));
  mat.data.set(raster.data);
  return mat;
}

function fromMat(mat: CvMat): Raster {
  const channels = mat.channels();
  if (channels !== 1 && channels !== 3) throw new Error(`unexpected channel count ${channels}`);
  return { width: mat.cols, height: mat.rows, channels, data: new Uint8Array(mat.data) };
}

/**
 * Maps the quadrilateral `corners` (top-left, top-right, bottom-right, bottom-left) of `source`
 * onto the rectangle `target` of an image `width` × `height`.
 */
export async function warpQuad(
  source: Raster,
  corners: readonly [Point, Point, Point, Point],
  target: readonly [Point, Point, Point, Point],
  width: number,
  height: number,
): Promise<Raster> {
  return withMats((cv, keep) => {
    const src = toMat(cv, source, keep);
    const from = keep(
      cv.matFromArray(
        4,
        1,
        cv.CV_32FC2,
        corners.flatMap((p) => [p.x, p.y]),
      ),
    );
    const to = keep(
      cv.matFromArray(
        4,
        1,
        cv.CV_32FC2,
        target.flatMap((p) => [p.x, p.y]),
      ),
    );
    const m = keep(cv.getPerspectiveTransform(from, to));
    const out = keep(new cv.Mat(height, width, source.channels === 1 ? cv.CV_8UC1 : cv.CV_8UC3));
    cv.warpPerspective(
      src,
      out,
      m,
      new cv.Size(width, height),
      cv.INTER_LINEAR,
      cv.BORDER_REPLICATE,
      new cv.Scalar(0, 0, 0, 0),
    );
    return fromMat(out);
  });
}

export interface CropBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Cuts each box out of `source` and scales it to `height` rows, keeping its aspect ratio. */
export async function cropsAtHeight(
  source: Raster,
  boxes: readonly CropBox[],
  height: number,
  maxWidth: number,
): Promise<Raster[]> {
  return withMats((cv, keep) => {
    const src = toMat(cv, source, keep);
    return boxes.map((box) => {
      const width = Math.max(
        1,
        Math.min(maxWidth, Math.round((box.width * height) / Math.max(1, box.height))),
      );
      const region = keep(src.roi(new cv.Rect(box.x, box.y, box.width, box.height)));
      const out = keep(new cv.Mat(height, width, source.channels === 1 ? cv.CV_8UC1 : cv.CV_8UC3));
      const shrinking = box.height > height;
      cv.resize(region, out, new cv.Size(width, height), 0, 0, shrinking ? cv.INTER_AREA : cv.INTER_LINEAR);
      return fromMat(out);
    });
  });
}
