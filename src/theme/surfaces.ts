import type { ColorScheme } from '../models/Appearance';

/**
 * The surfaces of palette.css as ARGB, for the views that work out a colour against what lies
 * under it (text on a shift colour, a ring that must stand out from a day's fill). A test holds
 * them to palette.css.
 */
export interface Surfaces {
  /** `--app-page-background` */
  page: number;
  /** `--app-surface`: cards, the calendar, lists. */
  surface: number;
  /** `--app-surface-secondary`: chips and insets. */
  surfaceSecondary: number;
  /** `--app-cell-empty`: a calendar day without a shift. */
  cellEmpty: number;
}

export const SURFACES: Readonly<Record<ColorScheme, Surfaces>> = {
  light: { page: 0xfff0f5f9, surface: 0xffffffff, surfaceSecondary: 0xfff2f2f7, cellEmpty: 0xfff0f5f9 },
  dark: { page: 0xff000000, surface: 0xff1c1c1e, surfaceSecondary: 0xff2c2c2e, cellEmpty: 0xff2c2c2e },
};
