/*
 * Checks the size rules, the resizing and the compression of photos at two levels. The pure
 * dimension functions are run on tables of numbers; the ImageUtils methods mostly run on a memory
 * codec that logs each encode and counts images not yet released. A few cases use the Node codec
 * on JPEGs made by sharp, to confirm the same results on real pixels and metadata. The clock
 * stands still, so output file names can be predicted.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { MemoryImageCodec, type EncodedSizeModel } from '../platform/imageCodec/memory';
import { NodeImageCodec } from '../platform/imageCodec/node';
import { ManualClock } from '../utils/Clock';
import {
  checkDimensions,
  compressorDimensions,
  ImageUtils,
  resizedDimensions,
  roundHalfAwayFromZero,
  sizeInMB,
  type ImageFile,
} from './ImageUtils';

const T = 1_710_036_000_000;
const MB = 1024 * 1024;

/**
 * Returns the codec next to the utilities, so a test can read the encode log and the count of live
 * images afterwards.
 */
function utils(codec = new MemoryImageCodec()) {
  return { codec, images: new ImageUtils({ codec, clock: new ManualClock(T), tempDir: 'tmp' }) };
}

/**
 * The .jpg path matters to compressImage, which picks its output format from the file name.
 */
function picture(
  width: number,
  height: number,
  options: Parameters<typeof MemoryImageCodec.picture>[2] = {},
): ImageFile {
  return { path: 'cache/photo.jpg', data: MemoryImageCodec.picture(width, height, options) };
}

async function jpeg(width: number, height: number, orientation?: number): Promise<ImageFile> {
  let pipeline = sharp({
    create: { width, height, channels: 3, background: { r: 200, g: 90, b: 30 } },
  }).jpeg();
  // Writes only the orientation tag; the stored pixels keep the given width and height.
  if (orientation !== undefined) pipeline = pipeline.withMetadata({ orientation });
  return { path: 'cache/real.jpg', data: new Blob([new Uint8Array(await pipeline.toBuffer())]) };
}

/**
 * Reads the output with sharp, independently of the codec that wrote it.
 */
async function sizeOf(file: ImageFile) {
  const meta = await sharp(Buffer.from(await file.data.arrayBuffer())).metadata();
  return { width: meta.width, height: meta.height, format: meta.format, orientation: meta.orientation };
}

describe('resizedDimensions', () => {
  // For 19 × 3 the ratio is 6.33: raising the width to 20 gives height 3, then raising the height
  // to 20 asks for width 126.67, rounded to 127. For 300 × 12000 only the height is out of range,
  // and 0.025 × 10000 gives width 250.
  it.each([
    [12000, 9000, 10000, 7500],
    [10, 400, 20, 800],
    // Width first gives height 7; the height step then asks for width 30000, clamped to 10000.
    [15000, 10, 10000, 20],
    [4000, 3000, 4000, 3000],
    [20, 10000, 20, 10000],
    [10, 10, 20, 20],
    [300, 12000, 250, 10000],
    [9000, 12000, 7500, 10000],
    [19, 3, 127, 20],
    [30000, 1, 10000, 20],
  ])('%i × %i becomes %i × %i', (width, height, w, h) => {
    expect(resizedDimensions(width, height)).toEqual({ width: w, height: h });
  });

  it('rounds halves away from zero', () => {
    // Math.round would turn -2.5 into -2.
    expect([2.5, 3.5, -2.5, 0.49].map(roundHalfAwayFromZero)).toEqual([3, 4, -3, 0]);
  });
});

