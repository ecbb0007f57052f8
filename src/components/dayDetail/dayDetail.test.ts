/*
 * Checks the logic behind the day detail cards without rendering anything: monthly shift counts,
 * the split into working and off-duty colleagues, and the note editor's text, date, scroll and
 * easing functions. Schedules are built in memory from short tuples, and their order matters,
 * since both tie-breaking and colour choice follow the map's insertion order.
 */
import { describe, expect, it } from 'vitest';
import { PersonSchedule } from '../../models/PersonSchedule';
import { ScheduleInfo } from '../../models/ScheduleInfo';
import { isOffDuty, splitColleagues } from './colleagues';
import {
  dayDetailDateText,
  easeInOut,
  ensureVisibleScrollTop,
  noteToSave,
  type EnsureVisibleInput,
} from './noteEditor';
import { monthShiftStatistics } from './shiftStatistics';

/**
 * Written out as a number rather than imported, so a change to the accent colour fails the
 * fallback case below.
 */
const ACCENT_OPAQUE = 0xff59beee;

/**
 * Each tuple is day, shift text and ARGB colour. The map keeps the tuples in the order given,
 * which need not be date order.
 */
function person(entries: [string, string, number][]): PersonSchedule {
  return new PersonSchedule(
    '我',
    1,
    new Map(entries.map(([day, text, color]) => [day, new ScheduleInfo(text, color)])),
  );
}

describe('month shift statistics', () => {
  // 休 and 中 both occur once; 休 comes first because it is met on the 3rd and 中 on the 6th. The
  // entries carry alpha 0x4d and the results 0xff, as the colour is made opaque.
  it('counts the focused month, most frequent first, ties in first-met order', () => {
    const schedule = person([
      ['2025-03-01', '白', 0x4d007aff],
      ['2025-03-02', '夜', 0x4daf52de],
      ['2025-03-03', '休', 0x4d34c759],
      ['2025-03-04', '夜', 0x4daf52de],
      ['2025-03-05', '白', 0x4d007aff],
      ['2025-03-06', '中', 0x4dff9500],
      ['2025-03-07', '夜', 0x4daf52de],
    ]);
    expect(monthShiftStatistics(schedule, new Date(2025, 2, 20))).toEqual([
      { text: '夜', count: 3, color: 0xffaf52de },
      { text: '白', count: 2, color: 0xff007aff },
      { text: '休', count: 1, color: 0xff34c759 },
      { text: '中', count: 1, color: 0xffff9500 },
    ]);
  });

  // Only the year and month of the date matter: 1 February finds the entry of the 28th, and 31
  // March the one of the 1st.
  it('counts the focused month, not the selected day’s', () => {
    const schedule = person([
      ['2025-02-28', '夜', 0x4daf52de],
      ['2025-03-01', '白', 0x4d007aff],
    ]);
    expect(monthShiftStatistics(schedule, new Date(2025, 1, 1)).map((c) => c.text)).toEqual(['夜']);
    expect(monthShiftStatistics(schedule, new Date(2025, 2, 31)).map((c) => c.text)).toEqual(['白']);
  });

  // Counting trims the text but the colour lookup does not. ' 夜' is counted as 夜, yet no entry is
  // exactly 夜, so the accent is used. '白 ' and '白' add up to 2 and take the colour of the exact
  // entry, 0x112233. Blank texts are not counted.
  it('counts a padded text under its trimmed form, with an accent square when no text matches exactly', () => {
    const schedule = person([
      ['2025-03-01', ' 夜', 0x4daf52de],
      ['2025-03-02', ' 夜', 0x4daf52de],
      ['2025-03-03', '白 ', 0x4d007aff],
      ['2025-03-04', '白', 0x4d112233],
      ['2025-03-05', '   ', 0x4d000000],
      ['2025-03-06', '', 0x4d000000],
    ]);
    expect(monthShiftStatistics(schedule, new Date(2025, 2, 1))).toEqual([
      { text: '夜', count: 2, color: ACCENT_OPAQUE },
      { text: '白', count: 2, color: 0xff112233 },
    ]);
  });

  // First means first in the map, not earliest by date: 2 March was inserted before 1 March, so
  // its blue wins.
  it('takes the colour of the first exact entry anywhere in the map', () => {
    const schedule = person([
      ['2025-03-02', '白', 0x4d0000ff],
      ['2025-03-01', '白', 0x4dff0000],
    ]);
    expect(monthShiftStatistics(schedule, new Date(2025, 2, 1))[0]?.color).toBe(0xff0000ff);
  });

  it('is empty without a schedule or without a shift in the month', () => {
    expect(monthShiftStatistics(null, new Date(2025, 2, 1))).toEqual([]);
    expect(monthShiftStatistics(person([['2025-04-01', '白', 0]]), new Date(2025, 2, 1))).toEqual([]);
  });

  // Entries are matched by a text prefix, and an unpadded "2025-1" would also match "2025-10-05".
  it('does not take 2025-1 entries for 2025-10 or the other way round', () => {
    const schedule = person([
      ['2025-01-05', '白', 0],
      ['2025-10-05', '夜', 0],
    ]);
    expect(monthShiftStatistics(schedule, new Date(2025, 0, 1)).map((c) => c.text)).toEqual(['白']);
    expect(monthShiftStatistics(schedule, new Date(2025, 9, 1)).map((c) => c.text)).toEqual(['夜']);
  });
});

