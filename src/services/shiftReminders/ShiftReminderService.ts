import { systemClock, type Clock } from '../../utils/Clock';
import { Logger } from '../../utils/Logger';
import {
  planShiftReminders,
  reminderWindow,
  type PlannedReminder,
  type ReminderShift,
} from './planShiftReminders';
import { diffReminders } from './reminderDiff';
import type { ShiftReminderSettings } from './shiftReminderSettings';

/** What the reminders read: the current user's days and the types' start times. */
export interface ShiftReminderSource {
  /** The current user's days from `from` to `to`, both included ("yyyy-MM-dd"); none without one. */
  currentUserShifts(from: string, to: string): Promise<ReminderShift[]>;
  /** "HH:mm" by type name, for the types that have a start time. */
  startTimes(): Promise<Map<string, string>>;
}

/** The platform side: what is scheduled under shift-reminder ids, and scheduling and cancelling them. */
export interface ShiftReminderNotifier {
  /** Null when the platform could not say; nothing is changed then. */
  scheduledShiftReminders(): Promise<PlannedReminder[] | null>;
  scheduleShiftReminder(reminder: PlannedReminder): Promise<boolean>;
  cancelShiftReminder(id: number): Promise<void>;
}

export interface ShiftReminderOptions {
  source: ShiftReminderSource;
  notifier: ShiftReminderNotifier;
  /** The setting as it stands at the time of planning. */
  settings: () => ShiftReminderSettings;
  clock?: Clock;
  /** How long edits settle before the reminders are planned again. */
  debounceMs?: number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

const DEFAULT_DEBOUNCE_MS = 800;

/**
 * Keeps one local notification before each of the current user's timed shifts in the next four
 * weeks: plans from the stored shifts and hands the platform only the difference from what it holds.
 */
export class ShiftReminderService {
  private _timer: unknown = null;
  private _running: Promise<void> = Promise.resolve();
  private _queued: Promise<void> | null = null;
  /** Set once a plan with the reminders off has left the platform without any. */
  private _clearedWhileOff = false;
  private readonly _clock: Clock;
  private readonly _debounceMs: number;
  private readonly _setTimer: (run: () => void, ms: number) => unknown;
  private readonly _clearTimer: (timer: unknown) => void;

  constructor(private readonly _options: ShiftReminderOptions) {
    this._clock = _options.clock ?? systemClock;
    this._debounceMs = _options.debounceMs ?? DEFAULT_DEBOUNCE_MS;
    this._setTimer = _options.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this._clearTimer =
      _options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  }

  /** Shift data changed somewhere: plan again once the edits have settled (a batch of taps plans once). */
  shiftsChanged(): void {
    if (this._timer !== null) this._clearTimer(this._timer);
    this._timer = this._setTimer(() => {
      this._timer = null;
      void this.replan();
    }, this._debounceMs);
  }

  /**
   * Plans now and brings the platform in line. Calls made while one runs share a single run after
   * it, so the last state always wins and two runs never interleave their platform calls.
   */
  replan(): Promise<void> {
    if (this._timer !== null) {
      this._clearTimer(this._timer);
      this._timer = null;
    }
    if (this._queued !== null) return this._queued;
    const run = this._running.then(() => {
      this._queued = null;
      return this._sync();
    });
    this._queued = run;
    this._running = run;
    return run;
  }

  private async _plan(): Promise<PlannedReminder[]> {
    const { enabled, leadMinutes } = this._options.settings();
    if (!enabled) return [];
    const { source } = this._options;
    const now = this._clock.now();
    const { from, to } = reminderWindow(now);
    const [shifts, startTimes] = await Promise.all([source.currentUserShifts(from, to), source.startTimes()]);
    return planShiftReminders({ shifts, startTimes, now, leadMinutes });
  }

  private async _sync(): Promise<void> {
    try {
      const { notifier } = this._options;
      const { enabled } = this._options.settings();
      // Switched off and already cleared: a month swipe need not ask the platform again.
      if (!enabled && this._clearedWhileOff) return;
      const plan = await this._plan();
      const scheduled = await notifier.scheduledShiftReminders();
      if (scheduled === null) return;
      const { cancel, schedule } = diffReminders(plan, scheduled);
      for (const id of cancel) await notifier.cancelShiftReminder(id);
      for (const reminder of schedule) await notifier.scheduleShiftReminder(reminder);
      this._clearedWhileOff = !enabled;
      if (cancel.length + schedule.length > 0) {
        Logger.info(`上班提醒已更新: 共${plan.length}条, 新设${schedule.length}条, 取消${cancel.length}条`);
      }
    } catch (error) {
      Logger.warn('安排上班提醒失败', error);
    }
  }
}
