/*
 * Checks festivalDaysOf in three ways: the full ordered list for 2027, single lunar and solar-term
 * dates in other years, and agreement with the holidayYear tables for 2023 to 2026.
 */
import { describe, expect, it } from 'vitest';
import { holidayYear } from '../../server/standins/holidayYear';
import { formatDateYMD } from '../utils/dateFormat';
import { festivalDaysOf } from './festivalDays';

const days = (year: number) => festivalDaysOf(year).map((h) => `${formatDateYMD(h.date)} ${h.name}`);

describe('festivalDaysOf', () => {
  it('gives the seven festival days of a year in date order, all days off', () => {
    expect(days(2027)).toEqual([
      '2027-01-01 元旦',
      '2027-02-06 春节',
      '2027-04-05 清明节',
      '2027-05-01 劳动节',
      '2027-06-09 端午节',
      '2027-09-15 中秋节',
      '2027-10-01 国庆节',
    ]);
    // The formatted days carry no hour, so local midnight is checked separately here.
    expect(festivalDaysOf(2027).every((h) => h.isHoliday && h.date.getHours() === 0)).toBe(true);
  });

  it.each([
    ['2026-02-17 春节'],
    ['2026-04-05 清明节'],
    ['2026-06-19 端午节'],
    ['2026-09-25 中秋节'],
    ['2028-01-26 春节'],
    ['2028-04-04 清明节'],
    ['2030-02-03 春节'],
    ['2030-09-12 中秋节'],
  ])('puts %s', (expected) => {
    // The year comes from the expected text itself: '2026-02-17 春节' looks in the list of 2026.
    expect(days(Number(expected.slice(0, 4)))).toContain(expected);
  });

  // The published arrangements of past years: every computed festival is a day off of that name.
  it.each([2023, 2024, 2025, 2026])('agrees with the published arrangement of %i', (year) => {
    const published = holidayYear(year);
    for (const festival of festivalDaysOf(year)) {
      // The table is keyed by month and day, so "2026-02-17" is looked up as "02-17"; a missing
      // entry fails the comparison instead of throwing.
      const day = published[formatDateYMD(festival.date).slice(5)];
      expect({ day: formatDateYMD(festival.date), name: day?.name, off: day?.holiday }).toEqual({
        day: formatDateYMD(festival.date),
        name: festival.name,
        off: true,
      });
    }
  });
});
