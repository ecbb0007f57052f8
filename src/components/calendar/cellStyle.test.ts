/*
 * Checks how a calendar day is turned into colours, short texts and badges, first through the
 * single helpers and then through cellAppearance, which joins their results into one look. The
 * helpers are compared as ARGB numbers or small objects with null for nothing to draw, while the
 * joined look is compared as CSS strings. Contrast cases lay a day's fill over the light or dark
 * surface before measuring, because a translucent tint has no visible colour by itself. Fixtures
 * are immutable constants shared between tables, so the cases need no set-up and no order.
 */
import { describe, expect, it } from 'vitest';
import type { Holiday } from '../../models/Holiday';
import { ScheduleInfo } from '../../models/ScheduleInfo';
import { argbToCss, compositeOver, contrastRatio, DARK_TEXT, WHITE_TEXT } from '../../utils/color';
import {
  cellAppearance,
  cellBackground,
  cellBorder,
  cellShadow,
  cellShiftLabel,
  cellTextColor,
  holidayBadge,
  noteBadge,
  PAGE_BACKGROUND,
  SYSTEM_RED,
  todayRing,
  type CellFlags,
} from './cellStyle';

/**
 * The top byte is the opacity: 0x4d is 77 of 255, which appears as 0.302 once written as CSS.
 */
const night = new ScheduleInfo('夜', 0x4daf52de);
/**
 * The argument order is today, selected, batch editing; the last may be left out and then counts
 * as off.
 */
const flags = (isToday: boolean, isSelected: boolean, isBatchEditMode = false): CellFlags => ({
  isToday,
  isSelected,
  isBatchEditMode,
});

describe('cell background', () => {
  it.each([
    ['a shift draws its colour', night, 0x4daf52de],
    ['no entry draws the page tone', null, PAGE_BACKGROUND],
    // Rows that only carry a note, or an empty cell of an older import, whatever colour they got.
    [
      'a noted day without a shift draws the page tone',
      new ScheduleInfo('', 0x4d2196f3, '换班'),
      PAGE_BACKGROUND,
    ],
    ['a blank text draws the page tone', new ScheduleInfo('  ', 0x4d2196f3), PAGE_BACKGROUND],
    ['a transparent colour draws the page tone', new ScheduleInfo('X', 0x00ff0000), PAGE_BACKGROUND],
    ['a nearly transparent colour is still drawn', new ScheduleInfo('X', 0x01ff0000), 0x01ff0000],
  ])('%s', (_name, entry, expected) => {
    expect(cellBackground(entry)).toBe(expected);
  });

  // Equality between the two days alone would also hold if both were wrong, so the fixed CSS value
  // pins the colour as well: 0xaf, 0x52, 0xde become 175, 82, 222.
  it('draws today in its own shift colour, as every other day', () => {
    const today = cellAppearance(night, null, flags(true, false));
    const otherDay = cellAppearance(night, null, flags(false, false));
    expect(today.background).toBe(otherDay.background);
    expect(today.background).toBe('rgba(175, 82, 222, 0.302)');
    expect(today.shiftLabel).toBe('夜');
  });

  // For the tint only the opacity byte changes, from 0x4d (77) to 0x7b (123); its red, green and
  // blue stay the same.
  it.each([
    // Tints are drawn denser on the dark surface; opaque colours stay as they are.
    ['a tint', night, 0x7baf52de],
    ['an opaque colour', new ScheduleInfo('深', 0xff1a237e), 0xff1a237e],
    ['no shift', null, 0xff2c2c2e],
  ])('in the dark, %s', (_name, entry, expected) => {
    expect(cellBackground(entry, 'dark')).toBe(expected);
  });
});

const PALE_YELLOW = new ScheduleInfo('值', 0x4dffcc00);
const YELLOW = new ScheduleInfo('黄', 0xffffeb3b);
const NAVY = new ScheduleInfo('深', 0xff1a237e);
/**
 * Shares its red, green and blue with the selection shadow 0x2659beee, so a ring drawn in that
 * same colour would have a contrast of 1:1 here and disappear.
 */
const ACCENT_DAY = new ScheduleInfo('X', 0xff59beee);
const FILLS = [
  ['no shift', null],
  ['pale yellow', PALE_YELLOW],
  ['opaque yellow', YELLOW],
  ['navy', NAVY],
  ['purple tint', night],
  ['the accent itself', ACCENT_DAY],
] as const;
const SCHEMES = ['light', 'dark'] as const;
/**
 * Two schemes times six fills give twelve cases, and both contrast tests below run over the same
 * twelve.
 */
