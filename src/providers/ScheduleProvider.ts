import type { CalendarFormat } from '../models/CalendarFormat';
import type { PeriodicShiftPattern } from '../models/PeriodicShiftPattern';
import type { PersonSchedule } from '../models/PersonSchedule';
import type { ProcessingTask } from '../models/ProcessingTask';
import { isPersonDays, type NormalizedRoster, type RosterMap } from '../models/RosterMap';
import type { ScheduleInfo } from '../models/ScheduleInfo';
import type { ShiftInfo, ShiftMergeResult } from '../models/ShiftInfo';
import type { SqlStatement } from '../platform/sqlite/SqlitePort';
import type { RemoteLog } from '../services/RemoteLog';
import { noWidgetUpdater, type WidgetUpdater } from '../services/WidgetUpdater';
import { systemClock, type Clock } from '../utils/Clock';
import { describeError } from '../utils/describeError';
import { Logger } from '../utils/Logger';
import { ShiftColorManager } from '../models/ShiftColorManager';
import { ChangeNotifier } from './ChangeNotifier';
import type { ScheduleDataManager } from './ScheduleDataManager';
import { applyPeriodicPattern, type PeriodicPatternHost } from './schedule/PeriodicPatternApplier';
import { noRecognitionApi, ProcessingTasks, type RecognitionResultApi } from './schedule/ProcessingTasks';
import type { DeviceReadingDeps } from './schedule/DeviceReadings';
import { RosterImport, type SaveScheduleOptions } from './schedule/RosterImport';
import { findOverwrittenDays, type OverwrittenDay } from './schedule/RosterOverwrite';
import {
  processRawScheduleJsonDates,
  readReviewRoster,
  type ReviewRoster,
} from './schedule/RosterNormalizer';
import { ShiftCorrections } from './schedule/ShiftCorrections';
import { isStandInName } from './schedule/standInNames';
import { preFillKnownNames } from './schedule/knownNamePreFill';
import { MonthView } from './schedule/MonthView';
import { ShiftEditor } from './schedule/ShiftEditor';
import { ShiftPointsSettings, type ShiftPointsMap } from './schedule/ShiftPointsSettings';
import { ShiftTypeOperations } from './schedule/ShiftTypeOperations';

export interface ScheduleProviderOptions {
  dataManager: ScheduleDataManager;
  remoteLog: RemoteLog;
  clock?: Clock;
  widgetUpdater?: WidgetUpdater;
  /** Where the recognition jobs are polled; without it every poll leaves the jobs waiting. */
  recognitionApi?: RecognitionResultApi;
  /** Start-up load of the pending recognition jobs; the stored job list (`_loadProcessingTasks`) by default. */
  loadPendingTasks?: () => Promise<void>;
  /** The reminder that a job is still processing; cancelled once a reviewed roster is imported. */
  processingReminder?: ProcessingReminder;
  /** The phone's own reader of roster photos; without it every photo goes to the server. */
  deviceReading?: DeviceReadingDeps;
}

export interface ProcessingReminder {
  cancelProcessingCheckNotification(): Promise<void>;
}

/** The review screen's choices for a roster it imports. */
export interface ReviewedRosterChoice {
  /** Who the user is in the roster; becomes the current user. */
  userName: string;
  /** The month to show afterwards. */
  month?: Date;
  imageUrl?: string;
  /**
   * Names the user corrected on review: the name shown → the name typed. The roster already carries
   * the typed names; each pair is remembered so the same misreading is renamed on later imports.
   */
  nameCorrections?: ReadonlyMap<string, string>;
}

/** The store every screen sees the schedule through: the focused month, the selected day and every change. */
export class ScheduleProvider extends ChangeNotifier {
  readonly clock: Clock;
  /** Resolves when the loads the constructor started have finished (tests and tools wait on it). */
  readonly initialLoad: Promise<void>;

