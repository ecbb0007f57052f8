import { oklabDistance } from '../utils/oklab';
import { withShiftAlpha } from './ShiftColorManager';

/**
 * Colours for shift types that would otherwise share one. Every pair lies at least
 * `DISTINCT_COLOR_DISTANCE` apart in OKLab, and every colour has a contrast of 3:1 or more both on
 * white and on a dark surface, so a type's colour reads in either theme.
 */
export const DISTINCT_SHIFT_COLORS: readonly number[] = [
  0xff007d78, 0xff1e9be6, 0xff0064cd, 0xff6e6eff, 0xffa087c8, 0xff9b37c8, 0xffd764eb, 0xff8c5587, 0xffc80a73,
  0xfffa4682, 0xffd20f05, 0xffff5a00, 0xff9b5a28, 0xffc3875a, 0xff878700, 0xff0aaa00, 0xff0f780a, 0xff46a587,
];

/** Two colours nearer than this (OKLab) are taken for the same colour in the calendar. */
export const DISTINCT_COLOR_DISTANCE = 0.1;

function nearest(color: number, used: readonly number[]): number {
  return used.reduce((best, other) => Math.min(best, oklabDistance(color, other)), Number.POSITIVE_INFINITY);
}

function timesUsed(color: number, used: readonly number[]): number {
  return used.filter((other) => ((other ^ color) & 0x00ffffff) === 0).length;
}

/**
 * The palette colour least like the ones in use: the least used, and of those the farthest from
 * every colour in use. While the palette has a free colour, that is one.
 */
function leastUsedPaletteColor(used: readonly number[]): number {
  let best = DISTINCT_SHIFT_COLORS[0] ?? 0;
  let bestUses = Number.POSITIVE_INFINITY;
  let bestDistance = -1;
  for (const candidate of DISTINCT_SHIFT_COLORS) {
    const uses = timesUsed(candidate, used);
    const distance = nearest(candidate, used);
    if (uses < bestUses || (uses === bestUses && distance > bestDistance))
      [best, bestUses, bestDistance] = [candidate, uses, distance];
  }
  return best;
}

/**
 * A colour for each new type, in order. A type keeps the colour its text would get anyway unless
 * a type already has (or was just given) one like it; then it takes the palette colour least like
 * the ones in use. `used` are the colours the existing types show; all results carry the shift
 * alpha.
 */
export function distinctColorsFor(
  texts: Iterable<string>,
  used: readonly number[],
  colorOf: (text: string) => number,
): Map<string, number> {
  const taken = [...used];
  const colors = new Map<string, number>();
  for (const text of texts) {
    const own = colorOf(text);
    const color = withShiftAlpha(
      nearest(own, taken) < DISTINCT_COLOR_DISTANCE ? leastUsedPaletteColor(taken) : own,
    );
    colors.set(text, color);
    taken.push(color);
  }
  return colors;
}
