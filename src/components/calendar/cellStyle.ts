import type { Holiday } from '../../models/Holiday';
import type { ScheduleInfo } from '../../models/ScheduleInfo';
import { argbToCss, isFullyTransparent, withOpacity } from '../../utils/color';

export const ACCENT = 0xff59beee;
export const PAGE_BACKGROUND = 0xfff0f5f9;
export const SYSTEM_RED = 0xffff3b30;
/** Material orange 500, the note badge. */
export const NOTE_ORANGE = 0xffff9800;

/** The longest shift text a cell shows; longer texts are cut, not squeezed. */
export const MAX_CELL_SHIFT_CHARS = 4;

export interface CellFlags {
  isToday: boolean;
  isSelected: boolean;
  isBatchEditMode: boolean;
}

/**
 * Today wins over the shift colour; no shift (a day that only carries a note) or a see-through
 * colour falls back to the page tone.
 */
export function cellBackground(entry: ScheduleInfo | null, isToday: boolean): number {
  if (isToday) return withOpacity(ACCENT, 0.6);
  if (entry === null || !entry.hasShift || isFullyTransparent(entry.color)) return PAGE_BACKGROUND;
  return entry.color;
}

export interface CellBorder {
  width: number;
  color: number;
}

/** Today alone gets a transparent border so its inner box matches the selected one. */
export function cellBorder({ isToday, isSelected, isBatchEditMode }: CellFlags): CellBorder | null {
  if (isSelected) return { width: 2, color: isBatchEditMode ? SYSTEM_RED : ACCENT };
  if (isToday) return { width: 2, color: 0x00000000 };
  return null;
}

export interface CellShadow {
  color: number;
  spread: number;
  blur: number;
}

export function cellShadow({ isSelected, isBatchEditMode }: CellFlags): CellShadow | null {
  if (!isSelected) return null;
  return {
    color: isBatchEditMode ? withOpacity(SYSTEM_RED, 0.2) : withOpacity(ACCENT, 0.15),
    spread: 2,
    blur: 6,
  };
}

/** The first characters of a text, counted as characters, not UTF-16 halves. */
function leading(text: string, count: number): string {
  return Array.from(text).slice(0, count).join('');
}

/** What the lower band shows: nothing, the text, or its first four characters. */
export function cellShiftLabel(entry: ScheduleInfo | null): string | null {
  if (entry === null || !entry.hasShift) return null;
  return leading(entry.shiftText, MAX_CELL_SHIFT_CHARS);
}

export interface Badge {
  text: string;
  color: number;
}

/** Top-left: red, with the first character of the holiday's name ("补" for make-up working days). */
export function holidayBadge(holiday: Holiday | null): Badge | null {
  if (holiday === null) return null;
  return { text: leading(holiday.name, 1), color: withOpacity(SYSTEM_RED, 0.9) };
}

/** Top-right: orange, with the first character of the note; only for a non-empty note. */
export function noteBadge(entry: ScheduleInfo | null): Badge | null {
  const note = entry?.note ?? '';
  if (note === '') return null;
  return { text: leading(note, 1), color: withOpacity(NOTE_ORANGE, 0.9) };
}

/** Everything a cell needs, already as CSS values. */
export interface CellAppearance {
  background: string;
  border: string;
  boxShadow: string;
  shiftLabel: string | null;
  holidayBadge: { text: string; background: string; boxShadow: string } | null;
  noteBadge: { text: string; background: string; boxShadow: string } | null;
}

function badgeCss(badge: Badge | null): CellAppearance['holidayBadge'] {
  if (badge === null) return null;
  return {
    text: badge.text,
    background: argbToCss(badge.color),
    // The badge's own hue at 30%, dropped one point.
    boxShadow: `0 1px 2px 0 ${argbToCss(withOpacity(badge.color, 0.3))}`,
  };
}

export function cellAppearance(
  entry: ScheduleInfo | null,
  holiday: Holiday | null,
  flags: CellFlags,
): CellAppearance {
  const border = cellBorder(flags);
  const shadow = cellShadow(flags);
  return {
    background: argbToCss(cellBackground(entry, flags.isToday)),
    border: border === null ? 'none' : `${border.width}px solid ${argbToCss(border.color)}`,
    boxShadow:
      shadow === null ? 'none' : `0 0 ${shadow.blur}px ${shadow.spread}px ${argbToCss(shadow.color)}`,
    shiftLabel: cellShiftLabel(entry),
    holidayBadge: badgeCss(holidayBadge(holiday)),
    noteBadge: badgeCss(noteBadge(entry)),
  };
}
