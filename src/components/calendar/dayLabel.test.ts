/*
 * Pins the exact string that spokenDayLabel builds for a day, covering the order of its parts and
 * the dropping of absent or empty ones.
 */
import { describe, expect, it } from 'vitest';
import { spokenDayLabel, type SpokenDay } from './dayLabel';

describe('what a screen reader says for a day', () => {
  // Date months count from 0, so (2027, 0, 3) is 3 January. The empty shift must not leave a
  // double space.
  it.each<[string, SpokenDay, string]>([
    [
      'a day with a shift and a holiday',
      { date: new Date(2027, 0, 3), shift: '白班', holiday: '元旦' },
      '1月3日 星期日 白班 元旦',
    ],
    ['a day with nothing on it', { date: new Date(2025, 2, 1), shift: null }, '3月1日 星期六'],
    [
      'today, with a note',
      { date: new Date(2025, 2, 25), isToday: true, shift: '夜', hasNote: true },
      '3月25日 星期二 今天 夜 有备注',
    ],
    [
      'a make-up working day',
      { date: new Date(2025, 9, 11), shift: '', holiday: '补班' },
      '10月11日 星期六 补班',
    ],
    ['the last day of a year', { date: new Date(2025, 11, 31), shift: '无班次' }, '12月31日 星期三 无班次'],
  ])('%s', (_, day, expected) => {
    expect(spokenDayLabel(day)).toBe(expected);
  });
});
