/*
 * Pins down the palette's order and alphas, the colour a tapped swatch stores, the way back from a
 * stored colour to its swatch, and the black or white check mark. Positions matter here, since
 * swatches are identified by index.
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
    // The unsigned shift leaves just the alpha byte, 0x99 = 153. A signed shift would give a
    // negative number for these colours.
    expect(SHIFT_PALETTE.slice(12, 18).every((c) => c >>> 24 === 153)).toBe(true);
    expect(SHIFT_PALETTE.slice(18)).toEqual([0xff000000, 0xff636366, 0xff32ade6]);
  });

  // Whatever alpha the swatch has is replaced by 77, which is 0x4d.
  it('stores a tapped swatch at alpha 77', () => {
    expect(colorOfSwatch(0xffff3b30)).toBe(0x4dff3b30);
    expect(colorOfSwatch(0x995856d6)).toBe(0x4d5856d6);
    expect(DEFAULT_NEW_SHIFT_COLOR).toBe(0x4d007aff);
  });

  // Alpha is ignored in the match. 0xff5856d6 shares its channels with the softer swatch at 17,
  // and the lower index 6 wins; -1 means no swatch has that colour.
  it.each([
    [0x4d007aff, 5],
    [0x4dff3b30, 0],
    [0xff5856d6, 6],
    [0x4d32ade6, 20],
    [0x4d123456, -1],
  ])('colour %s marks swatch %i', (color, index) => {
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
    // Mid tones, where white falls under 3:1.
    [0xff34c759, 'black'],
    [0xffff9500, 'black'],
    [0xff32ade6, 'black'],
  ] as const)('check mark on %s is %s', (color, mark) => {
    expect(checkMarkColor(color)).toBe(mark);
  });

  it('sees a softer swatch on what lies under it', () => {
    // Indigo is dark on its own, pale at 60 % over white; light blue at 60 % stays dark on the dark surface.
    expect(checkMarkColor(0xff5856d6)).toBe('white');
    expect(checkMarkColor(0x995856d6)).toBe('black');
    expect(checkMarkColor(0x995ac8fa, 0xff1c1c1e)).toBe('white');
    expect(checkMarkColor(0x995ac8fa)).toBe('black');
  });
});