const EVERY_FILL = SCHEMES.flatMap((scheme) => FILLS.map(([name, entry]) => [scheme, name, entry] as const));

/** The opaque colour a day is seen in. */
const seen = (entry: ScheduleInfo | null, scheme: 'light' | 'dark') =>
  compositeOver(cellBackground(entry, scheme), scheme === 'light' ? 0xffffffff : 0xff1c1c1e);

describe('cell text and today', () => {
  // The ink follows the colour as seen, not the fill's own hue: in the dark, pale yellow at
  // opacity 0x4d lets the surface through and takes white, while opaque yellow keeps dark text.
  it.each([
    ['light', PALE_YELLOW, DARK_TEXT],
    ['light', YELLOW, DARK_TEXT],
    ['light', NAVY, WHITE_TEXT],
    ['light', null, DARK_TEXT],
    ['dark', night, WHITE_TEXT],
    ['dark', PALE_YELLOW, WHITE_TEXT],
    ['dark', YELLOW, DARK_TEXT],
    ['dark', null, WHITE_TEXT],
  ] as const)('in %s, text on %s is %s', (scheme, entry, expected) => {
    expect(cellTextColor(entry, scheme)).toBe(expected);
  });

  it.each(EVERY_FILL)('in %s, the number on %s reads at 4.5:1', (scheme, _name, entry) => {
    expect(contrastRatio(cellTextColor(entry, scheme), seen(entry, scheme))).toBeGreaterThanOrEqual(4.5);
  });

  it.each(EVERY_FILL)("in %s, today's ring on %s stands out at 3:1", (scheme, _name, entry) => {
    const ring = todayRing(entry, scheme);
    expect(contrastRatio(ring, seen(entry, scheme))).toBeGreaterThanOrEqual(3);
  });

  it('rings today only', () => {
    expect(cellAppearance(PALE_YELLOW, null, flags(true, false)).todayRing).not.toBeNull();
    // Selecting today must not remove its ring, since the ring depends on the today flag and
    // selection is shown by border and shadow.
    expect(cellAppearance(PALE_YELLOW, null, flags(true, true)).todayRing).not.toBeNull();
    expect(cellAppearance(PALE_YELLOW, null, flags(false, true)).todayRing).toBeNull();
  });
});

describe('cell border and shadow', () => {
  // Colour 0 has zero opacity, so today's border takes up 2 px without being seen, whereas null
  // means no border at all. When today is also selected, the visible selection colour wins.
  it.each([
    ['today only keeps a transparent border', flags(true, false), { width: 2, color: 0 }],
    ['today only while batch editing', flags(true, false, true), { width: 2, color: 0 }],
    ['an ordinary day has none', flags(false, false), null],
    ['an ordinary day while batch editing has none', flags(false, false, true), null],
    // The system red already stands out from white.
    ['selected while batch editing', flags(false, true, true), { width: 2, color: SYSTEM_RED }],
    ['selected today while batch editing', flags(true, true, true), { width: 2, color: SYSTEM_RED }],
  ])('border: %s', (_name, cellFlags, expected) => {
    expect(cellBorder(cellFlags)).toEqual(expected);
  });

  it.each(SCHEMES)('the selected border stands out from the %s calendar at 3:1', (scheme) => {
    const surface = scheme === 'light' ? 0xffffffff : 0xff1c1c1e;
    for (const batch of [false, true]) {
      const border = cellBorder(flags(false, true, batch), scheme);
      // Checked before the colour is read: a null border fails here with a clear message instead
      // of throwing at the non-null assertion below.
      expect(border?.width).toBe(2);
      expect(contrastRatio(border!.color, surface)).toBeGreaterThanOrEqual(3);
    }
  });

  it.each([
    ['selected', flags(false, true), { color: 0x2659beee, spread: 2, blur: 6 }],
    ['selected while batch editing', flags(false, true, true), { color: 0x33ff3b30, spread: 2, blur: 6 }],
    ['today only', flags(true, false), null],
    ['an ordinary day', flags(false, false, true), null],
  ])('shadow: %s', (_name, cellFlags, expected) => {
    expect(cellShadow(cellFlags)).toEqual(expected);
  });
});

