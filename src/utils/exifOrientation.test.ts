/*
 * Checks the orientation reader against JPEGs written by a real encoder and against a hand-built
 * big-endian block. The remaining cases cover input with no usable value, where the answer must be
 * 1 and not an exception.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { readExifOrientation } from './exifOrientation';

async function jpegWith(orientation: number | null): Promise<Uint8Array> {
  const base = sharp({ create: { width: 8, height: 4, channels: 3, background: '#336699' } }).jpeg();
  // With null the metadata step is skipped, which gives the case of a JPEG without orientation.
  return new Uint8Array(await (orientation === null ? base : base.withMetadata({ orientation })).toBuffer());
}

/** A JPEG whose only segment is a hand-made big-endian EXIF block. */
function bigEndianExif(orientation: number): Uint8Array {
  const tiff = [
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // A segment's length counts its own two bytes: 6 header bytes plus 26 of TIFF data make 32, so
  // 34 is written, and the reader takes the 2 off again.
  const length = payload.length + 2;
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe1, length >> 8, length & 0xff, ...payload, 0xff, 0xda, 0, 2]);
}

describe('readExifOrientation', () => {
  it.each([1, 3, 6, 8])('reads orientation %i written by an encoder', async (orientation) => {
    expect(readExifOrientation(await jpegWith(orientation))).toBe(orientation);
  });

  it('reads big-endian metadata', () => {
    expect(readExifOrientation(bigEndianExif(5))).toBe(5);
  });

  // Each case stops at a different point: the PNG fails the leading 0xffd8 check, three bytes are
  // under the minimum of four, and 9 is found but lies outside 1 to 8.
  it.each([
    ['a JPEG without metadata', async () => jpegWith(null)],
    [
      'a PNG',
      async () =>
        new Uint8Array(
          await sharp({ create: { width: 2, height: 2, channels: 3, background: '#000' } })
            .png()
            .toBuffer(),
        ),
    ],
    ['a truncated file', async () => new Uint8Array([0xff, 0xd8, 0xff])],
    ['an out-of-range value', async () => bigEndianExif(9)],
  ])('answers 1 for %s', async (_what, make) => {
    expect(readExifOrientation(await make())).toBe(1);
  });
});
