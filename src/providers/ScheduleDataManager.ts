import { AppDatabase } from '../database/AppDatabase';
import { PersonSchedule } from '../models/PersonSchedule';
import type { ProcessUserResult } from '../models/ProcessUserResult';
import type { RosterMap } from '../models/RosterMap';
import { ScheduleInfo } from '../models/ScheduleInfo';
import { silentRemoteLog, type RemoteLog } from '../services/RemoteLog';
import { systemClock, type Clock } from '../utils/Clock';
import { formatYearMonth } from '../utils/dateFormat';
import { describeError } from '../utils/describeError';
import { Logger } from '../utils/Logger';
import { ShiftColorManager } from '../models/ShiftColorManager';
import { ChangeNotifier } from './ChangeNotifier';
import type { MonthCacheHost } from './schedule/MonthCacheHost';
import type { SqlStatement } from '../platform/sqlite/SqlitePort';
import { PeopleStore, type PreparedUserChoice } from './schedule/PeopleStore';
import { MonthReads } from './schedule/MonthReads';
import { RosterWriter, type PreparedRosterWrite } from './schedule/RosterWriter';

export interface ScheduleDataManagerOptions {
  /** Where `initDatabase` gets the open database; the app's is `AppDatabase.getInstance`. */
  openDatabase?: () => Promise<AppDatabase>;
  clock?: Clock;
  remoteLog?: RemoteLog;
}

/** What `_updateMemoryData` is told about a save or a rename. */
export interface MemoryChange {
  day?: string;
  shiftText?: string;
  oldUserName?: string;
}

/**
 * The month and people store (listeners hear of every change to the loaded month): owns the loaded month (everyone's `PersonSchedule` by name), the name
 * of every person and the current user. The cache is written only here; the people and roster
 * parts get a narrow host, so memory and database stay in line.
 */
export class ScheduleDataManager extends ChangeNotifier {
  private static _instance: ScheduleDataManager | null = null;

  /** The process's manager; start-up installs a configured one before anything asks. */
  static getInstance(): ScheduleDataManager {
    return (ScheduleDataManager._instance ??= new ScheduleDataManager());
  }

  static install(manager: ScheduleDataManager): void {
    ScheduleDataManager._instance = manager;
  }

  readonly clock: Clock;
  readonly remoteLog: RemoteLog;
  private readonly _cache = new Map<string, PersonSchedule>();
  private readonly _names: string[] = [];

  private readonly _openDatabase: () => Promise<AppDatabase>;
  private _db: AppDatabase | null = null;
  private _currentUserName: string | null = null;
  private _currentUserId: number | null = null;
  private _cacheWrites = 0;
  private readonly _people: PeopleStore;
  private readonly _roster: RosterWriter;
  private readonly _reads = new MonthReads(() => this.db);
  private _unwatchWrites: (() => void) | null = null;

  constructor(options: ScheduleDataManagerOptions = {}) {
    super();
    this._openDatabase = options.openDatabase ?? (() => AppDatabase.getInstance());
    this.clock = options.clock ?? systemClock;
    this.remoteLog = options.remoteLog ?? silentRemoteLog;
    const host: MonthCacheHost = {
      db: () => this.db,
      clock: this.clock,
      currentUserName: () => this._currentUserName,
      setCurrentUser: (name, id) => this._setCurrentUser(name, id),
      forgetCurrentUser: () => this.forgetCurrentUser(),
      cachedPerson: (name) => this._cache.get(name),
      putPerson: (schedule) => {
        this._cache.set(schedule.name, schedule);
        this._addPersonName(schedule.name);
        this.notifyListeners();
      },
      removePerson: (name) => {
        this._cache.delete(name);
        const index = this._names.indexOf(name);
        if (index >= 0) this._names.splice(index, 1);
        this.notifyListeners();
      },
      addPersonName: (name) => this._addPersonName(name),
      renamePerson: (oldName, newName, userId) =>
        this._updateMemoryData(newName, userId, { oldUserName: oldName }),
      beginCacheWrite: () => this._beginCacheWrite(),
      replaceCache: (schedules) => {
        this._cache.clear();
        for (const schedule of schedules) this._cache.set(schedule.name, schedule);
        this.notifyListeners();
      },
    };
    this._people = new PeopleStore(host);
    this._roster = new RosterWriter(host);
  }

  /** Person name → their shifts in the loaded month (plus days saved since); read-only outside. */
  get scheduleCache(): ReadonlyMap<string, PersonSchedule> {
    return this._cache;
  }