describe('checkDimensions', () => {
  // The limit is compared in bytes, not in the rounded text: one byte over 10,485,760 still prints
  // as 10.00 but is refused.
  it.each([
    // bytes, isSizeValid, sizeInMB
    [10_485_760, true, '10.00'],
    [10_485_761, false, '10.00'],
    [1_572_864, true, '1.50'],
    [0, true, '0.00'],
    [15 * MB, false, '15.00'],
  ])('a file of %i bytes: size valid %s, %s MB', (bytes, valid, mb) => {
    // 1000 × 800 is within range, so isValid depends on the byte count alone.
    const result = checkDimensions(1000, 800, bytes);
    expect(result.isSizeValid).toBe(valid);
    expect(result.sizeInMB).toBe(mb);
    expect(result.isValid).toBe(valid);
  });

  // Both ends of the range are allowed: 20 and 10000 pass, 19 and 10001 fail.
  it.each([
    [12000, 9000, false, true],
    [20, 20, true, true],
    [19, 400, false, true],
    [400, 10001, true, false],
    [10000, 10000, true, true],
  ])('%i × %i: width valid %s, height valid %s', (width, height, widthValid, heightValid) => {
    const result = checkDimensions(width, height, 1000);
    expect(result).toMatchObject({ width, height, isWidthValid: widthValid, isHeightValid: heightValid });
    expect(result.isValid).toBe(widthValid && heightValid);
  });

  it('writes two decimals', () => {
    expect(sizeInMB(1_572_864)).toBe('1.50');
    expect(sizeInMB(1)).toBe('0.00');
  });
});

describe('checkImageRequirements', () => {
  it('reads the decoded size and the file length', async () => {
    const { codec, images } = utils();
    const result = await images.checkImageRequirements(picture(12000, 9000, { bytes: 10_485_761 }));
    expect(result).toEqual({
      isValid: false,
      width: 12000,
      height: 9000,
      sizeInMB: '10.00',
      isWidthValid: false,
      isHeightValid: true,
      isSizeValid: false,
    });
    // Zero means the decoded image was released after its size was read.
    expect(codec.liveImages).toBe(0);
  });

  // Orientation 6 is a quarter turn, so 12000 × 600 counts as 600 × 12000 and it is the height
  // that fails.
  it('counts the upright size of a photo turned by its metadata', async () => {
    const { images } = utils();
    const result = await images.checkImageRequirements(picture(12000, 600, { orientation: 6 }));
    expect([result.width, result.height, result.isWidthValid, result.isHeightValid]).toEqual([
      600,
      12000,
      true,
      false,
    ]);
  });

  it('fails with "Failed to decode image" on bytes that are no picture', async () => {
    const { images } = utils();
    const file = { path: 'x.jpg', data: new Blob(['not a picture at all']) };
    await expect(images.checkImageRequirements(file)).rejects.toThrow('Failed to decode image');
    // The Node codec must end in the same message as the memory codec, since callers see only the
    // text ImageUtils throws.
    const real = new ImageUtils({ codec: new NodeImageCodec() });
    await expect(real.checkImageRequirements(file)).rejects.toThrow('Failed to decode image');
  });
});

describe('resizeImage', () => {
  it('writes a JPEG at quality 85 named by the time', async () => {
    const { codec, images } = utils();
    const out = await images.resizeImage(picture(12000, 9000));
    expect(out.path).toBe(`tmp/${T}_resized.jpg`);
    // The output is decoded again, so this checks the written file and not just the requested
    // target.
    expect(await images.checkImageRequirements(out)).toMatchObject({
      width: 10000,
      height: 7500,
      isWidthValid: true,
      isHeightValid: true,
    });
    expect(codec.encoded).toEqual([{ width: 10000, height: 7500, format: 'jpeg', quality: 85 }]);
    // resizeImage holds two images, the decoded and the resized one, and has to release both.
    expect(codec.liveImages).toBe(0);
  });

  it.each([
    [15000, 10, 10000, 20],
    [10, 400, 20, 800],
  ])('resizes real pixels: %i × %i to %i × %i', async (width, height, w, h) => {
    const images = new ImageUtils({ codec: new NodeImageCodec(), clock: new ManualClock(T) });
    const out = await images.resizeImage(await jpeg(width, height));
    // 15000 × 10 comes out as 10000 × 20, so the real codec must stretch the picture and not keep
    // its ratio.
    expect(await sizeOf(out)).toMatchObject({ width: w, height: h, format: 'jpeg' });
  });

  it('fails with "Failed to decode image" on bytes that are no picture', async () => {
    const { images } = utils();
    await expect(images.resizeImage({ path: 'a.jpg', data: new Blob([new Uint8Array(64)]) })).rejects.toThrow(
      'Failed to decode image',
    );
  });
});