describe('colleagues on shift and off', () => {
  // 休 counts wherever it stands in the text, so 公休 and 休息日 are off as well.
  it.each([
    ['夜', false],
    ['白', false],
    ['休', true],
    ['公休', true],
    ['休息日', true],
    ['', true],
    // A blank text is no shift, whatever the roster cell held.
    [' ', true],
  ])('%j is off: %s', (text, off) => {
    expect(isOffDuty(text)).toBe(off);
  });

  it('splits the map keeping its order', () => {
    const map = new Map([
      ['王芳', new ScheduleInfo('夜', 0)],
      ['李娜', new ScheduleInfo('年休', 0)],
      ['张伟', new ScheduleInfo('白', 0)],
      ['赵敏', new ScheduleInfo('', 0)],
      ['陈静', new ScheduleInfo('中', 0)],
    ]);
    const { onShift, off } = splitColleagues(map);
    expect(onShift.map((c) => [c.name, c.info.shiftText])).toEqual([
      ['王芳', '夜'],
      ['张伟', '白'],
      ['陈静', '中'],
    ]);
    expect(off.map((c) => c.name)).toEqual(['李娜', '赵敏']);
  });

  it('gives two empty lists for nobody', () => {
    expect(splitColleagues(new Map())).toEqual({ onShift: [], off: [] });
  });
});

describe('note editor rules', () => {
  // Only whitespace at the ends is removed; the line break between two lines of a note survives.
  // Text that is nothing but whitespace becomes null, which clears the note.
  it.each([
    ['  换班给小李 ', '换班给小李'],
    ['第一行\n第二行\n', '第一行\n第二行'],
    ['    ', null],
    ['\n\t', null],
    ['', null],
  ])('saving %j passes %j', (text, expected) => {
    expect(noteToSave(text)).toBe(expected);
  });

  // 9 March 2025 covers Sunday, where `getDay()` gives 0 and has to become 7 to reach the last
  // label.
  it.each([
    [new Date(2025, 2, 8), '3月8日 周六'],
    [new Date(2025, 2, 9), '3月9日 周日'],
    [new Date(2024, 11, 30), '12月30日 周一'],
  ])('dates %s as %s', (day, text) => {
    expect(dayDetailDateText(day)).toBe(text);
  });

  const base: EnsureVisibleInput = {
    scrollTop: 200,
    maxScrollTop: 1000,
    targetTop: 700,
    targetHeight: 60,
    viewTop: 100,
    viewHeight: 500,
    alignment: 0.6,
  };

  // The other rows change one input each. Alignment 0.7 gives 800 − 308 = 492. A target at 50
  // gives 200 − 50 − 264 = −114, raised to 0. A visible height of 250 leaves 190 spare points, so
  // 800 − 114 = 686.
  it.each([
    // Target 600 below the visible top; 0.6 of the 440 spare points above it: 200 + 600 − 264.
    ['places the editor at 60% of the visible height', base, 536],
    ['at 70%', { ...base, alignment: 0.7 }, 492],
    ['at the top for 0', { ...base, alignment: 0 }, 800],
    ['scrolls back up for a target above the view', { ...base, targetTop: 50 }, 0],
    ['never scrolls past the end', { ...base, maxScrollTop: 400 }, 400],
    ['follows a smaller visible part when the keyboard is up', { ...base, viewHeight: 250 }, 686],
  ])('%s', (_name, input, expected) => {
    expect(ensureVisibleScrollTop(input)).toBeCloseTo(expected, 6);
  });

  // The ends are exact because they return early. Values in between come from bisection, so they
  // are compared with a tolerance.
  it('eases in and out symmetrically from 0 to 1', () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(1)).toBe(1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 5);
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 5);
    // Slow at the ends, fast in the middle.
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
    // Each step must not fall below the one before, otherwise the scroll would briefly run
    // backwards.
    let previous = 0;
    for (let t = 0.05; t <= 1; t += 0.05) {
      expect(easeInOut(t)).toBeGreaterThanOrEqual(previous);
      previous = easeInOut(t);
    }
  });
});
