/*
 * Runs the shift colour helpers over stored tints and opaque picks in both schemes and measures
 * the results against the scheme's surface. Fills are composited first, since contrast depends on
 * what is seen, while ink is measured as returned. The last two tests pin the dark boost and how
 * far ink may move.
 */
import { describe, expect, it } from 'vitest';
import { compositeOver, contrastRatio } from '../utils/color';
import { shiftFill, shiftInk, textOnShift } from './shiftColors';
import { SURFACES } from './surfaces';

// The default table's colours as stored (alpha 77), and colours users pick opaque.
const COLORS = [
  0x4d34c759, 0x4daf52de, 0x4dff9500, 0x4d007aff, 0x4dffcc00, 0x4d5ac8fa, 0x4d59beee, 0xffffeb3b, 0xff1a237e,
  0xffffffff, 0xff000000,
];
const CASES = (['light', 'dark'] as const).flatMap((scheme) => COLORS.map((color) => [scheme, color] as const));

describe('shift colours', () => {
  it.each(CASES)('in %s, text on 0x%s reads at 4.5:1', (scheme, color) => {
    const surface = SURFACES[scheme].surface;
    const seen = compositeOver(shiftFill(color, scheme), surface);
    expect(contrastRatio(textOnShift(color, scheme), seen)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(CASES)('in %s, 0x%s as ink on the surface stands out at 3:1', (scheme, color) => {
    expect(contrastRatio(shiftInk(color, scheme), SURFACES[scheme].surface)).toBeGreaterThanOrEqual(3);
  });

  it('draws tints denser in the dark only', () => {
    expect(shiftFill(0x4daf52de, 'light')).toBe(0x4daf52de);
    // 0x4d is 77, and 77 × 1.6 = 123.2 rounds to 123, or 0x7b.
    expect(shiftFill(0x4daf52de, 'dark')).toBe(0x7baf52de);
    expect(shiftFill(0xff1a237e, 'dark')).toBe(0xff1a237e);
  });

  it('keeps a yellow ink yellow, only darker, on white', () => {
    const ink = shiftInk(0xffffcc00, 'light');
    const [r, g, b] = [16, 8, 0].map((shift) => (ink >>> shift) & 0xff) as [number, number, number];
    expect(r).toBeGreaterThan(g);
    expect(g).toBeGreaterThan(b);
    // The upper bound catches an ink darkened well past the default 3:1.
    expect(contrastRatio(ink, 0xffffffff)).toBeLessThan(3.2);
  });
});
