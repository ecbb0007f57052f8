import { LunarDay, SolarTerm, type SolarDay } from 'tyme4ts';
import type { Holiday } from '../models/Holiday';

/** Festivals on a lunar date, as the holiday service names them. */
const LUNAR_FESTIVALS: ReadonlyArray<readonly [name: string, month: number, day: number]> = [
  ['春节', 1, 1],
  ['端午节', 5, 5],
  ['中秋节', 8, 15],
];

const SOLAR_FESTIVALS: ReadonlyArray<readonly [name: string, month: number, day: number]> = [
  ['元旦', 1, 1],
  ['劳动节', 5, 1],
  ['国庆节', 10, 1],
];

function localDate(day: SolarDay): Date {
  return new Date(day.getYear(), day.getMonth() - 1, day.getDay());
}

/**
 * The public festivals' own days of a year, in date order: what can be known before the year's
 * arrangement is published. Which days around them are off, and the make-up working days, are
 * decided every year anew, so they are not guessed here.
 */
export function festivalDaysOf(year: number): Holiday[] {
  const days: Holiday[] = [
    ...SOLAR_FESTIVALS.map(([name, month, day]) => ({ date: new Date(year, month - 1, day), name })),
    ...LUNAR_FESTIVALS.map(([name, month, day]) => ({
      date: localDate(LunarDay.fromYmd(year, month, day).getSolarDay()),
      name,
    })),
    // The day of the solar term, counted in China's time, as the calendars there print it.
    { date: localDate(SolarTerm.fromName(year, '清明').getJulianDay().getSolarDay()), name: '清明节' },
  ].map((festival) => ({ ...festival, isHoliday: true }));
  return days.sort((a, b) => a.date.getTime() - b.date.getTime());
}
