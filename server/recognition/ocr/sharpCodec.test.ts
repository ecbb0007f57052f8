/*
 * Exercises the photo decoder and the header-only size reader on images built in memory. Oversized
 * pictures must be refused with little memory growth, a 16-bit picture must come out as 8-bit RGB,
 * and a size must be found only where a header declares one.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { craftedPng } from '../../testing/craftedPng';
import { declaredSize } from '../declaredSize';
import { decodePhoto } from './sharpCodec';

const MB = 1024 * 1024;

describe('decodePhoto checks the declared size before it reads a pixel', () => {
  it.each([
    // 622 KB of compressed zeros that decode to 640 MB, and to gigabytes inside the pipeline.
    ['40,000,000 × 2, 16-bit RGBA, every row present', 40_000_000, 2, 'all'],
    ['a side one pixel over', 12_001, 100, 'one'],
    ['an area over 40 million pixels', 8_000, 5_001, 'one'],
  ] as const)('refuses %s as too large', async (_name, width, height, rows) => {
    const bytes = await craftedPng(width, height, { rows });
    // Measured after the file is built, so its own bytes are not counted as decoding cost.
    const before = process.memoryUsage().rss;
    const decoded = await decodePhoto(bytes);
    expect(decoded.kind).toBe('tooLarge');
    expect(process.memoryUsage().rss - before).toBeLessThan(100 * MB);
  });

  it('decodes a 16-bit photo at its size into 8 bits a channel', async () => {
    const sixteen = await sharp({ create: { width: 900, height: 700, channels: 3, background: '#336699' } })
      .toColourspace('rgb16')
      .png()
      .toBuffer();
    // Proves the input really is 16-bit; an 8-bit file would pass the checks below without testing
    // any conversion.
    expect((await sharp(sixteen).metadata()).depth).toBe('ushort');
    const decoded = await decodePhoto(sixteen);
    if (decoded.kind !== 'image') throw new Error(`decoded as ${decoded.kind}`);
    expect(decoded.image).toMatchObject({ width: 900, height: 700, channels: 3 });
    // One byte per channel gives 1,890,000; samples left at 16 bits would double it.
    expect(decoded.image.data.length).toBe(900 * 700 * 3);
    expect([...decoded.image.data.subarray(0, 3)]).toEqual([0x33, 0x66, 0x99]);
  });

  it('reads the size from the header alone, and nothing from bytes without one', async () => {
    expect(await declaredSize(await craftedPng(40_000_000, 2, { rows: 'one' }))).toEqual({
      width: 40_000_000,
      height: 2,
    });
    // JPEG start and end markers with no frame header between them, so no size is declared.
    expect(await declaredSize(Buffer.from([0xff, 0xd8, 0xff, 0xd9]))).toBeNull();
  });
});
