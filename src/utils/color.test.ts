/*
 * Pins the conversions between 32-bit ARGB integers and CSS text, including rounding, clamping and
 * the sign of the result.
 */
import { describe, expect, it } from 'vitest';
import { alphaOf, argbToCss, isFullyTransparent, opaque, withOpacity } from './color';

describe('ARGB colours', () => {
  // Alpha is rounded to three decimals: 0x4d is 77, and 77 / 255 gives 0.302.
  it.each([
    [0xff59beee, 'rgba(89, 190, 238, 1)'],
    [0x4d59beee, 'rgba(89, 190, 238, 0.302)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0xffff3b30, 'rgba(255, 59, 48, 1)'],
    [0x80102030, 'rgba(16, 32, 48, 0.502)'],
    [0xffffffff, 'rgba(255, 255, 255, 1)'],
  ])('argbToCss(%s) is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  // Opacity replaces the old alpha and does not multiply it: 0.6 * 255 is 153, or 0x99, while 0x4d
  // at opacity 1 becomes 0xff. Values outside 0..1 are clamped.
  it.each([
    [0xff59beee, 0.6, 0x9959beee],
    [0xffff3b30, 0.2, 0x33ff3b30],
    [0x4d59beee, 1, 0xff59beee],
    [0xff123456, 0, 0x00123456],
    [0xff123456, 1.7, 0xff123456],
    [0xff123456, -1, 0x00123456],
  ])('withOpacity(%s, %s) is %s', (argb, opacity, expected) => {
    expect(withOpacity(argb, opacity)).toBe(expected);
  });

  // Bitwise operators yield signed 32-bit numbers, so an alpha of 0x80 or more would come out
  // negative without the final `>>> 0`.
  it('keeps results unsigned so they compare with literals', () => {
    expect(opaque(0x4d34c759)).toBe(0xff34c759);
    expect(opaque(0x4d34c759)).toBeGreaterThan(0);
  });

  it('reads the alpha channel', () => {
    expect(alphaOf(0xff000000)).toBe(1);
    expect(alphaOf(0x00ffffff)).toBe(0);
    expect(isFullyTransparent(0x00ffffff)).toBe(true);
    expect(isFullyTransparent(0x01000000)).toBe(false);
  });
});