  /** The month and people store; only this composition talks to it. */
  private readonly _month: ScheduleDataManager;
  private readonly _remoteLog: RemoteLog;
  private readonly _widget: WidgetUpdater;
  private readonly _corrections: ShiftCorrections;
  private readonly _shiftTypes: ShiftTypeOperations;
  private readonly _import: RosterImport;
  private readonly _editor: ShiftEditor;
  private readonly _jobs: ProcessingTasks;
  private readonly _patterns: PeriodicPatternHost;
  private readonly _reminder: ProcessingReminder | null;

  private readonly _view: MonthView;

  constructor(options: ScheduleProviderOptions) {
    super();
    this._month = options.dataManager;
    this.clock = options.clock ?? systemClock;
    this._remoteLog = options.remoteLog;
    this._widget = options.widgetUpdater ?? noWidgetUpdater;
    this._reminder = options.processingReminder ?? null;
    const db = () => this._month.db;
    this._corrections = new ShiftCorrections(db, this.clock);
    const guard = <T>(operation: () => Promise<T>, errorText: string, ...defaultValue: [] | [T]) =>
      this._guard(operation, errorText, ...defaultValue);
    this._view = new MonthView({
      clock: this.clock,
      currentUserName: () => this._month.currentUserName,
      loadedMonth: () => this._month.scheduleCache,
      clearLoadedMonth: () => this._month.clearLoadedMonth(),
      loadMonth: async (month, reread) => {
        const ticket = this._month.cacheWriteSequence + 1;
        await this._month.loadTargetMonthData(month, { reread: reread === true });
        return this._month.isLatestCacheWrite(ticket);
      },
      guard,
      notifyListeners: () => this.notifyListeners(),
      notifyListenersAndUpdateWidget: () => this.notifyListenersAndUpdateWidget(),
    });
    const view = this._view;
    const reloadFocusedMonth = () => view.loadTargetMonthData(view.focusedDay);
    this._shiftTypes = new ShiftTypeOperations({
      db,
      clock: this.clock,
      guard,
      saveCustomShiftColors: (colors) => this.saveCustomShiftColors(colors),
      recordShiftCorrection: (source, target) => this._corrections.recordShiftCorrection(source, target),
      reloadFocusedMonth,
    });
    this._import = new RosterImport({
      db,
      clock: this.clock,
      guard,
      applyShiftCorrections: (roster) => this._corrections.applyShiftCorrections(roster),
      writeRoster: (roster, writeOptions) => this._month.saveScheduleInfo(roster, writeOptions),
      prepareRoster: (roster, writeOptions) => this._month.prepareRosterWrite(roster, writeOptions),
      showMonth: (first) => view.showMonth(first),
      setImageUrl: (url) => view.setImageUrl(url),
      notifyListenersAndUpdateWidget: () => this.notifyListenersAndUpdateWidget(),
    });
    this._patterns = {
      get currentUserName() {
        return options.dataManager.currentUserName;
      },
      saveScheduleInfo: (roster, saveOptions) => this._import.saveScheduleInfo(roster, saveOptions),
      endUndoHistory: () => this._editor.clearUndoHistory(),
      reloadFocusedMonth,
    };
    this._editor = new ShiftEditor({
      remoteLog: this._remoteLog,
      currentUserName: () => this._month.currentUserName,
      currentUserDay: (day) => this._month.getCurrentUserSchedule()?.getScheduleForDay(day) ?? null,
      saveShiftForCurrentUser: (day, text) => this._month.saveShiftForCurrentUser(day, text),
      saveShiftForDay: (name, day, text) => this._month.saveShiftForDay(name, day, text),
      deleteShiftOfCurrentUser: (day, shiftName, checkCache) =>
        this._month.deleteShiftForCurrentUser(day, shiftName, checkCache),
      isBatchEditMode: () => view.isBatchEditMode,
      selectedDay: () => view.selectedDay,
      focusedDay: () => view.focusedDay,
      setSelectedDay: (day) => view.setSelectedDay(day),
      notifyListeners: () => this.notifyListeners(),
      notifyListenersAndUpdateWidget: () => this.notifyListenersAndUpdateWidget(),
      startWidgetUpdate: () => this._startWidgetUpdate(),
      guard,
    });
    this._jobs = new ProcessingTasks({
      rawScheduleDataDao: () => db().rawScheduleDataDao,
      api: options.recognitionApi ?? noRecognitionApi,
      remoteLog: this._remoteLog,
      clock: this.clock,
      guard,
      ...(options.deviceReading === undefined ? {} : { deviceReading: options.deviceReading }),
    });
    // The jobs are their own store; the screens see their changes through this one.
    this._jobs.addListener(() => this.notifyListeners());
    const loadPendingTasks = options.loadPendingTasks ?? (() => this._loadProcessingTasks());
    const tasks = loadPendingTasks().catch((error: unknown) => Logger.error('加载处理任务出错', error));
    // The guard has logged and reported a failure; there is nobody to pass it to here.
    const month = view.loadTargetMonthData().catch(() => undefined);
    view.loadOriginalImageUrl();
    this.initialLoad = Promise.all([tasks, month]).then(() => undefined);
  }

