import { alphaOf } from './color';

// Text on colours the user picks: whichever of dark and white text reads better, by the WCAG ratio.

export const DARK_TEXT = 0xff000000;
export const LIGHT_TEXT = 0xffffffff;

function channel(argb: number, shift: number): number {
  return (argb >>> shift) & 0xff;
}

/** A see-through colour as it looks over an opaque backdrop. */
export function compositeOver(argb: number, backdrop: number): number {
  const a = alphaOf(argb);
  const mix = (shift: number) =>
    Math.round(channel(argb, shift) * a + channel(backdrop, shift) * (1 - a)) & 0xff;
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

function linear(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance of the colour channels, 0 for black to 1 for white. */
export function relativeLuminance(argb: number): number {
  return (
    0.2126 * linear(channel(argb, 16)) + 0.7152 * linear(channel(argb, 8)) + 0.0722 * linear(channel(argb, 0))
  );
}

/** WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** Dark or white text for a (possibly see-through) colour drawn over `backdrop`. */
export function readableTextOn(argb: number, backdrop: number): number {
  const shown = compositeOver(argb, backdrop);
  return contrastRatio(shown, DARK_TEXT) >= contrastRatio(shown, LIGHT_TEXT) ? DARK_TEXT : LIGHT_TEXT;
}
