/*
 * Pins the palette's order and alphas, the colour a tap stores, the swatch marked for a stored
 * colour, and the check mark's contrast.
 */
import { describe, expect, it } from 'vitest';
import {
  checkMarkColor,
  colorOfSwatch,
  DEFAULT_NEW_SHIFT_COLOR,
  SHIFT_PALETTE,
  swatchIndexOf,
} from './shiftPalette';

describe('shift palette', () => {
  it('has the 21 swatches in order, the softer ones at alpha 153', () => {
    expect(SHIFT_PALETTE).toHaveLength(21);
    expect(SHIFT_PALETTE[0]).toBe(0xffff3b30);
    expect(SHIFT_PALETTE[11]).toBe(0xff34c759);
    // The unsigned shift matters: with `>>`, alpha 153 would come out as -103.
    expect(SHIFT_PALETTE.slice(12, 18).every((c) => c >>> 24 === 153)).toBe(true);
    expect(SHIFT_PALETTE.slice(18)).toEqual([0xff000000, 0xff636366, 0xff32ade6]);
  });

  it('stores a tapped swatch at alpha 77', () => {
    expect(colorOfSwatch(0xffff3b30)).toBe(0x4dff3b30);
    expect(colorOfSwatch(0x995856d6)).toBe(0x4d5856d6);
    expect(DEFAULT_NEW_SHIFT_COLOR).toBe(0x4d007aff);
  });

  it.each([
    [0x4d007aff, 5],
    [0x4dff3b30, 0],
    [0xff5856d6, 6],
    [0x4d32ade6, 20],
    [0x4d123456, -1],
  ])('colour %s marks swatch %i', (color, index) => {
    // 0x4dff3b30 has the same channels as swatches 0 and 12, and the search stops at 0.
    expect(swatchIndexOf(color)).toBe(index);
  });

  it.each([
    [0xffffcc00, 'black'],
    [0xff4cd964, 'black'],
    [0xff5ac8fa, 'black'],
    [0xff000000, 'white'],
    [0xff007aff, 'white'],
    [0xff5856d6, 'white'],
    [0xffff3b30, 'white'],
  ] as const)('check mark on %s is %s', (color, mark) => {
    // The limit is a luminance of 0.5: 0xff007aff comes to about 0.21, so its mark is white.
    expect(checkMarkColor(color)).toBe(mark);
  });
});