  /** Every person's name in database order, plus names added since the load; read-only outside. */
  get allPersonNames(): readonly string[] {
    return this._names;
  }

  async initDatabase(): Promise<void> {
    const db = await this._openDatabase();
    this._unwatchWrites?.();
    this._unwatchWrites = db.addWriteListener(() => this._reads.writeHappened());
    this._db = db;
  }

  /** Tests and tools that close the database afterwards: nothing more is read ahead from it. */
  override dispose(): void {
    this._reads.stop();
    this._unwatchWrites?.();
    this._unwatchWrites = null;
    super.dispose();
  }

  /** Resolves when the months beside the shown one have been read ahead (for tests and benchmarks). */
  get neighboursPreloaded(): Promise<void> {
    return this._reads.preloading;
  }

  /** The open database; using it before `initDatabase` is a programming error, reported as one. */
  get db(): AppDatabase {
    if (this._db === null) throw new Error('ScheduleDataManager.initDatabase has not run');
    return this._db;
  }

  get currentUserName(): string | null {
    return this._currentUserName;
  }

  get currentUserId(): number | null {
    return this._currentUserId;
  }

  private _setCurrentUser(name: string, id: number | null): void {
    this._currentUserName = name;
    this._currentUserId = id;
  }

  forgetCurrentUser(): void {
    this._currentUserName = null;
    this._currentUserId = null;
  }

  /**
   * Counts month loads and imports. A load whose number is no longer the latest when its reads come
   * back leaves the cache alone, so overlapping loads end with the month asked for last.
   */
  get cacheWriteSequence(): number {
    return this._cacheWrites;
  }

  private _beginCacheWrite(): number {
    return ++this._cacheWrites;
  }

  isLatestCacheWrite(ticket: number): boolean {
    return ticket === this._cacheWrites;
  }

  // ---- Loading ----

  /**
   * Loads a month (today's by default) of everyone's shifts into the cache. Never fails. A month
   * read ahead is used unless `reread` asks for the database itself.
   */
  async loadTargetMonthData(month?: Date, options: { reread?: boolean } = {}): Promise<void> {
    const ticket = this._beginCacheWrite();
    try {
      const shown = month ?? new Date(this.clock.now());
      const monthKey = formatYearMonth(shown);
      const [colors, { users, rows }] = await Promise.all([
        ShiftColorManager.loadCustomShiftColors(),
        this._reads.read(monthKey, options.reread === true),
      ]);
      // Before anything is coloured below.
      ShiftColorManager.useCustomColors(colors);
      if (!this.isLatestCacheWrite(ticket)) return;
      this._reads.preloadAround(shown);

      // From here on everything is synchronous: the cache changes in one step.
      this._clearMemoryCache();
      const names = new Map<number, string>();
      for (const user of users) {
        this._names.push(user.name);
        if (user.id !== null) names.set(user.id, user.name);
        if (user.isCurrent) this._setCurrentUser(user.name, user.id);
      }
      if (users.length === 0) {
        Logger.info('没有用户数据，跳过排班数据加载');
        this.notifyListeners();
        return;
      }
      const groups = new Map<number, typeof rows>();
      for (const row of rows) {
        const group = groups.get(row.userId);
        if (group === undefined) groups.set(row.userId, [row]);
        else group.push(row);
      }
      for (const [userId, group] of groups) {
        const name = names.get(userId) ?? 'Unknown';
        this._cache.set(name, PersonSchedule.fromEntities(name, userId, group));
      }
      Logger.info(`加载了${rows.length}条排班数据，共${this._cache.size}人`);
      this.notifyListeners();
    } catch (error) {
      Logger.error('加载排班数据出错', error);
    }
  }

  /** Empties the loaded month (names and the current user stay) before another month is loaded. */
  clearLoadedMonth(): void {
    this._cache.clear();
    this.notifyListeners();
  }

  private _clearMemoryCache(): void {
    this._cache.clear();
    this._names.length = 0;
    this.forgetCurrentUser();
  }

  getCurrentUserSchedule(): PersonSchedule | null {
    const name = this._currentUserName;
    return name === null ? null : (this._cache.get(name) ?? null);
  }

  /** Everyone else with an entry that day, rest days included. */
  getColleaguesWorkingOnSameDay(day: string): Map<string, ScheduleInfo> {
    return this._filterColleagues(day, () => true);
  }