  // ---- Read side ----

  get currentUserName(): string | null {
    return this._month.currentUserName;
  }

  get currentUserId(): number | null {
    return this._month.currentUserId;
  }

  /** Whether the loaded month holds anyone's days. */
  get monthHasSchedules(): boolean {
    return this._month.scheduleCache.size > 0;
  }

  get focusedDay(): Date {
    return this._view.focusedDay;
  }

  get selectedDay(): Date {
    return this._view.selectedDay;
  }

  get selectedDayStr(): string {
    return this._view.selectedDayStr;
  }

  get calendarFormat(): CalendarFormat {
    return this._view.calendarFormat;
  }

  /** The roster photo stored for the focused month, "" when none. */
  get imageUrl(): string {
    return this._view.imageUrl;
  }

  get missingUserNameInNewMonth(): string | null {
    return this._view.missingUserNameInNewMonth;
  }

  get isBatchEditMode(): boolean {
    return this._view.isBatchEditMode;
  }

  selectDay(selectedDay: Date, focusedDay: Date): void {
    this._view.selectDay(selectedDay, focusedDay);
  }

  setFocusedDay(day: Date): Promise<void> {
    return this._view.setFocusedDay(day);
  }

  /** Loads another month; a month that comes back empty after a full one is loaded once more. */
  switchTargetMonthData(month: Date): Promise<void> {
    return this._view.switchTargetMonthData(month);
  }

  /** Reloads a month (today's when none is given) without the switching rules. */
  loadTargetMonthData(month?: Date): Promise<void> {
    return this._view.loadTargetMonthData(month);
  }

  setCalendarFormat(format: CalendarFormat): void {
    this._view.setCalendarFormat(format);
  }

  backToToday(): Promise<void> {
    return this._view.backToToday();
  }

  _loadOriginalImageUrl(): void {
    this._view.loadOriginalImageUrl();
  }

  getScheduleForDate(day: string): ScheduleInfo | null {
    return this._month.getCurrentUserSchedule()?.getScheduleForDay(day) ?? null;
  }

  getCurrentUserSchedule(): PersonSchedule | null {
    if (this._month.currentUserName === null) return null;
    return this._month.getCurrentUserSchedule();
  }

  getColleaguesWorkingOnSameDay(day: string): Map<string, ScheduleInfo> {
    return this._month.getColleaguesWorkingOnSameDay(day);
  }

  /** The one refresh point for screens and the home-screen widget. */
  notifyListenersAndUpdateWidget(): void {
    this.notifyListeners();
    this._startWidgetUpdate();
  }

  /** Started, never awaited: a widget that cannot update must not hold up or break a save. */
  private _startWidgetUpdate(): void {
    Promise.resolve()
      .then(() => this._widget.updateWidget())
      .catch((error: unknown) => Logger.warn('更新小组件数据失败', error));
  }

