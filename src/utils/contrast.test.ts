import { describe, expect, it } from 'vitest';
import { compositeOver, contrastRatio, DARK_TEXT, LIGHT_TEXT, readableTextOn } from './contrast';

const WHITE = 0xffffffff;
// Stored shift colours carry alpha 0x4d.
const withShiftAlpha = (argb: number) => ((argb & 0xffffff) | 0x4d000000) >>> 0;

describe('text on shift colours', () => {
  it('measures contrast as WCAG does', () => {
    expect(contrastRatio(WHITE, 0xff000000)).toBeCloseTo(21, 5);
    expect(contrastRatio(0xff777777, WHITE)).toBeCloseTo(4.48, 2);
    expect(compositeOver(0x80000000, WHITE)).toBe(0xff7f7f7f);
  });

  it.each([
    ['a stored shift tint over white', withShiftAlpha(0xff007aff), DARK_TEXT],
    ['the darkest stored tint over white', withShiftAlpha(0xff000000), DARK_TEXT],
    ['an opaque dark blue', 0xff1a237e, LIGHT_TEXT],
    ['an opaque yellow', 0xffffcc00, DARK_TEXT],
    ['an opaque mid red', 0xffd32f2f, LIGHT_TEXT],
  ])('%s', (_name, color, expected) => {
    const text = readableTextOn(color, WHITE);
    expect(text).toBe(expected);
    // The choice is never the worse one, and for these it meets AA for normal text.
    expect(contrastRatio(compositeOver(color, WHITE), text)).toBeGreaterThanOrEqual(4.5);
  });
});