  private _filterColleagues(day: string, accepts: (shiftText: string) => boolean): Map<string, ScheduleInfo> {
    const result = new Map<string, ScheduleInfo>();
    const me = this._currentUserName;
    if (me === null) return result;
    for (const [name, person] of this._cache) {
      if (name === me) continue;
      const info = person.getScheduleForDay(day);
      if (info !== null && accepts(info.shiftText)) result.set(name, info);
    }
    return result;
  }

  // ---- One day ----

  /** Saves one person's shift for one day in the database and in the cache. */
  async saveShiftForDay(name: string, day: string, shiftText: string): Promise<boolean> {
    try {
      return await this._saveShift(name, await this._findOrCreateUser(name), day, shiftText);
    } catch (error) {
      this._reportSaveFailure(error);
      return false;
    }
  }

  /** The same for the current user, whose id is held: no lookup by name. */
  async saveShiftForCurrentUser(day: string, shiftText: string): Promise<boolean> {
    const name = this._currentUserName;
    const id = this._currentUserId;
    if (name === null) return false;
    if (id === null) return this.saveShiftForDay(name, day, shiftText);
    try {
      return await this._saveShift(name, id, day, shiftText);
    } catch (error) {
      this._reportSaveFailure(error);
      return false;
    }
  }

  private _reportSaveFailure(error: unknown): void {
    const line = `保存单个排班记录出错: ${describeError(error)}`;
    Logger.info(line);
    this.remoteLog.logError(line);
  }

  private async _saveShift(name: string, userId: number, day: string, shiftText: string): Promise<boolean> {
    const dao = this.db.scheduleDao;
    const row = await dao.findScheduleByDay(userId, day);
    if (row === null) {
      await dao.insertSchedule({ id: null, userId, day, shiftText, note: null });
      Logger.info(`为用户 ${name} 在 ${day} 创建新排班 "${shiftText}"`);
    } else {
      await dao.updateSchedule({ ...row, shiftText });
      Logger.info(`更新用户 ${name} 在 ${day} 的排班为 "${shiftText}", ID=${row.id}`);
    }
    this._updateMemoryData(name, userId, { day, shiftText });
    return true;
  }

  /**
   * Deletes the current user's shift of a day, in the database and the cache. A day with a note
   * keeps its row and note, without a shift; any other day's row goes.
   * `checkCache`: without a shift name, a day the cache holds no shift for counts as empty.
   */
  async deleteShiftForCurrentUser(
    day: string,
    shiftName: string | undefined,
    checkCache: boolean,
  ): Promise<boolean> {
    try {
      const user = this._currentUserName;
      if (user === null) {
        Logger.warn('删除排班失败: 无当前用户');
        return false;
      }
      Logger.info(`准备删除排班: 用户=${user}, 日期=${day}, 排班=${shiftName ?? 'null'}`);
      const userId = this._currentUserId;
      if (userId === null) {
        Logger.warn('删除排班失败: 无法获取当前用户ID');
        return false;
      }
      const mine = this._cache.get(user);
      const unnamed = shiftName === undefined || shiftName === '';
      if (checkCache && unnamed && mine?.getScheduleForDay(day)?.hasShift !== true) {
        Logger.info(`该日期没有排班记录，无需删除: 用户=${user}, 日期=${day}`);
        return false;
      }
      await this.db.scheduleDao.deleteShiftKeepingNote(userId, day);
      if (mine !== undefined) {
        const schedule = new Map(mine.schedule);
        const note = mine.getScheduleForDay(day)?.note ?? '';
        if (note === '') schedule.delete(day);
        else schedule.set(day, ScheduleInfo.fromText('', note));
        this._cache.set(user, mine.copyWith({ schedule }));
        this.notifyListeners();
      }
      Logger.info(`删除排班成功: 用户=${user}, 日期=${day}`);
      return true;
    } catch (error) {
      Logger.warn(`删除排班失败: ${describeError(error)}`);
      return false;
    }
  }

  /** Brings the cache in line after a save (`day`, `shiftText`) or a rename (`oldUserName`). */
  private _updateMemoryData(name: string, userId: number, change: MemoryChange = {}): void {
    this._applyMemoryChange(name, userId, change);
    this.notifyListeners();
  }

