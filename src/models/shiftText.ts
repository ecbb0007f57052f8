/**
 * A blank shift text names no shift. Such a row is kept only to carry the day's note (and older
 * imports stored empty roster cells that way), so everything that draws, counts or lists shifts
 * reads it as a day without one.
 */
export function isNoShift(shiftText: string): boolean {
  return shiftText.trim() === '';
}

/** Longer texts are a misread cell rather than a shift's name: the day keeps it, the type list does not. */
export const MAX_SHIFT_TYPE_CHARS = 32;

/** Whether an imported text may become a shift type; characters are counted, not UTF-16 halves. */
export function isShiftTypeName(shiftText: string): boolean {
  return !isNoShift(shiftText) && Array.from(shiftText).length <= MAX_SHIFT_TYPE_CHARS;
}
