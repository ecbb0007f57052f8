/*
 * Pins how a day's entry, holiday and flags become the look of its cell. The small functions are
 * checked first on raw ARGB numbers, where null means that nothing is drawn. `cellAppearance` is
 * then checked on the CSS strings it assembles from them, where a missing border or shadow becomes
 * 'none' and a missing badge stays null.
 */
import { describe, expect, it } from 'vitest';
import type { Holiday } from '../../models/Holiday';
import { ScheduleInfo } from '../../models/ScheduleInfo';
import {
  ACCENT,
  cellAppearance,
  cellBackground,
  cellBorder,
  cellShadow,
  cellShiftLabel,
  holidayBadge,
  noteBadge,
  PAGE_BACKGROUND,
  SYSTEM_RED,
  type CellFlags,
} from './cellStyle';

/**
 * The top byte is the alpha: 0x4d is 77 of 255, about 30%, so the shift colour is itself
 * translucent.
 */
const night = new ScheduleInfo('夜', 0x4daf52de);
const flags = (isToday: boolean, isSelected: boolean, isBatchEditMode = false): CellFlags => ({
  isToday,
  isSelected,
  isBatchEditMode,
});

describe('cell background', () => {
  it.each([
    ['a shift draws its colour', night, false, 0x4daf52de],
    ['no entry draws the page tone', null, false, PAGE_BACKGROUND],
    // Rows that only carry a note, or an empty cell of an older import, whatever colour they got.
    [
      'a noted day without a shift draws the page tone',
      new ScheduleInfo('', 0x4d2196f3, '换班'),
      false,
      PAGE_BACKGROUND,
    ],
    ['a blank text draws the page tone', new ScheduleInfo('  ', 0x4d2196f3), false, PAGE_BACKGROUND],
    ['a transparent colour draws the page tone', new ScheduleInfo('X', 0x00ff0000), false, PAGE_BACKGROUND],
    ['a nearly transparent colour is still drawn', new ScheduleInfo('X', 0x01ff0000), false, 0x01ff0000],
    ['today with a shift draws accent at 60%', night, true, 0x9959beee],
    ['today without a shift draws accent at 60%', null, true, 0x9959beee],
  ])('%s', (_name, entry, isToday, expected) => {
    // Today is decided before the entry is looked at, so both today rows give the same accent: 60%
    // of 255 is 153, or 0x99. On other days an alpha of 0 falls back to the page tone, while an
    // alpha of 1 is kept.
    expect(cellBackground(entry, isToday)).toBe(expected);
  });
});

describe('cell border and shadow', () => {
  it.each([
    ['selected', flags(false, true), { width: 2, color: ACCENT }],
    ['selected while batch editing', flags(false, true, true), { width: 2, color: SYSTEM_RED }],
    ['selected today while batch editing', flags(true, true, true), { width: 2, color: SYSTEM_RED }],
    ['today only keeps a transparent border', flags(true, false), { width: 2, color: 0 }],
    ['today only while batch editing', flags(true, false, true), { width: 2, color: 0 }],
    ['an ordinary day has none', flags(false, false), null],
    ['an ordinary day while batch editing has none', flags(false, false, true), null],
  ])('border: %s', (_name, cellFlags, expected) => {
    // Selection outranks today, and batch editing only recolours a selected day. Today alone keeps
    // two transparent pixels, so its content does not change size when it becomes selected.
    expect(cellBorder(cellFlags)).toEqual(expected);
  });

  it.each([
    ['selected', flags(false, true), { color: 0x2659beee, spread: 2, blur: 6 }],
    ['selected while batch editing', flags(false, true, true), { color: 0x33ff3b30, spread: 2, blur: 6 }],
    ['today only', flags(true, false), null],
    ['an ordinary day', flags(false, false, true), null],
  ])('shadow: %s', (_name, cellFlags, expected) => {
    // The opacities round to whole alpha bytes: 15% of 255 is 38.25, giving 0x26, and 20% is 51,
    // giving 0x33.
    expect(cellShadow(cellFlags)).toEqual(expected);
  });
});

describe('cell texts and badges', () => {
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
    // The limit counts code points. Each emoji here takes two UTF-16 units, so cutting the string
    // itself at four would leave two emoji instead of four.
    expect(cellShiftLabel(new ScheduleInfo(text, 0xff000000))).toBe(shown);
  });

  it('shows no shift text without an entry', () => {
    expect(cellShiftLabel(null)).toBeNull();
  });

  const holiday = (name: string, isHoliday = true): Holiday => ({
    date: new Date(2025, 0, 1),
    name,
    isHoliday,
  });

  it.each([
    [holiday('元旦'), '元'],
    [holiday('补班', false), '补'],
    [holiday(''), ''],
  ])('holiday %j shows the badge %j in red at 90%', (h, text) => {
    // The colour does not depend on `isHoliday`, so a make-up working day is red too. An empty
    // name still yields a badge with empty text, whereas an empty note yields none.
    expect(holidayBadge(h)).toEqual({ text, color: 0xe6ff3b30 });
  });

  it.each([
    [new ScheduleInfo('白', 0, '换班给小李'), { text: '换', color: 0xe6ff9800 }],
    [new ScheduleInfo('', 0, '换班给小李'), { text: '换', color: 0xe6ff9800 }],
    [new ScheduleInfo('白', 0, ''), null],
    [new ScheduleInfo('白', 0, null), null],
    [null, null],
  ])('note badge of %s is %j', (entry, expected) => {
    // The badge depends on the note alone: an entry with no shift text still gets one, and the
    // entry's colour of 0 plays no part.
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

  it('writes the selected look as CSS', () => {
    // With the three flags set, the background comes from today and the border and shadow from
    // batch selection, so the night colour appears nowhere.
    const look = cellAppearance(night, null, flags(true, true, true));
    expect(look.background).toBe('rgba(89, 190, 238, 0.6)');
    expect(look.border).toBe('2px solid rgba(255, 59, 48, 1)');
    expect(look.boxShadow).toBe('0 0 6px 2px rgba(255, 59, 48, 0.2)');
    expect(look.holidayBadge).toBeNull();
    expect(look.noteBadge).toBeNull();
  });

  it('gives each badge a shadow of its own colour at 30%', () => {
    // The opacity replaces the badge's alpha of 0xe6 instead of scaling it: 30% of 255 rounds to
    // 77, and 77 / 255 is 0.302. Multiplying would give about 0.27.
    const look = cellAppearance(new ScheduleInfo('白', 0, '记'), holiday('国庆节'), flags(false, false));
    expect(look.holidayBadge?.boxShadow).toBe('0 1px 2px 0 rgba(255, 59, 48, 0.302)');
    expect(look.noteBadge?.boxShadow).toBe('0 1px 2px 0 rgba(255, 152, 0, 0.302)');
  });
});