  private _applyMemoryChange(name: string, userId: number, change: MemoryChange): void {
    const { day, shiftText, oldUserName } = change;
    if (oldUserName !== undefined && oldUserName !== name) {
      if (this._currentUserName === oldUserName) this._setCurrentUser(name, userId);
      const index = this._names.indexOf(oldUserName);
      if (index >= 0) this._names[index] = name;
      else this._addPersonName(name);
      const cached = this._cache.get(oldUserName);
      if (cached !== undefined) {
        this._cache.delete(oldUserName);
        this._cache.set(name, cached.copyWith({ name }));
      }
    }
    if (day === undefined) return;
    const text = shiftText ?? '';
    const cached = this._cache.get(name);
    this._cache.set(
      name,
      cached === undefined
        ? new PersonSchedule(name, userId).addSchedule(day, text)
        : cached.addSchedule(day, text),
    );
    this._addPersonName(name);
  }

  private _addPersonName(name: string): void {
    if (!this._names.includes(name)) this._names.push(name);
  }

  /** Recolours the loaded month after the custom colours changed. */
  refreshColors(): void {
    try {
      this._refreshScheduleColorsInMemory();
    } catch (error) {
      Logger.warn(`刷新排班颜色失败: ${describeError(error)}`);
    }
  }

  private _refreshScheduleColorsInMemory(): void {
    try {
      for (const [name, person] of this._cache) {
        const schedule = new Map<string, ScheduleInfo>();
        for (const [day, info] of person.schedule) {
          schedule.set(day, ScheduleInfo.fromText(info.shiftText, info.note));
        }
        this._cache.set(name, person.copyWith({ schedule }));
      }
    } catch (error) {
      Logger.warn(`重新加载排班信息出错: ${describeError(error)}`);
    }
  }

  // ---- People ----

  saveSelectedUser(name: string): Promise<boolean> {
    return this._people.saveSelectedUser(name);
  }

  /** The same choice as statements for a caller's transaction, and its memory side after the commit. */
  prepareSelectedUser(name: string): Promise<PreparedUserChoice> {
    return this._people.prepareSelectedUser(name);
  }

  /** A rename learnt, as statements for a caller's transaction. */
  nameMappingStatements(recognisedName: string, targetName: string): SqlStatement[] {
    return this._people.nameMappingStatements(recognisedName, targetName);
  }

  /**
   * Replaces the name list, as the review does with the roster's names while it is open; the next
   * month load rebuilds the list from the people stored.
   */
  setAllPersonNames(names: readonly string[]): void {
    this._names.splice(0, this._names.length, ...names);
    Logger.info(`更新所有用户名: ${names.length} 个`);
  }

  saveUserOriginalNameRelation(currentName: string, newName: string): Promise<boolean> {
    return this._people.saveUserOriginalNameRelation(currentName, newName);
  }

  _recordUserNameMapping(recognisedName: string, targetName: string): Promise<void> {
    return this._people.recordUserNameMapping(recognisedName, targetName);
  }

  mergeUsers(sourceName: string, targetName: string): Promise<boolean> {
    return this._people.mergeUsers(sourceName, targetName);
  }

  addNewUser(name: string): Promise<boolean> {
    return this._people.addNewUser(name);
  }

  deleteUser(name: string): Promise<boolean> {
    return this._people.deleteUser(name);
  }

  /** Everyone this phone knows by name: its people and its rename memory's targets. */
  knownPeopleNames(): Promise<string[]> {
    return this._people.knownPeopleNames();
  }

  /** The id of the person with exactly that name, creating them (not current) when missing. */
  private _findOrCreateUser(name: string): Promise<number> {
    return this._people.findOrCreateUser(name);
  }

  // ---- Import ----

  /**
   * Stores every person of a (corrected) roster and returns how each went; throws
   * `DatabaseException` when it fails as a whole.
   * `skipNameMapping` is for rosters already renamed or made under today's names (periodic patterns);
   * `buildCache: false` for callers that load a month right after, so the cache is not built twice.
   */
  saveScheduleInfo(
    roster: RosterMap,
    options: { skipNameMapping?: boolean; buildCache?: boolean } = {},
  ): Promise<ProcessUserResult[]> {
    return this._roster.saveScheduleInfo(
      roster,
      options.skipNameMapping === true,
      options.buildCache !== false,
    );
  }

  /** The same writes as statements for a caller's transaction, all persons or none; nothing is written here. */
  prepareRosterWrite(
    roster: RosterMap,
    options: { skipNameMapping?: boolean } = {},
  ): Promise<PreparedRosterWrite> {
    return this._roster.prepare(roster, options.skipNameMapping === true);
  }

  /** The roster with people renamed as the rename memory says. */
  applyUserOriginalNamesToResult(roster: RosterMap): Promise<Map<string, unknown>> {
    return this._roster.applyUserOriginalNamesToResult(roster);
  }
}
