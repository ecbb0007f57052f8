/*
 * Checks the palette and the handing out of colours by measuring the results instead of listing
 * expected values. Every palette pair is compared in OKLab, at full strength and again blended
 * over a light and a dark page, and every colour must reach a contrast of 3:1 on both surfaces.
 * The assignment tests then feed texts in order, because each colour given out counts as used for
 * the texts after it.
 */
import { describe, expect, it } from 'vitest';
import { oklabDistance } from '../utils/oklab';
import { DISTINCT_COLOR_DISTANCE, DISTINCT_SHIFT_COLORS, distinctColorsFor } from './distinctShiftColors';
import { FALLBACK_SHIFT_COLOR, withShiftAlpha } from './ShiftColorManager';

const WHITE = 0xffffffff;
/** The dark surface the app's dark look draws cards and cells on. */
const DARK = 0xff1c1c1e;
const LIGHT_PAGE = 0xfff0f5f9;
/** A calendar cell's shift colour is drawn at the shift alpha over the page: apart there too. */
const CELL_TINT_DISTANCE = 0.035;

function channel(color: number, shift: number): number {
  return (color >>> shift) & 0xff;
}

/** A see-through colour as seen over an opaque page. */
function compositeOver(color: number, page: number): number {
  const a = channel(color, 24) / 255;
  const mix = (shift: number) => Math.round(channel(color, shift) * a + channel(page, shift) * (1 - a));
  // Shifting 0xff left by 24 gives a negative signed number; the unsigned shift by 0 brings the
  // result back to the form of the palette's literals.
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** The WCAG contrast ratio of two opaque colours. */
function contrastRatio(x: number, y: number): number {
  const luminance = (color: number) => {
    const linear = (shift: number) => {
      const c = channel(color, shift) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
  };
  // Sorted brightest first, so the order of the arguments does not matter: white and black give
  // 1.05 / 0.05 = 21 either way.
  const [light, dark] = [luminance(x), luminance(y)].sort((p, q) => q - p) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const hex = (color: number) => `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
/**
 * Each unordered pair once, without a colour meeting itself: 18 colours give 18 × 17 / 2 = 153
 * cases. The hex texts only fill the test titles.
 */
const pairs = DISTINCT_SHIFT_COLORS.flatMap((a, i) =>
  DISTINCT_SHIFT_COLORS.slice(i + 1).map((b) => [hex(a), hex(b), a, b] as const),
);

describe('the palette of distinct shift colours', () => {
  it('has at least 16 colours', () => {
    expect(DISTINCT_SHIFT_COLORS.length).toBeGreaterThanOrEqual(16);
  });

  it.each(pairs)(
    '%s and %s look apart, full and as cell tints on a light and a dark page',
    (_a, _b, a, b) => {
      expect(oklabDistance(a, b)).toBeGreaterThanOrEqual(DISTINCT_COLOR_DISTANCE);
      for (const page of [LIGHT_PAGE, DARK]) {
        const tint = (color: number) => compositeOver(withShiftAlpha(color), page);
        expect(oklabDistance(tint(a), tint(b))).toBeGreaterThanOrEqual(CELL_TINT_DISTANCE);
      }
    },
  );

  it.each(DISTINCT_SHIFT_COLORS.map((color) => [hex(color), color] as const))(
    '%s reads on white and on a dark surface',
    (_name, color) => {
      expect(contrastRatio(color, WHITE)).toBeGreaterThanOrEqual(3);
      expect(contrastRatio(color, DARK)).toBeGreaterThanOrEqual(3);
    },
  );
});

describe('colours for new types', () => {
  it('keeps a text its own colour while free, and takes a free palette colour otherwise', () => {
    const own = (text: string) =>
      withShiftAlpha(
        text.includes('夜') ? 0xffaf52de : text.includes('白') ? 0xff007aff : FALLBACK_SHIFT_COLOR,
      );
    // 下夜 keeps its purple, which is far from the blue in use. 小夜 wants the same purple at distance
    // 0, and 白 and 白班 want the blue already in use, so these three take palette colours.
    const colors = distinctColorsFor(['下夜', '小夜', '白', '白班'], [withShiftAlpha(0xff007aff)], own);
    expect(colors.get('下夜')).toBe(withShiftAlpha(0xffaf52de));
    const all = [withShiftAlpha(0xff007aff), ...colors.values()];
    for (const [i, a] of all.entries())
      for (const b of all.slice(i + 1))
        expect(oklabDistance(a, b)).toBeGreaterThanOrEqual(DISTINCT_COLOR_DISTANCE);
  });

  it('once the palette is used up, shares its colours out evenly', () => {
    // With 18 colours this makes 37 texts: the first keeps the fallback because nothing is in use
    // yet, and the other 36 go round the palette exactly twice.
    const texts = Array.from({ length: 2 * DISTINCT_SHIFT_COLORS.length + 1 }, (_, i) => `班${i}`);
    const colors = [...distinctColorsFor(texts, [], () => FALLBACK_SHIFT_COLOR).values()];
    const uses = new Map<number, number>();
    for (const color of colors.slice(1)) uses.set(color, (uses.get(color) ?? 0) + 1);
    expect(colors[0]).toBe(FALLBACK_SHIFT_COLOR);
    expect([...uses.values()]).toEqual(DISTINCT_SHIFT_COLORS.map(() => 2));
  });
});
