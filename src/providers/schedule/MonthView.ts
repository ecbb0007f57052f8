import { CalendarFormat } from '../../models/CalendarFormat';
import type { PersonSchedule } from '../../models/PersonSchedule';
import { StoreManager } from '../../preferences/StoreManager';
import type { Clock } from '../../utils/Clock';
import { dateOnly, formatDateYMD, formatYearMonth } from '../../utils/dateFormat';
import { Logger } from '../../utils/Logger';

/** What the calendar's view needs of the month store. */
export interface MonthViewHost {
  readonly clock: Clock;
  currentUserName(): string | null;
  loadedMonth(): ReadonlyMap<string, PersonSchedule>;
  clearLoadedMonth(): void;
  /**
   * Loads a month; resolves to whether it is still the month in the cache (no later load took over).
   * `reread` skips any month read ahead and asks the database.
   */
  loadMonth(month: Date | undefined, reread?: boolean): Promise<boolean>;
  guard<T>(operation: () => Promise<T>, errorText: string): Promise<T>;
  notifyListeners(): void;
  notifyListenersAndUpdateWidget(): void;
}

/**
 * The calendar's view of the schedule: the focused month, the selected day, the display format,
 * the month's roster photo, batch mode, and the rules for moving to another month.
 */
export class MonthView {
  private _focusedDay: Date;
  private _selectedDay: Date;
  private _calendarFormat = CalendarFormat.month;
  private _imageUrl = '';
  private _missingUserNameInNewMonth: string | null = null;
  private _isBatchEditMode = false;

  constructor(private readonly _host: MonthViewHost) {
    const now = new Date(_host.clock.now());
    this._focusedDay = now;
    this._selectedDay = now;
  }

  get focusedDay(): Date {
    return this._focusedDay;
  }

  get selectedDay(): Date {
    return this._selectedDay;
  }

  get selectedDayStr(): string {
    return formatDateYMD(this._selectedDay);
  }

  get calendarFormat(): CalendarFormat {
    return this._calendarFormat;
  }

  get imageUrl(): string {
    return this._imageUrl;
  }

  get missingUserNameInNewMonth(): string | null {
    return this._missingUserNameInNewMonth;
  }

  get isBatchEditMode(): boolean {
    return this._isBatchEditMode;
  }

  setBatchEditMode(on: boolean): void {
    this._isBatchEditMode = on;
    this._host.notifyListeners();
  }

  selectDay(selectedDay: Date, focusedDay: Date): void {
    this._selectedDay = selectedDay;
    this._focusedDay = focusedDay;
    this._host.notifyListeners();
  }

  /** Moves the selection without notifying (the editor notifies once it is done). */
  setSelectedDay(day: Date): void {
    this._selectedDay = day;
  }

  setImageUrl(url: string): void {
    this._imageUrl = url;
  }

  clearMissingUserNameInNewMonth(): void {
    this._missingUserNameInNewMonth = null;
  }

  setCalendarFormat(format: CalendarFormat): void {
    this._calendarFormat = format;
    this._host.notifyListeners();
  }

  setFocusedDay(day: Date): Promise<void> {
    return this._host.guard(async () => {
      this._focusedDay = day;
      this._selectedDay = dateOnly(day);
      this.loadOriginalImageUrl();
      await this.switchTargetMonthData(day);
    }, '更新焦点日期失败');
  }

  /** Focuses and selects the first day of a month and switches to it. */
  async showMonth(first: Date): Promise<void> {
    this._focusedDay = first;
    this._selectedDay = first;
    await this.switchTargetMonthData(first);
  }

  /** Loads another month; a month that comes back empty after a full one is loaded once more. */
  switchTargetMonthData(month: Date): Promise<void> {
    const host = this._host;
    return host.guard(async () => {
      this._missingUserNameInNewMonth = null;
      const rememberedUser = host.currentUserName();
      const before = host.loadedMonth().size;
      Logger.debug(`切换月份前数据量: ${before}`);
      if (before > 0) host.clearLoadedMonth();

      if (!(await host.loadMonth(month))) return host.notifyListeners();
      const after = host.loadedMonth().size;
      Logger.debug(`切换月份后数据量: ${after}`);
      if (after === 0 && before > 0 && !this._isBatchEditMode) {
        Logger.warn('切换月份后数据丢失，尝试重新加载...');
        // A later month request owns the cache; its own steps (retry, photo, missing user) follow.
        if (!(await host.loadMonth(month, true))) return host.notifyListeners();
      }

      const names = this.getPersonNamesByMonth(month);
      if (names.length > 0 && rememberedUser !== null && !names.includes(rememberedUser)) {
        this._missingUserNameInNewMonth = rememberedUser;
      }
      this._imageUrl = StoreManager.getOriginalImageUrl(formatYearMonth(month));
      host.notifyListeners();
    }, '刷新排班数据出错');
  }

  /** Reloads a month (today's when none is given) without the switching rules. */
  loadTargetMonthData(month?: Date): Promise<void> {
    return this._host.guard(async () => {
      const latest = await this._host.loadMonth(month);
      if (month !== undefined && latest)
        this._imageUrl = StoreManager.getOriginalImageUrl(formatYearMonth(month));
      this._host.notifyListenersAndUpdateWidget();
    }, '加载排班数据出错');
  }

  async backToToday(): Promise<void> {
    const now = new Date(this._host.clock.now());
    this._selectedDay = now;
    this._focusedDay = now;
    await this.switchTargetMonthData(now);
    this.loadOriginalImageUrl();
  }

  loadOriginalImageUrl(): void {
    try {
      this._imageUrl = StoreManager.getOriginalImageUrl(formatYearMonth(this._focusedDay));
    } catch (error) {
      Logger.error('加载原始图片URL出错', error);
    }
  }

  /** People with a shift on at least one cached day of that month (a note alone is none), sorted by UTF-16 code units. */
  getPersonNamesByMonth(month: Date): string[] {
    const monthKey = formatYearMonth(month);
    const names: string[] = [];
    for (const [name, person] of this._host.loadedMonth()) {
      for (const [day, info] of person.schedule) {
        if (day.startsWith(monthKey) && info.hasShift) {
          names.push(name);
          break;
        }
      }
    }
    return names.sort();
  }
}
