/*
 * Checks that screen reader names cover the whole palette without repeats, and that alpha counts
 * in the lookup.
 */
import { describe, expect, it } from 'vitest';
import { SHIFT_PALETTE } from './shiftPalette';
import { swatchName } from './swatchNames';

describe('swatchName', () => {
  it('names every swatch of the palette, each differently', () => {
    const names = SHIFT_PALETTE.map(swatchName);
    expect(names).not.toContain('其他颜色');
    // A set drops duplicates, so the sizes agree only when no two swatches share a name.
    expect(new Set(names).size).toBe(SHIFT_PALETTE.length);
  });

  it('tells a softer swatch from its full twin and falls back for other colours', () => {
    expect(swatchName(0xffff3b30)).toBe('红色');
    expect(swatchName(0x99ff3b30)).toBe('淡红色');
    expect(swatchName(0x4dff3b30)).toBe('其他颜色');
  });
});
