import type { ScheduleInfo } from '../../models/ScheduleInfo';
import type { RemoteLog } from '../../services/RemoteLog';
import { formatDateYMD, formatYearMonth, parseDayString } from '../../utils/dateFormat';
import { Logger } from '../../utils/Logger';

/** What the editor needs of the store it works for. */
export interface ShiftEditorHost {
  readonly remoteLog: RemoteLog;
  currentUserName(): string | null;
  /** The current user's cached entry for a day, or null. */
  currentUserDay(day: string): ScheduleInfo | null;
  saveShiftForCurrentUser(day: string, shiftText: string): Promise<boolean>;
  saveShiftForDay(name: string, day: string, shiftText: string): Promise<boolean>;
  deleteShiftOfCurrentUser(day: string, shiftName: string | undefined, checkCache: boolean): Promise<boolean>;
  isBatchEditMode(): boolean;
  selectedDay(): Date;
  focusedDay(): Date;
  /** Moves the selection without notifying. */
  setSelectedDay(day: Date): void;
  notifyListeners(): void;
  notifyListenersAndUpdateWidget(): void;
  startWidgetUpdate(): void;
  guard<T>(operation: () => Promise<T>, errorText: string, defaultValue: T): Promise<T>;
}

/** One batch save that undo can take back: the day and what it held before (null: no shift). */
interface UndoableAction {
  readonly day: string;
  readonly previous: ScheduleInfo | null;
}

const DAY_MS = 86_400_000;

/**
 * Editing the current user's own days: batch saves that advance the selection, an undo stack that
 * lives as long as the process, and deleting a day's shift.
 */
export class ShiftEditor {
  private readonly _undoStack: UndoableAction[] = [];
  /** Batch saves and undos run one after another, each on the day selected when its turn comes. */
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly _host: ShiftEditorHost) {}

  get nextUndoDayStr(): string | null {
    return this._undoStack[this._undoStack.length - 1]?.day ?? null;
  }

  get hasUndoHistory(): boolean {
    return this._undoStack.length > 0;
  }

  private _enqueue<T>(edit: () => Promise<T>): Promise<T> {
    const run = this._queue.then(edit);
    this._queue = run.catch(() => undefined);
    return run;
  }

  editOrAddShiftForBatch(shiftText: string): Promise<boolean> {
    return this._enqueue(() => this._saveForSelectedDay(shiftText));
  }

  private async _saveForSelectedDay(shiftText: string): Promise<boolean> {
    const host = this._host;
    const user = host.currentUserName();
    if (!host.isBatchEditMode() || user === null) {
      host.remoteLog.logError('排班更新失败，currentUserName为空');
      return false;
    }
    const day = formatDateYMD(host.selectedDay());
    // A day that only carries a note had no shift: undoing puts it back to none, note kept.
    const entry = host.currentUserDay(day);
    const previous = entry?.hasShift === true ? entry : null;
    return host.guard(
      async () => {
        Logger.debug(`批量编辑: 日期 ${day} 设置为 "${shiftText}"，准备直接保存到数据库`);
        const what = `用户=${user}, 日期=${day}, 班次=${shiftText}`;
        if (!(await host.saveShiftForCurrentUser(day, shiftText))) {
          host.remoteLog.logError(`'排班保存失败: ${what}'`);
          Logger.warn(`排班保存失败: ${what}`);
          return false;
        }
        this._undoStack.push({ day, previous });
        Logger.info(`排班已直接保存到数据库: ${what}`);
        const next = new Date(host.selectedDay().getTime() + DAY_MS);
        if (formatYearMonth(next) === formatYearMonth(host.focusedDay())) {
          host.setSelectedDay(next);
          host.notifyListeners();
          Logger.debug(`自动前进到下一天: ${formatDateYMD(next)}`);
        } else {
          Logger.debug('已到达月底，不再自动前进');
          host.notifyListeners();
        }
        host.startWidgetUpdate();
        return true;
      },
      '保存排班失败',
      false,
    );
  }

  undoLastChange(): Promise<void> {
    return this._enqueue(async () => {
      const host = this._host;
      const user = host.currentUserName();
      const action = this._undoStack[this._undoStack.length - 1];
      if (action === undefined || user === null) return;
      this._undoStack.pop();
      Logger.debug(
        `执行撤销: 用户=${user}, 日期=${action.day}, 恢复为: ${action.previous?.shiftText ?? 'null'}`,
      );
      const date = parseDayString(action.day) ?? host.selectedDay();
      // The month on show may have changed since; the row is deleted whatever the cache holds.
      if (action.previous === null) await host.deleteShiftOfCurrentUser(action.day, undefined, false);
      else await host.saveShiftForDay(user, action.day, action.previous.shiftText);
      host.setSelectedDay(date);
      host.notifyListenersAndUpdateWidget();
    });
  }

  /**
   * Runs a write that is no batch save (a rotation) in turn with the batch saves, so none of them
   * lands in its middle.
   */
  runInTurn<T>(write: () => Promise<T>): Promise<T> {
    return this._enqueue(write);
  }

  clearUndoHistory(): void {
    if (this._undoStack.length === 0) return;
    this._undoStack.length = 0;
    Logger.debug('撤销历史已清除');
    this._host.notifyListeners();
  }

  async deleteShift(date: Date, shiftName?: string): Promise<boolean> {
    const deleted = await this._host.deleteShiftOfCurrentUser(formatDateYMD(date), shiftName, true);
    if (deleted) this._host.notifyListenersAndUpdateWidget();
    return deleted;
  }
}
