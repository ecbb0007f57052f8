// Colours are stored and passed around as 32-bit ARGB integers; CSS wants rgba().

function channel(argb: number, shift: number): number {
  return (argb >>> shift) & 0xff;
}

/** The alpha channel as a fraction 0..1. */
export function alphaOf(argb: number): number {
  return channel(argb, 24) / 255;
}

/** An ARGB integer as a CSS colour; the alpha keeps three decimals, which is finer than 1/255. */
export function argbToCss(argb: number): string {
  const alpha = Math.round(alphaOf(argb) * 1000) / 1000;
  return `rgba(${channel(argb, 16)}, ${channel(argb, 8)}, ${channel(argb, 0)}, ${alpha})`;
}

/** The same colour with its alpha replaced by an opacity 0..1 (clamped). */
export function withOpacity(argb: number, opacity: number): number {
  const clamped = Math.min(1, Math.max(0, opacity));
  const alpha = Math.round(clamped * 255);
  return ((alpha << 24) | (argb & 0x00ffffff)) >>> 0;
}

/** The same colour fully opaque. */
export function opaque(argb: number): number {
  return withOpacity(argb, 1);
}

export function isFullyTransparent(argb: number): boolean {
  return channel(argb, 24) === 0;
}

// ---- Contrast (WCAG 2.1) ----

/** WCAG AA: normal text. */
export const TEXT_CONTRAST = 4.5;
/** WCAG AA: large text, icons, control borders and other graphics that carry meaning. */
export const GRAPHIC_CONTRAST = 3;

/** The dark ink drawn on light colours: black at 87 %, as the calendar's own text. */
export const DARK_TEXT = 0xde000000;
export const WHITE_TEXT = 0xffffffff;

/** `top` painted over `bottom`, as an opaque colour; `bottom`'s own alpha is ignored. */
export function compositeOver(top: number, bottom: number): number {
  const a = alphaOf(top);
  const mix = (shift: number) => Math.round(channel(top, shift) * a + channel(bottom, shift) * (1 - a));
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** Relative luminance of the colour's RGB (alpha ignored), 0 for black to 1 for white. */
export function relativeLuminance(argb: number): number {
  const linear = (shift: number) => {
    const c = channel(argb, shift) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

/**
 * The contrast ratio of two colours, 1 to 21. A translucent colour counts as painted over
 * `backdrop` (white when not given), which is also what a translucent `b` lies on.
 */
export function contrastRatio(a: number, b: number, backdrop = 0xffffffff): number {
  const under = compositeOver(b, backdrop);
  const over = compositeOver(a, under);
  const [light, dark] = [relativeLuminance(over), relativeLuminance(under)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The text colour for a fill: dark ink or white, whichever stands out more from the fill as it
 * is seen on `backdrop` (a translucent shift colour on a white or a dark surface).
 */
export function readableTextOn(fill: number, backdrop: number): number {
  const seen = compositeOver(fill, backdrop);
  return contrastRatio(DARK_TEXT, seen) >= contrastRatio(WHITE_TEXT, seen) ? DARK_TEXT : WHITE_TEXT;
}

function toHsl(argb: number): [number, number, number] {
  const r = channel(argb, 16) / 255;
  const g = channel(argb, 8) / 255;
  const b = channel(argb, 0) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h / 6, s, l];
}

function fromHsl(h: number, s: number, l: number): number {
  const hue = (t: number, p: number, q: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const [r, g, b] = s === 0 ? [l, l, l] : [hue(h + 1 / 3, p, q), hue(h, p, q), hue(h - 1 / 3, p, q)];
  const byte = (c: number) => Math.round(c * 255);
  return ((0xff << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/**
 * The colour as it is seen on `backdrop`, made opaque and moved in lightness only (hue and
 * saturation kept) until it reaches `minRatio` against the backdrop: darker on a light backdrop,
 * lighter on a dark one. A colour that already reaches it comes back as seen.
 */
export function withContrast(color: number, backdrop: number, minRatio: number): number {
  const seen = compositeOver(color, backdrop);
  const base = compositeOver(backdrop, 0xffffffff);
  if (contrastRatio(seen, base) >= minRatio) return seen;
  const [h, s, l] = toHsl(seen);
  const darken = relativeLuminance(base) > 0.18;
  // Bisection on lightness: the ratio grows steadily as the colour moves away from the backdrop.
  let reach = darken ? 0 : 1;
  let near = l;
  for (let i = 0; i < 24; i++) {
    const mid = (reach + near) / 2;
    if (contrastRatio(fromHsl(h, s, mid), base) >= minRatio) reach = mid;
    else near = mid;
  }
  return fromHsl(h, s, reach);
}
