import type { ColorScheme } from '../../models/Appearance';
import type { Holiday } from '../../models/Holiday';
import type { ScheduleInfo } from '../../models/ScheduleInfo';
import { shiftFill } from '../../theme/shiftColors';
import { SURFACES } from '../../theme/surfaces';
import {
  argbToCss,
  compositeOver,
  GRAPHIC_CONTRAST,
  isFullyTransparent,
  readableTextOn,
  withContrast,
  withOpacity,
} from '../../utils/color';

export const ACCENT = 0xff59beee;
export const PAGE_BACKGROUND = 0xfff0f5f9;
export const SYSTEM_RED = 0xffff3b30;
/** The system red, deepened so a white character on it reads at 5.4:1. */
export const HOLIDAY_RED = 0xffd70015;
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
 * A day's fill: its shift's colour (today included, so today shows its shift like any other day);
 * no shift (a day that only carries a note) or a see-through colour falls back to the page tone.
 */
export function cellBackground(entry: ScheduleInfo | null, scheme: ColorScheme = 'light'): number {
  if (entry === null || !entry.hasShift || isFullyTransparent(entry.color)) return SURFACES[scheme].cellEmpty;
  return shiftFill(entry.color, scheme);
}

/** The fill as it is seen on the calendar's surface. */
function seenFill(entry: ScheduleInfo | null, scheme: ColorScheme): number {
  return compositeOver(cellBackground(entry, scheme), SURFACES[scheme].surface);
}

/** The number and the shift text: dark ink or white, whichever reads on the day's fill. */
export function cellTextColor(entry: ScheduleInfo | null, scheme: ColorScheme = 'light'): number {
  return readableTextOn(cellBackground(entry, scheme), SURFACES[scheme].surface);
}

/**
 * Today is the day number in a ring of the accent, moved in lightness until it stands out from the
 * day's own fill (3:1), so it shows on pale and deep shift colours alike without covering them.
 */
export function todayRing(entry: ScheduleInfo | null, scheme: ColorScheme = 'light'): number {
  return withContrast(ACCENT, seenFill(entry, scheme), GRAPHIC_CONTRAST);
}

export interface CellBorder {
  width: number;
  color: number;
}

/**
 * The selected day's border: the accent (deepened until it stands out from the calendar's surface)
 * or red while batch editing. Today alone gets a transparent border so its inner box matches the
 * selected one.
 */
export function cellBorder(
  { isToday, isSelected, isBatchEditMode }: CellFlags,
  scheme: ColorScheme = 'light',
): CellBorder | null {
  if (isSelected) {
    const color = withContrast(
      isBatchEditMode ? SYSTEM_RED : ACCENT,
      SURFACES[scheme].surface,
      GRAPHIC_CONTRAST,
    );
    return { width: 2, color };
  }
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
  return { text: leading(holiday.name, 1), color: HOLIDAY_RED };
}

/** Top-right: orange, with the first character of the note; only for a non-empty note. */
export function noteBadge(entry: ScheduleInfo | null): Badge | null {
  const note = entry?.note ?? '';
  if (note === '') return null;
  return { text: leading(note, 1), color: NOTE_ORANGE };
}

/** Everything a cell needs, already as CSS values. */
export interface CellAppearance {
  background: string;
  /** The number and the shift text. */
  color: string;
  border: string;
  boxShadow: string;
  /** The ring around today's number; null on other days. */
  todayRing: string | null;
  shiftLabel: string | null;
  holidayBadge: BadgeAppearance | null;
  noteBadge: BadgeAppearance | null;
}

export interface BadgeAppearance {
  text: string;
  background: string;
  color: string;
  boxShadow: string;
}

function badgeCss(badge: Badge | null, under: number): BadgeAppearance | null {
  if (badge === null) return null;
  return {
    text: badge.text,
    background: argbToCss(badge.color),
    color: argbToCss(readableTextOn(badge.color, under)),
    // The badge's own hue at 30%, dropped one point.
    boxShadow: `0 1px 2px 0 ${argbToCss(withOpacity(badge.color, 0.3))}`,
  };
}

export function cellAppearance(
  entry: ScheduleInfo | null,
  holiday: Holiday | null,
  flags: CellFlags,
  scheme: ColorScheme = 'light',
): CellAppearance {
  const border = cellBorder(flags, scheme);
  const shadow = cellShadow(flags);
  const under = seenFill(entry, scheme);
  return {
    background: argbToCss(cellBackground(entry, scheme)),
    color: argbToCss(cellTextColor(entry, scheme)),
    border: border === null ? 'none' : `${border.width}px solid ${argbToCss(border.color)}`,
    boxShadow:
      shadow === null ? 'none' : `0 0 ${shadow.blur}px ${shadow.spread}px ${argbToCss(shadow.color)}`,
    todayRing: flags.isToday ? argbToCss(todayRing(entry, scheme)) : null,
    shiftLabel: cellShiftLabel(entry),
    holidayBadge: badgeCss(holidayBadge(holiday), under),
    noteBadge: badgeCss(noteBadge(entry), under),
  };
}