describe('cell texts and badges', () => {
  // The limit of four counts whole characters, not UTF-16 units. Each emoji takes two units, so
  // cutting the string at four units would leave two emoji instead of the expected four. Blank
  // text gives null, not an empty label.
  it.each([
    ['白', '白'],
    ['夜班', '夜班'],
    ['白班夜班', '白班夜班'],
    ['白班加夜班', '白班加夜'],
    ['ABCDEFG', 'ABCD'],
    ['😀😀😀😀😀', '😀😀😀😀'],
    ['', null],
    ['  ', null],
  ])('shift text %j shows %j', (text, shown) => {
    expect(cellShiftLabel(new ScheduleInfo(text, 0xff000000))).toBe(shown);
  });

  it('shows no shift text without an entry', () => {
    expect(cellShiftLabel(null)).toBeNull();
  });

  // Must stand above the tables that call it, because their rows are built while the describe body
  // runs, before any test starts.
  const holiday = (name: string, isHoliday = true): Holiday => ({
    date: new Date(2025, 0, 1),
    name,
    isHoliday,
  });

  // A make-up working day, with isHoliday false, gets the same badge colour as a holiday. An empty
  // name still yields a badge with empty text, unlike an empty note, which yields none.
  it.each([
    [holiday('元旦'), '元'],
    [holiday('补班', false), '补'],
    [holiday(''), ''],
  ])('holiday %j shows the badge %j in deep red', (h, text) => {
    expect(holidayBadge(h)).toEqual({ text, color: 0xffd70015 });
  });

  // The note alone decides this badge: a blank shift text does not suppress it, and an empty note
  // counts the same as null.
  it.each([
    [new ScheduleInfo('白', 0, '换班给小李'), { text: '换', color: 0xffff9800 }],
    [new ScheduleInfo('', 0, '换班给小李'), { text: '换', color: 0xffff9800 }],
    [new ScheduleInfo('白', 0, ''), null],
    [new ScheduleInfo('白', 0, null), null],
    [null, null],
  ])('note badge of %s is %j', (entry, expected) => {
    expect(noteBadge(entry)).toEqual(expected);
  });

  it('puts both badges on a day with a holiday and a note, and still draws the shift', () => {
    const look = cellAppearance(
      new ScheduleInfo('休', 0x4d34c759, '回家'),
      holiday('春节'),
      flags(false, false),
    );
    expect(look.holidayBadge?.text).toBe('春');
    expect(look.noteBadge?.text).toBe('回');
    expect(look.shiftLabel).toBe('休');
    expect(look.background).toBe('rgba(52, 199, 89, 0.302)');
    expect(look.border).toBe('none');
    expect(look.boxShadow).toBe('none');
  });

  // CSS puts blur before spread, so blur 6 and spread 2 become "6px 2px". The shadow's opacity
  // byte 0x33 is 51 of 255, exactly 0.2.
  it('writes the selected look as CSS', () => {
    const look = cellAppearance(night, null, flags(true, true, true));
    expect(look.background).toBe('rgba(175, 82, 222, 0.302)');
    expect(look.color).toBe('rgba(0, 0, 0, 0.871)');
    expect(look.border).toBe('2px solid rgba(255, 59, 48, 1)');
    expect(look.boxShadow).toBe('0 0 6px 2px rgba(255, 59, 48, 0.2)');
    expect(look.holidayBadge).toBeNull();
    expect(look.noteBadge).toBeNull();
  });

  // The expected 0.302 is 77/255, the nearest step to 30% that one opacity byte can hold.
  it('gives each badge a shadow of its own colour at 30%', () => {
    const look = cellAppearance(new ScheduleInfo('白', 0, '记'), holiday('国庆节'), flags(false, false));
    expect(look.holidayBadge?.boxShadow).toBe('0 1px 2px 0 rgba(215, 0, 21, 0.302)');
    expect(look.noteBadge?.boxShadow).toBe('0 1px 2px 0 rgba(255, 152, 0, 0.302)');
  });

  it.each([
    [holidayBadge(holiday('春节')), WHITE_TEXT],
    [noteBadge(new ScheduleInfo('白', 0, '换班')), DARK_TEXT],
  ])('writes the badge %j in a character that reads on it', (badge, ink) => {
    const look = cellAppearance(new ScheduleInfo('白', 0, '换班'), holiday('春节'), flags(false, false));
    // The look carries both badges, so the row's fill colour tells which one to compare; a change
    // to the holiday red has to be made here too, or its row would be checked against the note
    // badge.
    const shown = badge!.color === 0xffd70015 ? look.holidayBadge : look.noteBadge;
    expect(shown?.color).toBe(argbToCss(ink));
    expect(contrastRatio(ink, badge!.color)).toBeGreaterThanOrEqual(4.5);
  });
});
