import type { ColorScheme } from '../models/Appearance';
import { alphaOf, GRAPHIC_CONTRAST, readableTextOn, withContrast, withOpacity } from '../utils/color';
import { SURFACES } from './surfaces';

/**
 * On the dark surface a tint at 30 % keeps little of its hue; translucent shift colours are drawn
 * this much denser there, so 夜 stays purple and 休 green.
 */
const DARK_TINT_BOOST = 1.6;

/** A shift's colour as a fill in `scheme`: as chosen in the light, tints denser in the dark. */
export function shiftFill(color: number, scheme: ColorScheme): number {
  const alpha = alphaOf(color);
  if (scheme === 'dark' && alpha < 1) return withOpacity(color, Math.min(1, alpha * DARK_TINT_BOOST));
  return color;
}

/** Text on a shift's fill, the fill lying on the scheme's surface (or on `backdrop`). */
export function textOnShift(color: number, scheme: ColorScheme, backdrop = SURFACES[scheme].surface): number {
  return readableTextOn(shiftFill(color, scheme), backdrop);
}

/**
 * A shift's colour used as ink (large text, a mark) on the scheme's surface: its hue, made light
 * or dark enough to stand out at `minRatio` (3:1 by default, large text and graphics).
 */
export function shiftInk(
  color: number,
  scheme: ColorScheme,
  minRatio = GRAPHIC_CONTRAST,
  backdrop = SURFACES[scheme].surface,
): number {
  return withContrast(withOpacity(color, 1), backdrop, minRatio);
}