  /**
   * Runs a database operation; a failure is logged, reported remotely, and then either answered
   * with the default or passed on when no default is given.
   */
  private async _guard<T>(
    operation: () => Promise<T>,
    errorText: string,
    ...defaultValue: [] | [T]
  ): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      Logger.error(errorText, error);
      this._remoteLog.logError(`数据库处理出错：${describeError(error)}`);
      if (defaultValue.length === 1) return defaultValue[0];
      throw error;
    }
  }

  // ---- Editing, batch mode and undo ----

  enterBatchEditMode(): void {
    Logger.info('进入批量编辑模式');
    this._view.setBatchEditMode(true);
  }

  exitBatchEditMode(): void {
    Logger.info('退出批量编辑模式');
    this._view.setBatchEditMode(false);
  }

  updateStateAndNotify(action: () => void): void {
    action();
    this.notifyListeners();
  }

  get nextUndoDayStr(): string | null {
    return this._editor.nextUndoDayStr;
  }

  get hasUndoHistory(): boolean {
    return this._editor.hasUndoHistory;
  }

  /** Saves the shift for the selected day and moves on to the next day of the focused month. */
  editOrAddShiftForBatch(shiftText: string): Promise<boolean> {
    return this._editor.editOrAddShiftForBatch(shiftText);
  }

  /** Takes back the last batch save; repeated undos walk back through every one of them. */
  undoLastChange(): Promise<void> {
    return this._editor.undoLastChange();
  }

  clearUndoHistory(): void {
    this._editor.clearUndoHistory();
  }

  /** Deletes the current user's shift of a day (its note goes with it). Cannot be undone. */
  deleteShift(date: Date, shiftName?: string): Promise<boolean> {
    return this._editor.deleteShift(date, shiftName);
  }

  // ---- People ----

  saveSelectUser(name: string): Promise<void> {
    return this._guard(async () => {
      await this._month.saveSelectedUser(name);
      this.notifyListenersAndUpdateWidget();
    }, '选择用户出错');
  }

  async createAndSelectUser(name: string): Promise<boolean> {
    try {
      const saved = await this._month.saveSelectedUser(name);
      this.notifyListenersAndUpdateWidget();
      return saved;
    } catch (error) {
      Logger.warn(`创建并选择用户出错: ${describeError(error)}`);
      return false;
    }
  }

  /** Adds a person who is not current, with an empty month. */
  async addNewUser(name: string): Promise<boolean> {
    const added = await this._month.addNewUser(name);
    if (added) this.notifyListeners();
    return added;
  }

  async deleteUser(name: string): Promise<boolean> {
    const deleted = await this._month.deleteUser(name);
    if (deleted) this.notifyListenersAndUpdateWidget();
    return deleted;
  }

  mergeUsers(sourceName: string, targetName: string): Promise<boolean> {
    return this._guard(
      async () => {
        const merged = await this._month.mergeUsers(sourceName, targetName);
        if (merged) this.notifyListenersAndUpdateWidget();
        return merged;
      },
      '合并用户失败',
      false,
    );
  }

  /** Renames a person (the new name must belong to nobody; otherwise it is a merge). */
  async saveUserOriginalNameRelation(currentName: string, newName: string): Promise<boolean> {
    try {
      Logger.info(`开始保存用户名映射: ${currentName} -> ${newName}`);
      const saved = await this._month.saveUserOriginalNameRelation(currentName, newName);
      if (saved) {
        Logger.info('保存用户名映射成功，通知UI刷新');
        this.notifyListeners();
      } else {
        Logger.warn('保存用户名映射失败');
      }
      return saved;
    } catch (error) {
      Logger.error('保存用户原始名称关联出错', error);
      return false;
    }
  }

  /** People with at least one cached day in that month, sorted by UTF-16 code units. */
  getPersonNamesByMonth(month: Date): string[] {
    return this._view.getPersonNamesByMonth(month);
  }

  /** Every person's name (the store's own list, read-only). */
  getAllPersonNames(): readonly string[] {
    return this._month.allPersonNames;
  }

  clearMissingUserNameInNewMonth(): void {
    this._view.clearMissingUserNameInNewMonth();
  }

  // ---- Periodic patterns ----

  applyPeriodicPattern(pattern: PeriodicShiftPattern): Promise<boolean> {
    return this._editor.runInTurn(() => applyPeriodicPattern(this._patterns, pattern));
  }

  // ---- Shift types ----

  getAllShiftInfos(): Promise<ShiftInfo[]> {
    return this._shiftTypes.getAllShiftInfos();
  }

  addNewShiftType(name: string, color: number): Promise<boolean> {
    return this._shiftTypes.addNewShiftType(name, color);
  }

  isShiftExists(name: string): Promise<boolean> {
    return this._shiftTypes.isShiftExists(name);
  }

  modifyShiftType(oldName: string, newName: string, color: number): Promise<boolean> {
    return this._shiftTypes.modifyShiftType(oldName, newName, color);
  }

  /** A new name only: the type's stored colour and its points go with it. */
  renameShiftType(oldName: string, newName: string): Promise<boolean> {
    return this._shiftTypes.renameShiftType(oldName, newName);
  }

  mergeShiftTypes(source: string, target: string): Promise<ShiftMergeResult> {
    return this._shiftTypes.mergeShiftTypes(source, target);
  }

  deleteUserShift(name: string): Promise<boolean> {
    return this._shiftTypes.deleteUserShift(name);
  }

  updateShiftOrder(shifts: readonly ShiftInfo[]): Promise<boolean> {
    return this._shiftTypes.updateShiftOrder(shifts);
  }

  getCustomShiftColors(): Promise<Map<string, number>> {
    return ShiftColorManager.loadCustomShiftColors();
  }

  async saveCustomShiftColors(colors: ReadonlyMap<string, number>): Promise<void> {
    await ShiftColorManager.saveCustomShiftColors(colors);
    this._month.refreshColors();
    this.notifyListenersAndUpdateWidget();
  }

  // ---- Recognition jobs ----

  /** Every job in order of upload; fields change in place and the store notifies after each change. */
  get processingTasks(): readonly ProcessingTask[] {
    return this._jobs.tasks;
  }

  /** The job list's rows: every job, and each upload still awaiting the server's word. */
  get jobRows(): readonly ProcessingTask[] {
    return this._jobs.jobRows;
  }

  /** Adds a processing job, saves the list, notifies and starts a poll. */
  addNewTask(taskId: string, message: string | null, fileName: string | null): Promise<void> {
    return this._jobs.addNewTask(taskId, message, fileName);
  }

  /** Before an upload is sent: the job is asked about after a reload if its reply is never seen. */
  recordPendingUpload(taskId: string, fileName: string | null): Promise<void> {
    return this._jobs.recordPendingUpload(taskId, fileName);
  }

  /** The upload ended without a job: refused by the server, or stopped by the user. */
  forgetPendingUpload(taskId: string): Promise<void> {
    return this._jobs.forgetPendingUpload(taskId);
  }

  /** The upload's reply was lost; the next polls ask the server whether it has the job. */
  releasePendingUpload(taskId: string): void {
    this._jobs.releasePendingUpload(taskId);
  }

  /** Whether a photo can be read on this phone instead of the server. */
  get readsOnDevice(): boolean {
    return this._jobs.readsOnDevice;
  }

  /** Reads the photo on the phone as a new job; resolves with its id once its row is stored. */
  startDeviceReading(photo: Blob, fileName: string | null): Promise<string> {
    return this._jobs.startDeviceReading(photo, fileName);
  }

  /** "重试" on a reading on the phone that did not finish; false when it cannot be read again. */
  retryDeviceReading(taskId: string): Promise<boolean> {
    return this._jobs.retryDeviceReading(taskId);
  }

  /** What a poll would ask about: processing jobs and uploads awaiting the server's word. */
  get pendingJobIds(): readonly string[] {
    return this._jobs.pendingJobIds;
  }

  /** Polls every processing job once; saves and notifies when anything changed. Never rejects for one job. */
  queryAllPendingTasks(): Promise<void> {
    return this._jobs.queryAllPendingTasks();
  }

  _loadProcessingTasks(): Promise<void> {
    return this._jobs._loadProcessingTasks();
  }

  _saveProcessingTasks(): Promise<void> {
    return this._jobs._saveProcessingTasks();
  }

  _saveRawScheduleData(taskId: string, data: unknown): Promise<void> {
    return this._jobs._saveRawScheduleData(taskId, data);
  }

  /** The finished job's recognised roster as stored JSON text, or null. */
  getRawScheduleDataForTask(taskId: string): Promise<string | null> {
    return this._jobs.getRawScheduleDataForTask(taskId);
  }

  /** Removes the job and its raw result, saves and notifies; failures reach the caller. */
  deleteProcessingTask(taskId: string): Promise<void> {
    return this._jobs.deleteProcessingTask(taskId);
  }

  /** Turns the first job with that id failed with the message, saves and notifies. */
  markTaskFailed(taskId: string, message: string): Promise<void> {
    return this._jobs.markTaskFailed(taskId, message);
  }

  /** Keeps the 10 newest raw results. */
  cleanupRawScheduleData(): Promise<void> {
    return this._jobs.cleanupRawScheduleData();
  }

  // ---- Importing recognised rosters ----

  /**
   * A finished job's roster for review: the stored result read and parsed once, the rename
   * memory, the known colleagues' names for unsure rows and the learned shift corrections applied
   * once, so the names and shifts shown are the ones that will be stored. Those names become the
   * name list until the next month load.
   */
  async loadReviewRoster(taskId: string): Promise<ReviewRoster> {
    const raw = await this._jobs.getRawScheduleDataForTask(taskId);
    const read = readReviewRoster(raw ?? '{}', new Date(this.clock.now()), (line) => Logger.warn(line));
    const renamed = await this._month.applyUserOriginalNamesToResult(read.roster);
    // A name stays marked only while it still holds its own row: one the rename memory replaced was
    // settled by the user before. Renaming moves entries, so the row's identity tells which is which.
    const stillUnsure = new Set(
      [...read.unsureNames].filter(
        (name) => renamed.has(name) && renamed.get(name) === read.roster.get(name),
      ),
    );
    // Rows still unsure are put to the colleagues this phone knows where the recogniser's
    // alternatives clearly fit one; nothing of it leaves the phone.
    const known =
      stillUnsure.size === 0 || read.nameCandidates.size === 0 ? [] : await this._month.knownPeopleNames();
    const { roster: matched, unsureNames, matchedNames } = preFillKnownNames(
      renamed,
      stillUnsure,
      read.nameCandidates,
      known,
    );
    // A row's doubtful cells go where the rename memory and the matching moved the row.
    const readName = new Map([...read.roster].map(([name, days]) => [days as unknown, name]));
    const unsureCells = new Map<string, ReadonlySet<string>>();
    for (const [name, days] of matched) {
      const cells = read.unsureCells.get(readName.get(days) ?? '');
      if (cells !== undefined) unsureCells.set(name, cells);
    }
    // The learned shift corrections once, here: the review shows what the import will write, and a
    // day the user corrects on review is written as chosen.
    const corrected = await this._corrections.applyShiftCorrections(matched);
    // Renaming only moves entries, so every value is still a day map.
    const roster: NormalizedRoster = new Map(
      [...corrected].map(([name, days]) => [name, isPersonDays(days) ? new Map(days) : new Map()]),
    );
    if (roster.size > 0) this._month.setAllPersonNames([...roster.keys()]);
    return {
      roster,
      imageUrl: read.imageUrl,
      unsureNames,
      unsureCells,
      monthGuessed: read.monthGuessed,
      nameCandidates: read.nameCandidates,
      matchedNames,
    };
  }

  /**
   * Imports a reviewed roster (already renamed by `loadReviewRoster`) in one transaction: the
   * chosen person becomes current, the user's name corrections are remembered, the new shift types
   * and everyone's days are stored, the job's raw result and old raw results go. A failure or a
   * crash before the commit leaves all of it as it was, and the job still offered. Only after the
   * commit do memory and the preferences follow: the current user, the month shown, the job list;
   * then the reminder is cancelled. Failures before the commit and of the reminder's cancelling
   * reach the caller.
   */
  async importReviewedRoster(
    taskId: string,
    roster: NormalizedRoster,
    choice: ReviewedRosterChoice,
  ): Promise<void> {
    if (roster.size === 0) {
      await this.saveSelectUser(choice.userName);
      return;
    }
    const user = await this._month.prepareSelectedUser(choice.userName);
    const learnt = this._nameCorrectionStatements(roster, choice.nameCorrections);
    const imported = await this._import.prepareImport(roster, {
      skipNameMapping: true,
      // Applied when the review opened; the days corrected there are written as chosen.
      skipShiftCorrections: true,
      ...(choice.month === undefined ? {} : { month: choice.month }),
      ...(choice.imageUrl === undefined ? {} : { imageUrl: choice.imageUrl }),
    });
    const statements = [
      ...user.statements,
      ...learnt,
      ...imported.statements,
      ...this._jobs.removalStatements(taskId),
    ];
    await this._jobs.beginRemoval(taskId);
    try {
      await this._guard(() => this._month.db.connection.batch(statements), '保存排班数据出错');
    } catch (error) {
      await this._jobs.abandonRemoval(taskId);
      throw error;
    }
    try {
      await user.committed();
      await imported.committed();
    } finally {
      // The job's raw result is gone with the commit: its row must not offer 导入 again.
      await this._jobs.completeRemoval(taskId);
    }
    // A start-up without notifications has no reminder to cancel; a failure to cancel one is the
    // caller's to show.
    await this._reminder?.cancelProcessingCheckNotification();
  }

  /**
   * Only a correction the roster really carries is learned: one whose typed name is not a row of
   * it would teach later imports a rename the user never saw, and one whose shown name a row took
   * again (names swapped) would chain into the other rename. A name typed for a row the recognizer
   * could not name at all holds for this roster only.
   */
  private _nameCorrectionStatements(
    roster: NormalizedRoster,
    corrections: ReadonlyMap<string, string> | undefined,
  ): SqlStatement[] {
    const statements: SqlStatement[] = [];
    for (const [shown, typed] of corrections ?? []) {
      if (shown === typed || typed.trim() === '' || !roster.has(typed) || roster.has(shown)) continue;
      if (isStandInName(shown)) continue;
      Logger.info(`记住姓名更正: ${shown} -> ${typed}`);
      statements.push(...this._month.nameMappingStatements(shown, typed));
    }
    return statements;
  }

  /**
   * The stored shifts of the person named `userName` that `importReviewedRoster` would change with
   * this roster (as the review will import it: its corrections made, the learned ones applied when
   * it was loaded), in day order.
   */
  findOverwrittenDays(roster: RosterMap, userName: string): Promise<OverwrittenDay[]> {
    return findOverwrittenDays(this._month.db, roster, userName);
  }

  processRawScheduleJsonDates(text: string): NormalizedRoster {
    return processRawScheduleJsonDates(text, new Date(this.clock.now()));
  }

  applyUserNameMapping(roster: RosterMap): Promise<Map<string, unknown>> {
    return this._month.applyUserOriginalNamesToResult(roster);
  }

  applyShiftCorrections(roster: RosterMap): Promise<Map<string, unknown>> {
    return this._corrections.applyShiftCorrections(roster);
  }

  recordShiftCorrection(source: string, target: string): Promise<boolean> {
    return this._corrections.recordShiftCorrection(source, target);
  }

  /**
   * Stores a roster (corrections, new shift types, each person's range replaced) and, given a month,
   * shows it. Never throws; resolves to whether every person with days was stored.
   */
  saveScheduleInfo(roster: RosterMap, options: SaveScheduleOptions = {}): Promise<boolean> {
    return this._import.saveScheduleInfo(roster, options);
  }

  saveAutoDetectedShiftsToDatabase(roster: RosterMap): Promise<void> {
    return this._import.saveAutoDetectedShiftsToDatabase(roster);
  }

  // ---- Shift points ----

  private readonly _points = new ShiftPointsSettings({
    shiftPointsDao: () => this._month.db.shiftPointsDao,
    guard: (operation, errorText, ...defaultValue) => this._guard(operation, errorText, ...defaultValue),
  });

  getShiftPoints(): Promise<Map<string, number>> {
    return this._points.getShiftPoints();
  }

  saveShiftPoints(points: ShiftPointsMap): Promise<boolean> {
    return this._points.saveShiftPoints(points);
  }
}
