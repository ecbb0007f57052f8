import { differenceInCalendarDays } from 'date-fns';
import { dateOnly, toLocalIsoString } from '../utils/dateFormat';

/** A repeating cycle of shifts over a date range; the first element falls on the start date. */
export class PeriodicShiftPattern {
  readonly startDate: Date;
  /** Included. */
  readonly endDate: Date;
  readonly shiftSequence: readonly string[];

  constructor(startDate: Date, endDate: Date, shiftSequence: readonly string[]) {
    this.startDate = dateOnly(startDate);
    this.endDate = dateOnly(endDate);
    this.shiftSequence = [...shiftSequence];
  }

  /** 1 when start and end are the same day; zero or less when the end lies before the start. */
  get totalDays(): number {
    return differenceInCalendarDays(this.endDate, this.startDate) + 1;
  }

  toJson(): { startDate: string; endDate: string; shiftSequence: string[] } {
    return {
      startDate: toLocalIsoString(this.startDate),
      endDate: toLocalIsoString(this.endDate),
      shiftSequence: [...this.shiftSequence],
    };
  }
}
