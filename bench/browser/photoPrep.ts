// Photo preparation as the upload dialog runs it (check, resize, compress, through the browser's
// codec port), against the least any preparation costs: one decode and one JPEG encode of the
// same file on a canvas. Alternating runs, so both see the same state of the browser.
import { WebImageCodec } from '../../src/platform/imageCodec/web';
import { ImageUtils } from '../../src/services/ImageUtils';

export interface PhotoPrepTimes {
  width: number;
  height: number;
  /**
   * Size of the encoded file as fetched, not of its decoded pixels.
   */
  bytes: number;
  checkMs: number;
  resizeMs: number;
  compressMs: number;
  /**
   * Spans all three stages of one run. Each field gets its own median, so the three stage medians
   * need not add up to this one.
   */
  prepareMs: number;
  floorMs: number;
}

function median(values: number[]): number {
  // Sorts a copy, since `sort` works in place. An even count averages the middle pair: 1, 2, 3, 10
  // gives 2.5. An empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function benchPhotoPrep(url: string, runs: number): Promise<PhotoPrepTimes> {
  // Fetched once before any timing, so network time is in none of the figures and both sides work
  // on the same blob.
  const data = await (await fetch(url)).blob();
  const file = { path: 'picked/roster-12mp.jpg', data };
  const images = new ImageUtils({ codec: new WebImageCodec() });

  const prepare = async () => {
    const t0 = performance.now();
    const check = await images.checkImageRequirements(file);
    const t1 = performance.now();
    // The resized result is not passed on: resizing and compressing each start from the original
    // file, so their times are independent of each other.
    await images.resizeImage(file);
    const t2 = performance.now();
    await images.compressImage(file);
    const t3 = performance.now();
    return { check, checkMs: t1 - t0, resizeMs: t2 - t1, compressMs: t3 - t2, prepareMs: t3 - t0 };
  };
  const floor = async () => {
    const t0 = performance.now();
    const bitmap = await createImageBitmap(data);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    // The pixels are already on the canvas, so the bitmap's memory can be released before encoding
    // starts.
    bitmap.close();
    await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
    return performance.now() - t0;
  };

  // One untimed pass of each side absorbs first-use costs. Only the image dimensions are kept from
  // it.
  const first = await prepare();
  await floor();
  const samples: Array<Awaited<ReturnType<typeof prepare>>> = [];
  const floors: number[] = [];
  for (let i = 0; i < runs; i++) {
    samples.push(await prepare());
    floors.push(await floor());
  }
  return {
    width: first.check.width,
    height: first.check.height,
    bytes: data.size,
    checkMs: median(samples.map((s) => s.checkMs)),
    resizeMs: median(samples.map((s) => s.resizeMs)),
    compressMs: median(samples.map((s) => s.compressMs)),
    prepareMs: median(samples.map((s) => s.prepareMs)),
    floorMs: median(floors),
  };
}

// Module scope is not reachable from outside, so the function is put on `window` for a script
// driving the page.
(window as unknown as { benchPhotoPrep: typeof benchPhotoPrep }).benchPhotoPrep = benchPhotoPrep;
