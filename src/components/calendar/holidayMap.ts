import type { Holiday } from '../../models/Holiday';
import type { HolidayMonth } from '../../services/HolidayService';
import { formatDateYMD } from '../../utils/dateFormat';

/** Holidays by day string (the date reduced to its calendar day); a later entry for a day wins. */
export function holidayMapOf(holidays: readonly Holiday[]): Map<string, Holiday> {
  const map = new Map<string, Holiday>();
  for (const holiday of holidays) map.set(formatDateYMD(holiday.date), holiday);
  return map;
}

export interface HolidaySource {
  getHolidayMonth(month: Date): Promise<HolidayMonth>;
}

const NO_HOLIDAYS: HolidayMonth = { holidays: [], yearUnpublished: false };

/**
 * Runs the calendar's holiday loads. Loads may overlap when months change quickly; each one that
 * finishes replaces the map, so the last to finish wins. A year whose arrangement is not out yet
 * is told once, when it is the month last asked for. After `dispose` answers are dropped.
 */
export class HolidayLoader {
  private _disposed = false;
  private _lastAsked: Date | null = null;
  private readonly _toldYears = new Set<number>();

  constructor(
    private readonly source: HolidaySource,
    private readonly onLoaded: (holidays: Map<string, Holiday>) => void,
    private readonly onYearUnpublished: (year: number) => void = () => undefined,
  ) {}

  async load(month: Date): Promise<void> {
    this._lastAsked = month;
    // The service never fails by contract; a broken one still must not take the calendar down.
    const answer = await this.source.getHolidayMonth(month).catch(() => NO_HOLIDAYS);
    if (this._disposed) return;
    this.onLoaded(holidayMapOf(answer.holidays));
    const year = month.getFullYear();
    if (answer.yearUnpublished && this._lastAsked === month && !this._toldYears.has(year)) {
      this._toldYears.add(year);
      this.onYearUnpublished(year);
    }
  }

  dispose(): void {
    this._disposed = true;
  }
}
