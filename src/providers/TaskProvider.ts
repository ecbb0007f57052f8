/*
 * Holds one day's tasks in memory and keeps the database rows, the reminders and the list that
 * listeners see in step. A change goes to the database first, then to the reminders, and last to
 * `_tasks`, after which the listeners are called. Adding and deleting patch the list directly,
 * while updating reads the selected day again. What counts as past is decided by the injected
 * clock, for the reminders as well as for the order.
 */
import type { TaskDao } from '../database/daos/TaskDao';
import { Task } from '../models/Task';
import type { ReminderTask } from '../services/NotificationService';
import { systemClock, type Clock } from '../utils/Clock';
import { describeError } from '../utils/describeError';
import type { ScreenContext } from '../utils/ScreenContext';
import { ChangeNotifier } from './ChangeNotifier';
import { Logger } from '../utils/Logger';

/** What the task store needs of the notifications: `NotificationService` in the app. */
export interface TaskReminders {
  scheduleTaskReminder(task: ReminderTask, context: ScreenContext | null): Promise<void>;
  cancelTaskNotifications(task: Pick<ReminderTask, 'id' | 'title'>): Promise<void>;
}

export type TaskRows = Pick<TaskDao, 'insertTask' | 'updateTask' | 'deleteTask' | 'findTasksByDate'>;

export interface TaskProviderOptions {
  dao: TaskRows;
  notifier: TaskReminders;
  clock?: Clock;
}

/**
 * Compares local calendar fields, so the time of day has no effect: 00:00 and 23:59 on 15 March
 * match, but 23:59 and the midnight one minute later do not.
 */
function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The tasks of one selected day, in display order: those still due first, then the past ones,
 * each by time. Owns the task rows and their reminders; every operation logs its own failure.
 */
export class TaskProvider extends ChangeNotifier {
  private readonly _dao: TaskRows;
  private readonly _notifier: TaskReminders;
  private readonly _clock: Clock;
  private _tasks: readonly Task[] = [];
  private _selectedDate: Date;
  private _isLoading = false;
  /** The load started by the constructor; tests and benchmarks wait for it. */
  readonly initialLoad: Promise<void>;

  constructor(options: TaskProviderOptions) {
    super();
    this._dao = options.dao;
    this._notifier = options.notifier;
    this._clock = options.clock ?? systemClock;
    this._selectedDate = new Date(this._clock.now());
    // An async method runs synchronously up to its first await, so the DAO and the clock must be
    // assigned before this call.
    this.initialLoad = this.loadTasksByDate(this._selectedDate);
  }

  get tasks(): readonly Task[] {
    return this._tasks;
  }

  get selectedDate(): Date {
    return this._selectedDate;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  async setSelectedDate(date: Date): Promise<void> {
    // Set before the load is awaited, so an `addTask` that finishes meanwhile compares its task
    // with the new day.
    this._selectedDate = date;
    await this.loadTasksByDate(date);
    this.notifyListeners();
  }

  async loadTasksByDate(date: Date): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      const rows = await this._dao.findTasksByDate(date.getTime(), this._clock.now());
      // The order of the query is kept as it comes; if the query fails, the previous list stays.
      this._tasks = rows.map(Task.fromEntity);
    } catch (error) {
      Logger.error(`加载任务失败: ${describeError(error)}`);
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  async addTask(task: Task, context: ScreenContext | null): Promise<void> {
    try {
      const id = await this._dao.insertTask(Task.toEntity(task, this._clock.now()));
      // The id comes from the insert, so the reminder has to wait for this copy; `deleteTask`
      // later matches on the same id.
      const stored = Task.copyWith(task, { id });
      await this._scheduleTaskNotifications(stored, context);
      // A task for another day is stored and gets its reminder, but does not enter the shown list.
      if (!sameDay(stored.dateTime, this._selectedDate)) return;
      this._tasks = [...this._tasks, stored];
      this._sortTasks();
      this.notifyListeners();
    } catch (error) {
      Logger.error(`添加任务失败: ${describeError(error)}`);
    }
  }

  async updateTask(task: Task, context: ScreenContext | null): Promise<void> {
    try {
      await this._dao.updateTask(Task.toEntity(task, this._clock.now()));
      // Cancel before scheduling: if the task was moved into the past, the next call schedules
      // nothing, and the old reminder would otherwise remain.
      await this._notifier.cancelTaskNotifications(task);
      await this._scheduleTaskNotifications(task, context);
      // The edit may have changed the day or the time, so the list is read again instead of
      // patched.
      await this.loadTasksByDate(this._selectedDate);
    } catch (error) {
      Logger.error(`更新任务失败: ${describeError(error)}`);
    }
  }

  async deleteTask(task: Task): Promise<void> {
    try {
      await this._dao.deleteTask(Task.toEntity(task, this._clock.now()));
      await this._notifier.cancelTaskNotifications(task);
      this._tasks = this._tasks.filter((other) => other.id !== task.id);
      this.notifyListeners();
    } catch (error) {
      Logger.error(`删除任务失败: ${describeError(error)}`);
    }
  }

  /** Only a reminder still ahead is asked for; a past one would be refused by the platform anyway. */
  async _scheduleTaskNotifications(task: Task, context: ScreenContext | null): Promise<void> {
    // A task due exactly now still counts as ahead, the same boundary as `rank` in `_sortTasks`.
    if (task.dateTime.getTime() < this._clock.now()) {
      Logger.info(`任务时间已过，不设置通知: ${task.title}`);
      return;
    }
    if (task.hasReminder) await this._notifier.scheduleTaskReminder(task, context);
  }

  _sortTasks(): void {
    const now = this._clock.now();
    const rank = (task: Task) => (task.dateTime.getTime() >= now ? 0 : 1);
    // Sorts a copy because `sort` works in place and the getter hands out the current array. At
    // 12:00, tasks at 9:00, 14:00, 10:00 and 13:00 become 13:00, 14:00, 9:00, 10:00.
    this._tasks = [...this._tasks].sort(
      (a, b) => rank(a) - rank(b) || a.dateTime.getTime() - b.dateTime.getTime(),
    );
  }
}