describe('compressImage', () => {
  // Stands in for the encoder's output size, here 12 MB at every quality, so no try can fit.
  const tooLargeAlways: EncodedSizeModel = () => 12 * MB;
  // Fits once the quality is 55 or lower.
  const fitsAt55: EncodedSizeModel = (_w, _h, _f, quality) => (quality > 55 ? 11 * MB : 10 * MB);

  it('walks the ladder down to 35 and returns that output although it is still too large', async () => {
    const { codec, images } = utils(new MemoryImageCodec(tooLargeAlways));
    const out = await images.compressImage(picture(1600, 1000, { bytes: 12 * MB }));
    // The steps of 10 end at 35 because the next, 25, lies below the lowest allowed quality of 30.
    expect(codec.encoded.map((call) => call.quality)).toEqual([85, 75, 65, 55, 45, 35]);
    expect(out.path).toBe(`tmp/${T}_q35.jpg`);
    expect(out.data.size).toBe(12 * MB);
    // All six tries encode one prepared image, which is released once after the loop.
    expect(codec.liveImages).toBe(0);
  });

  it('stops at the first quality whose output is at most 10,485,760 bytes', async () => {
    const { codec, images } = utils(new MemoryImageCodec(fitsAt55));
    const out = await images.compressImage(picture(1600, 1000, { bytes: 12 * MB }));
    // At 55 the output is exactly 10 MB; the limit is inclusive, so the loop ends there.
    expect(codec.encoded.map((call) => call.quality)).toEqual([85, 75, 65, 55]);
    expect(out.path).toBe(`tmp/${T}_q55.jpg`);
  });

  // Only a .png ending, in either case, keeps PNG. Other endings, or none, become JPEG with a .jpg
  // name.
  it.each([
    ['shot.PNG', 'png', '.png'],
    ['shot.png', 'png', '.png'],
    ['shot.jpeg', 'jpeg', '.jpg'],
    ['shot.heic', 'jpeg', '.jpg'],
    ['shot', 'jpeg', '.jpg'],
  ])('%s is compressed as %s into a %s file', async (path, format, extension) => {
    const { codec, images } = utils();
    const out = await images.compressImage({ path: `tmp/${path}`, data: MemoryImageCodec.picture(800, 600) });
    expect(out.path).toBe(`tmp/${T}_q85${extension}`);
    expect(codec.encoded[0]?.format).toBe(format);
  });

  // The smaller of width ÷ 1920 and height ÷ 1080 is the divisor. 4000 × 3000 gives 2.08 and 2.78,
  // so dividing by 2.08 yields 1920 × 1440. At 1 or less, as with 1920 × 1080 or 1000 × 800, the
  // size is left alone.
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1920, 2560],
    [12000, 9000, 1920, 1440],
    [1000, 800, 1000, 800],
    [1920, 1080, 1920, 1080],
  ])('the compressor scales %i × %i to %i × %i', async (width, height, w, h) => {
    expect(compressorDimensions(width, height)).toEqual({ width: w, height: h });
    const { codec, images } = utils();
    await images.compressImage(picture(width, height));
    // Confirms that compressImage hands the encoder the size the pure function computed.
    expect(codec.encoded[0]).toMatchObject({ width: w, height: h });
  });

  it('fails with "Image compression failed" when the encoder gives nothing or the file is no picture', async () => {
    const { codec, images } = utils();
    codec.failEncoding = true;
    await expect(images.compressImage(picture(800, 600))).rejects.toThrow('Image compression failed');
    // The prepared image is released even though encoding failed.
    expect(codec.liveImages).toBe(0);
    // A file that cannot be decoded gets the compression message here, unlike
    // checkImageRequirements and resizeImage, which report the decoding failure.
    await expect(images.compressImage({ path: 'a.jpg', data: new Blob(['?']) })).rejects.toThrow(
      'Image compression failed',
    );
  });

  it('turns a real photo upright and drops its metadata', async () => {
    const images = new ImageUtils({ codec: new NodeImageCodec(), clock: new ManualClock(T) });
    // 300 × 200 is too small to be scaled, so the swap to 200 × 300 comes from the turn alone. The
    // tag must be gone as well, or a viewer would turn the picture a second time.
    const out = await images.compressImage(await jpeg(300, 200, 6));
    expect(await sizeOf(out)).toEqual({ width: 200, height: 300, format: 'jpeg', orientation: undefined });
  });
});
