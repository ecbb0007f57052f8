import type { Holiday } from '../../models/Holiday';
import { formatDateYMD } from '../../utils/dateFormat';

/** Holidays by day string (the date reduced to its calendar day); a later entry for a day wins. */
export function holidayMapOf(holidays: readonly Holiday[]): Map<string, Holiday> {
  const map = new Map<string, Holiday>();
  for (const holiday of holidays) map.set(formatDateYMD(holiday.date), holiday);
  return map;
}

export interface HolidaySource {
  getHolidaysForMonth(month: Date): Promise<Holiday[]>;
}

/**
 * Runs the calendar's holiday loads. Loads may overlap when months change quickly; each one that
 * finishes replaces the map, so the last to finish wins. After `dispose` answers are dropped.
 */
export class HolidayLoader {
  private _disposed = false;

  constructor(
    private readonly source: HolidaySource,
    private readonly onLoaded: (holidays: Map<string, Holiday>) => void,
  ) {}

  async load(month: Date): Promise<void> {
    // The service never fails by contract; a broken one still must not take the calendar down.
    const holidays = await this.source.getHolidaysForMonth(month).catch(() => [] as Holiday[]);
    if (!this._disposed) this.onLoaded(holidayMapOf(holidays));
  }

  dispose(): void {
    this._disposed = true;
  }
}
