import { withShiftAlpha } from '../../models/ShiftColorManager';
import { compositeOver, contrastRatio, GRAPHIC_CONTRAST, WHITE_TEXT } from '../../utils/color';

/** The fixed palette of the shift edit page: 12 full colours, 6 softer ones, 3 dark ones. */
export const SHIFT_PALETTE: readonly number[] = [
  0xffff3b30, 0xffff9500, 0xffffcc00, 0xff4cd964, 0xff5ac8fa, 0xff007aff, 0xff5856d6, 0xffff2d55, 0xff00c7be,
  0xffaf52de, 0xff8e8e93, 0xff34c759, 0x99ff3b30, 0x99ff9500, 0x99ffcc00, 0x994cd964, 0x995ac8fa, 0x995856d6,
  0xff000000, 0xff636366, 0xff32ade6,
];

/** A new type starts in system blue, drawn at the shift alpha. */
export const DEFAULT_NEW_SHIFT_COLOR = withShiftAlpha(0xff007aff);

/** What a tapped swatch stores: its colour at the shift alpha. */
export function colorOfSwatch(swatch: number): number {
  return withShiftAlpha(swatch);
}

/**
 * The swatch to mark for a stored colour. Stored colours always carry alpha 77, so only the colour
 * channels can be compared; the first match wins, which prefers the full colour over its softer
 * twin. After a tap the page remembers the tapped swatch itself, so either twin can be marked.
 */
export function swatchIndexOf(color: number): number {
  const rgb = color & 0x00ffffff;
  return SHIFT_PALETTE.findIndex((swatch) => (swatch & 0x00ffffff) === rgb);
}

/**
 * The check mark on a selected swatch (seen on `backdrop`): white while it stands out at 3:1, as an
 * icon must, else black.
 */
export function checkMarkColor(argb: number, backdrop = 0xffffffff): 'black' | 'white' {
  return contrastRatio(WHITE_TEXT, compositeOver(argb, backdrop)) >= GRAPHIC_CONTRAST ? 'white' : 'black';
}
