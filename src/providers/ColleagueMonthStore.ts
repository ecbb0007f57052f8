import { ChangeNotifier } from './ChangeNotifier';
import type { PersonSchedule } from '../models/PersonSchedule';
import type { ColleagueMonthSource } from '../services/colleagues/colleagueMonthSource';
import { firstDayOfMonth, formatYearMonth } from '../utils/dateFormat';
import { describeError } from '../utils/describeError';
import { Logger } from '../utils/Logger';

export type ColleagueMonthState =
  { kind: 'loading' } | { kind: 'shown'; schedule: PersonSchedule } | { kind: 'missing' };

/**
 * A colleague's month, looked at without becoming her: it has its own focused and selected day and
 * reads only her rows. Nothing here writes, so neither the current user nor the widget changes.
 */
export class ColleagueMonthStore extends ChangeNotifier {
  private _focusedDay: Date;
  private _selectedDay: Date;
  private _state: ColleagueMonthState = { kind: 'loading' };
  private _loads = 0;

  constructor(
    private readonly _source: ColleagueMonthSource,
    readonly name: string,
    selectedDay: Date,
  ) {
    super();
    this._selectedDay = selectedDay;
    this._focusedDay = selectedDay;
    void this._load();
  }

  get focusedDay(): Date {
    return this._focusedDay;
  }

  get selectedDay(): Date {
    return this._selectedDay;
  }

  get state(): ColleagueMonthState {
    return this._state;
  }

  selectDay(day: Date): void {
    this._selectedDay = day;
    this.notifyListeners();
  }

  /** Another month: its first day is selected, unless it is the month of `today`, which is. */
  async showMonth(firstDay: Date, today: Date): Promise<void> {
    const sameMonth = formatYearMonth(firstDay) === formatYearMonth(today);
    this._focusedDay = sameMonth ? today : firstDayOfMonth(firstDay);
    this._selectedDay = this._focusedDay;
    this.notifyListeners();
    await this._load();
  }

  /** Her month read again (after an edit elsewhere, such as a roster import). */
  reload(): Promise<void> {
    return this._load();
  }

  private async _load(): Promise<void> {
    const load = ++this._loads;
    let next: ColleagueMonthState;
    try {
      const schedule = await this._source.monthOf(this.name, formatYearMonth(this._focusedDay));
      next = schedule === null ? { kind: 'missing' } : { kind: 'shown', schedule };
    } catch (error) {
      Logger.warn(`读取同事排班失败: ${describeError(error)}`, error);
      next = { kind: 'missing' };
    }
    // A later month asked for meanwhile wins.
    if (load !== this._loads) return;
    this._state = next;
    this.notifyListeners();
  }
}
