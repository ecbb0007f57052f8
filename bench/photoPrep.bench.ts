// Photo preparation of a 12-megapixel roster photo in Chromium: the upload dialog's check, resize
// and compress, as a ratio against one canvas decode and JPEG encode of the same photo.
import sharp from 'sharp';
import { compare, type BenchRow } from './BenchRow';
import { runInBrowser } from './browser/runInBrowser';
import type { PhotoPrepTimes } from './browser/photoPrep';

const SOURCE = 'bench/rosters/roster-04-clean.jpg';
const PIXELS = 12_000_000;
const PHOTO_PATH = '/bench-photo/roster-12mp.jpg';
const RUNS = 7;

/** The roster sample scaled up to 12 MP at its own ratio, as a phone camera would save it. */
async function twelveMegapixelPhoto(): Promise<Buffer> {
  const meta = await sharp(SOURCE).metadata();
  const ratio = (meta.width ?? 1) / (meta.height ?? 1);
  const width = Math.round(Math.sqrt(PIXELS * ratio));
  const height = Math.round(width / ratio);
  return sharp(SOURCE)
    .resize(width, height, { fit: 'fill', kernel: 'lanczos3' })
    .jpeg({ quality: 92 })
    .toBuffer();
}

export async function run(): Promise<BenchRow[]> {
  const photo = await twelveMegapixelPhoto();
  return runInBrowser(async ({ openPage }) => {
    const page = await openPage('/bench/browser/photo-prep.html');
    await page.route(`**${PHOTO_PATH}`, (route) =>
      route.fulfill({ status: 200, contentType: 'image/jpeg', body: photo }),
    );
    const times = await page.evaluate(
      ([path, runs]) =>
        (
          window as unknown as { benchPhotoPrep: (p: string, r: number) => Promise<PhotoPrepTimes> }
        ).benchPhotoPrep(path, runs),
      [PHOTO_PATH, RUNS] as const,
    );
    const size = `${times.width} × ${times.height}, ${(times.bytes / 1024 / 1024).toFixed(1)} MB`;
    const floorName = 'one canvas decode + JPEG encode of the same photo';
    return [
      compare(
        `Chromium: prepare a 12-MP roster photo (check, resize, compress; ${size})`,
        times.prepareMs,
        floorName,
        times.floorMs,
        'ms',
      ),
      compare('Chromium: of which check', times.checkMs, floorName, times.floorMs, 'ms'),
      compare('Chromium: of which resize', times.resizeMs, floorName, times.floorMs, 'ms'),
      compare('Chromium: of which compress', times.compressMs, floorName, times.floorMs, 'ms'),
    ];
  });
}
