// OKLab: a colour space in which straight-line distance follows how different two colours look,
// so "far enough apart" can be one number whatever the hue.

export type Oklab = readonly [l: number, a: number, b: number];

function linear(byte: number): number {
  const c = byte / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The colour channels of an ARGB value in OKLab (alpha ignored): L from 0 (black) to 1 (white). */
export function toOklab(argb: number): Oklab {
  const r = linear((argb >>> 16) & 0xff);
  const g = linear((argb >>> 8) & 0xff);
  const b = linear(argb & 0xff);
  const l = Math.cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b);
  const m = Math.cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b);
  const s = Math.cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b);
  return [
    0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s,
    1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s,
    0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s,
  ];
}

/** How different two colours look (alpha ignored): 0 for the same, about 0.02 just noticeable. */
export function oklabDistance(x: number, y: number): number {
  const [l1, a1, b1] = toOklab(x);
  const [l2, a2, b2] = toOklab(y);
  return Math.hypot(l1 - l2, a1 - a2, b1 - b2);
}
