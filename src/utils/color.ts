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
