/*
 * Pins the ARGB helpers from the bottom up: channel packing and CSS output first, then compositing
 * and contrast, then the two functions built on them, which pick a text colour or shift a colour's
 * lightness. Expected values are literals, so a change in rounding or in the luminance formula
 * shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  alphaOf,
  argbToCss,
  compositeOver,
  contrastRatio,
  DARK_TEXT,
  isFullyTransparent,
  opaque,
  readableTextOn,
  WHITE_TEXT,
  withContrast,
  withOpacity,
} from './color';

describe('ARGB colours', () => {
  // 0x4d is 77, and 77 / 255 = 0.30196, which three decimals turn into 0.302.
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

  // An opacity of 0.6 gives 0.6 × 255 = 153, or 0x99. The last two rows lie outside 0..1 and clamp
  // to fully opaque and fully transparent.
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

  // Bitwise operators return signed 32-bit numbers, so an alpha of 0x80 or more would come out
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

/** The hue in degrees, to show that a colour moved in lightness only. */
function hueOf(argb: number): number {
  const [r, g, b] = [16, 8, 0].map((shift) => ((argb >>> shift) & 0xff) / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // Greys have no hue, and dividing by a zero spread would give NaN.
  if (d === 0) return 0;
  // Adding 6 before the modulo wraps reds that lean towards blue: -0.5 becomes 5.5, or 330 degrees
  // instead of -30.
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
}

const WHITE = 0xffffffff;
const DARK_SURFACE = 0xff1c1c1e;

describe('contrast', () => {
  it.each([
    ['black on white', 0xff000000, WHITE, 21],
    ['white on white', WHITE, WHITE, 1],
    ['white on the accent', WHITE, 0xff59beee, 2.09],
    ['the yellow of 值 on white', 0xffffcc00, WHITE, 1.51],
    ['grey 0x777777 on white, just under AA', 0xff777777, WHITE, 4.48],
    ['white on system red', WHITE, 0xffff3b30, 3.55],
    // Half-transparent black on white is a mid grey.
    ['black at half opacity on white', 0x80000000, WHITE, 4.0],
  ])('%s is %s:1', (_name, a, b, expected) => {
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 2);
    // Swapping the arguments must not matter, even for the half-transparent black: as `b` it is
    // composited on the default white backdrop, as `a` on the white passed in, and both give the
    // same grey.
    expect(contrastRatio(b, a)).toBeCloseTo(expected, 2);
  });

  it('sees a translucent fill on its backdrop', () => {
    // With alpha 77 / 255 the green channel is 204 × 0.302 + 255 × 0.698, about 240 (0xf0), and
    // blue keeps only white's share, 178 (0xb2).
    expect(compositeOver(0x4dffcc00, WHITE)).toBe(0xfffff0b2);
    expect(compositeOver(0x4dffcc00, DARK_SURFACE)).toBe(0xff615115);
    expect(contrastRatio(WHITE, 0x4dffcc00, DARK_SURFACE)).toBeGreaterThan(7);
  });

  // The same stored tint can need dark text on white and white text on the dark surface. A fully
  // transparent fill leaves just the backdrop, so the backdrop decides.
  it.each([
    ['pale yellow (值) on white', 0x4dffcc00, WHITE, DARK_TEXT],
    ['opaque yellow on white', 0xffffeb3b, WHITE, DARK_TEXT],
    ['the accent, opaque', 0xff59beee, WHITE, DARK_TEXT],
    ['deep navy', 0xff1a237e, WHITE, WHITE_TEXT],
    ['opaque system red', 0xffff3b30, WHITE, DARK_TEXT],
    ['pale purple (夜) on white', 0x4daf52de, WHITE, DARK_TEXT],
    ['pale purple (夜) on the dark surface', 0x4daf52de, DARK_SURFACE, WHITE_TEXT],
    ['pale yellow (值) on the dark surface', 0x4dffcc00, DARK_SURFACE, WHITE_TEXT],
    ['opaque yellow on the dark surface', 0xffffeb3b, DARK_SURFACE, DARK_TEXT],
    ['fully transparent on the dark surface', 0x00ffffff, DARK_SURFACE, WHITE_TEXT],
  ])('text on %s is %s', (_name, fill, backdrop, expected) => {
    const text = readableTextOn(fill, backdrop);
    expect(text).toBe(expected);
    // Whichever it picks reads at AA on every fill a user can choose here.
    expect(contrastRatio(text, fill, backdrop)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['the accent as text on white', 0xff59beee, WHITE, 4.5],
    ['the yellow of 值 as an icon on white', 0xffffcc00, WHITE, 3],
    ['the pale yellow of 值 as text on white', 0x4dffcc00, WHITE, 4.5],
    ['the deep navy on the dark surface', 0xff1a237e, DARK_SURFACE, 4.5],
    ['the accent as text on the page tone', 0xff59beee, 0xfff0f5f9, 4.5],
  ])('moves %s to %s:1, keeping its hue', (_name, color, backdrop, ratio) => {
    const adjusted = withContrast(color, backdrop, ratio);
    // The search ends on a lightness that was tested and passed, so the ratio is met exactly or
    // slightly exceeded, never just missed.
    expect(contrastRatio(adjusted, backdrop)).toBeGreaterThanOrEqual(ratio);
    // No further than it must: a step back towards the backdrop falls short.
    expect(contrastRatio(adjusted, backdrop)).toBeLessThan(ratio + 0.2);
    // Rounding to 8-bit channels can turn the hue slightly, hence the 3 degrees. Comparing with
    // the opaque colour works for the translucent row too, because blending with white keeps the
    // hue.
    expect(Math.abs(hueOf(adjusted) - hueOf(opaque(color)))).toBeLessThan(3);
  });

  it('leaves a colour that already reads as it is seen', () => {
    expect(withContrast(0xff1877a8, WHITE, 4.5)).toBe(0xff1877a8);
    // Half-transparent black already reaches about 4:1 on white, so no lightness search runs, yet
    // the result is the opaque grey that is seen and not the input.
    expect(withContrast(0x80000000, WHITE, 3)).toBe(0xff7f7f7f);
  });
});

describe('text on shift colours', () => {
  // Stored shift colours carry alpha 0x4d.
  const withShiftAlpha = (argb: number) => ((argb & 0xffffff) | 0x4d000000) >>> 0;

  it('composites as it is drawn', () => {
    expect(compositeOver(0x80000000, WHITE)).toBe(0xff7f7f7f);
  });

  // Even black becomes a light grey at the stored alpha, 255 × (1 - 77 / 255) = 178 per channel,
  // so dark text still wins.
  it.each([
    ['a stored shift tint over white', withShiftAlpha(0xff007aff), DARK_TEXT],
    ['the darkest stored tint over white', withShiftAlpha(0xff000000), DARK_TEXT],
    ['an opaque dark blue', 0xff1a237e, WHITE_TEXT],
    ['an opaque yellow', 0xffffcc00, DARK_TEXT],
    ['an opaque mid red', 0xffd32f2f, WHITE_TEXT],
  ])('%s', (_name, color, expected) => {
    const text = readableTextOn(color, WHITE);
    expect(text).toBe(expected);
    // The choice is never the worse one, and for these it meets AA for normal text.
    expect(contrastRatio(text, compositeOver(color, WHITE))).toBeGreaterThanOrEqual(4.5);
  });
});
