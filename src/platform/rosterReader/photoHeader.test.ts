/*
 * Compares declaredSizeOf with the size sharp reports for the same bytes, over images encoded on
 * the spot and one photo from disk. Handmade byte arrays then cover input that must give null
 * instead of a size.
 */
import { readFileSync } from 'node:fs';
import sharp, { type Sharp } from 'sharp';
import { describe, expect, it } from 'vitest';
import { craftedPng } from '../../../server/testing/craftedPng';
import { declaredSizeOf } from './photoHeader';

const solid = (width: number, height: number, channels: 3 | 4 = 3): Sharp =>
  sharp({ create: { width, height, channels, background: { r: 40, g: 90, b: 200, alpha: 0.5 } } });

describe('declaredSizeOf reads the size from the header alone', () => {
  // Width and height differ in each case, so swapped fields would fail. The lossless WebP stores
  // each side minus one in 14 bits, and a height of 16383 nearly fills its field.
  it.each([
    ['a baseline JPEG', () => solid(1234, 567).jpeg().toBuffer()],
    [
      'a progressive JPEG behind an EXIF segment',
      () => solid(801, 2003).withMetadata({ orientation: 6 }).jpeg({ progressive: true }).toBuffer(),
    ],
    ['a PNG', () => solid(333, 4444).png().toBuffer()],
    ['a lossy WebP', () => solid(1001, 777).webp({ quality: 50 }).toBuffer()],
    ['a lossless WebP', () => solid(999, 16383).webp({ lossless: true }).toBuffer()],
    ['a WebP with transparency (extended header)', () => solid(640, 480, 4).webp({ quality: 50 }).toBuffer()],
    ['a GIF', () => solid(300, 200).gif().toBuffer()],
  ])('%s, as the image library reads it', async (_name, make) => {
    const bytes = await make();
    // The metadata gives the stored size without applying the EXIF orientation, which is why it
    // matches the frame header.
    const { width, height } = await sharp(bytes).metadata();
    expect(declaredSizeOf(bytes)).toEqual({ width, height });
  });

  it('reads the roster photos as the image library does', async () => {
    // The path is relative to the working directory the tests run in.
    const bytes = readFileSync('bench/rosters/roster-12-moderate.jpg');
    const { width, height } = await sharp(bytes).metadata();
    expect(declaredSizeOf(bytes)).toEqual({ width, height });
  });

  it('reads a bomb’s declared size from its first bytes', async () => {
    const bytes = await craftedPng(40_000_000, 2, { rows: 'one' });
    // A PNG's width and height sit at bytes 16 to 23, so 64 bytes are enough.
    expect(declaredSizeOf(bytes.subarray(0, 64))).toEqual({ width: 40_000_000, height: 2 });
  });

  // The cut JPEG declares a segment of 0x4000 bytes, which moves the position past its 7 bytes and
  // ends the loop. The lone PNG signature falls short of the 24 bytes needed.
  it.each([
    ['nothing', new Uint8Array(0)],
    ['a JPEG that ends before its frame header', Uint8Array.from([0xff, 0xd8, 0xff, 0xd9])],
    ['a JPEG cut inside a segment', Uint8Array.from([0xff, 0xd8, 0xff, 0xe1, 0x40, 0x00, 0x45])],
    ['a PNG signature alone', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['text', new TextEncoder().encode('<svg width="10" height="10"></svg>')],
  ])('has no size for %s', (_name, bytes) => {
    expect(declaredSizeOf(bytes)).toBeNull();
  });
});
