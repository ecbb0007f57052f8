import { AppDatabase } from '../database/AppDatabase';
import { PersonSchedule } from '../models/PersonSchedule';
import type { ProcessUserResult } from '../models/ProcessUserResult';
import type { RosterMap } from '../models/RosterMap';
import { ScheduleInfo } from '../models/ScheduleInfo';
import { silentRemoteLog, type RemoteLog } from '../services/RemoteLog';
import { systemClock, type Clock } from '../utils/Clock';
import { formatYearMonth } from '../utils/dateFormat';
import { describeError } from '../utils/describeError';
import { LogLevel } from '../utils/Logger';
import { ShiftColorManager } from '../utils/ShiftColorManager';
import { PeopleStore } from './schedule/PeopleStore';
import { RosterWriter } from './schedule/RosterWriter';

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

const LOG_PREFIX: Readonly<Record<LogLevel, string>> = {
  [LogLevel.debug]: '🔍 DEBUG: ',
  [LogLevel.info]: '📌 INFO: ',
  [LogLevel.warning]: '⚠️ WARN: ',
  [LogLevel.error]: '❌ ERROR: ',
};

/**
 * Owns the database handle and the loaded month: everyone's `PersonSchedule` by name, the name of
 * every person, and the current user. Every schedule write goes through here so memory and database
 * stay in line.
 */
export class ScheduleDataManager {
  private static _instance: ScheduleDataManager | null = null;

  /** The process's manager; start-up installs a configured one before anything asks. */
  static getInstance(): ScheduleDataManager {
    return (ScheduleDataManager._instance ??= new ScheduleDataManager());
  }

  static install(manager: ScheduleDataManager): void {
    ScheduleDataManager._instance = manager;
  }

  logLevel: LogLevel = LogLevel.info;
  readonly clock: Clock;
  readonly remoteLog: RemoteLog;
  /** Person name → their shifts in the loaded month (plus days saved since). */
  readonly scheduleCache = new Map<string, PersonSchedule>();
  /** Every person's name in database order, plus names added since the load. */
  readonly allPersonNames: string[] = [];

  private readonly _openDatabase: () => Promise<AppDatabase>;
  private _db: AppDatabase | null = null;
  private _currentUserName: string | null = null;
  private _currentUserId: number | null = null;
  private _cacheWrites = 0;
  private readonly _people: PeopleStore;
  private readonly _roster: RosterWriter;

  constructor(options: ScheduleDataManagerOptions = {}) {
    this._openDatabase = options.openDatabase ?? (() => AppDatabase.getInstance());
    this.clock = options.clock ?? systemClock;
    this.remoteLog = options.remoteLog ?? silentRemoteLog;
    this._people = new PeopleStore(this);
    this._roster = new RosterWriter(this);
  }

  async initDatabase(): Promise<void> {
    this._db = await this._openDatabase();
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

  setCurrentUser(name: string, id: number | null): void {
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

  beginCacheWrite(): number {
    return ++this._cacheWrites;
  }

  isLatestCacheWrite(ticket: number): boolean {
    return ticket === this._cacheWrites;
  }

  // ---- Loading ----

  /** Loads a month (today's by default) of everyone's shifts into the cache. Never fails. */
  async loadTargetMonthData(month?: Date): Promise<void> {
    const ticket = this.beginCacheWrite();
    try {
      const monthKey = formatYearMonth(month ?? new Date(this.clock.now()));
      const db = this.db;
      const [colors, users] = await Promise.all([
        ShiftColorManager.loadCustomShiftColors(),
        db.userDao.findAllUsers(),
      ]);
      // Before anything is coloured below.
      ShiftColorManager.useCustomColors(colors);
      if (!this.isLatestCacheWrite(ticket)) return;

      const rows =
        users.length === 0
          ? []
          : await db.scheduleDao.findAllSchedulesByUserIdsAndMonth(
              users.map((user) => user.id ?? -1),
              monthKey,
            );
      if (!this.isLatestCacheWrite(ticket)) return;

      // From here on everything is synchronous: the cache changes in one step.
      this.clearMemoryCache();
      const names = new Map<number, string>();
      for (const user of users) {
        this.allPersonNames.push(user.name);
        if (user.id !== null) names.set(user.id, user.name);
        if (user.isCurrent) this.setCurrentUser(user.name, user.id);
      }
      if (users.length === 0) {
        this.info('没有用户数据，跳过排班数据加载');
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
        this.scheduleCache.set(name, PersonSchedule.fromEntities(name, userId, group));
      }
      this.info(`加载了${rows.length}条排班数据，共${this.scheduleCache.size}人`);
    } catch (error) {
      this.error('加载排班数据出错', error);
    }
  }

  clearMemoryCache(): void {
    this.scheduleCache.clear();
    this.allPersonNames.length = 0;
    this.forgetCurrentUser();
  }

  getCurrentUserSchedule(): PersonSchedule | null {
    const name = this._currentUserName;
    return name === null ? null : (this.scheduleCache.get(name) ?? null);
  }

  /** Everyone else with an entry that day, rest days included. */
  getColleaguesWorkingOnSameDay(day: string): Map<string, ScheduleInfo> {
    return this._filterColleagues(day, () => true);
  }

  _filterColleagues(day: string, accepts: (shiftText: string) => boolean): Map<string, ScheduleInfo> {
    const result = new Map<string, ScheduleInfo>();
    const me = this._currentUserName;
    if (me === null) return result;
    for (const [name, person] of this.scheduleCache) {
      if (name === me) continue;
      const info = person.getScheduleForDay(day);
      if (info !== null && accepts(info.shiftText)) result.set(name, info);
    }
    return result;
  }

  // ---- Logging ----

  info(message: string): void {
    this._log(LogLevel.info, message);
  }

  error(message: string, error?: unknown): void {
    this._log(LogLevel.error, message, error);
  }

  _log(level: LogLevel, message: string, error?: unknown): void {
    if (level < this.logLevel) return;
    const detail = error === undefined ? '' : `\nERROR: ${describeError(error)}`;
    console.log(`${LOG_PREFIX[level]}${message}${detail}`);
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
    console.log(line);
    this.remoteLog.logError(line);
  }

  private async _saveShift(name: string, userId: number, day: string, shiftText: string): Promise<boolean> {
    const dao = this.db.scheduleDao;
    const row = await dao.findScheduleByDay(userId, day);
    if (row === null) {
      await dao.insertSchedule({ id: null, userId, day, shiftText, note: null });
      console.log(`为用户 ${name} 在 ${day} 创建新排班 "${shiftText}"`);
    } else {
      await dao.updateSchedule({ ...row, shiftText });
      console.log(`更新用户 ${name} 在 ${day} 的排班为 "${shiftText}", ID=${row.id}`);
    }
    this._updateMemoryData(name, userId, { day, shiftText });
    return true;
  }

  /** Brings the cache in line after a save (`day`, `shiftText`) or a rename (`oldUserName`). */
  _updateMemoryData(name: string, userId: number, change: MemoryChange = {}): void {
    const { day, shiftText, oldUserName } = change;
    if (oldUserName !== undefined && oldUserName !== name) {
      if (this._currentUserName === oldUserName) this.setCurrentUser(name, userId);
      const index = this.allPersonNames.indexOf(oldUserName);
      if (index >= 0) this.allPersonNames[index] = name;
      else this.addPersonName(name);
      const cached = this.scheduleCache.get(oldUserName);
      if (cached !== undefined) {
        this.scheduleCache.delete(oldUserName);
        this.scheduleCache.set(name, cached.copyWith({ name }));
      }
    }
    if (day === undefined) return;
    const text = shiftText ?? '';
    const cached = this.scheduleCache.get(name);
    this.scheduleCache.set(
      name,
      cached === undefined
        ? new PersonSchedule(name, userId).addSchedule(day, text)
        : cached.addSchedule(day, text),
    );
    this.addPersonName(name);
  }

  addPersonName(name: string): void {
    if (!this.allPersonNames.includes(name)) this.allPersonNames.push(name);
  }

  /** Recolours the loaded month after the custom colours changed. */
  refreshColors(): void {
    try {
      this._refreshScheduleColorsInMemory();
    } catch (error) {
      console.log(`刷新排班颜色失败: ${describeError(error)}`);
    }
  }

  _refreshScheduleColorsInMemory(): void {
    try {
      for (const [name, person] of this.scheduleCache) {
        const schedule = new Map<string, ScheduleInfo>();
        for (const [day, info] of person.schedule) {
          schedule.set(day, ScheduleInfo.fromText(info.shiftText, info.note));
        }
        this.scheduleCache.set(name, person.copyWith({ schedule }));
      }
    } catch (error) {
      console.log(`重新加载排班信息出错: ${describeError(error)}`);
    }
  }

  // ---- People ----

  saveSelectedUser(name: string): Promise<boolean> {
    return this._people.saveSelectedUser(name);
  }

  setAllPersonNames(names: readonly string[]): void {
    this.allPersonNames.splice(0, this.allPersonNames.length, ...names);
    console.log(`更新所有用户名: ${names.length} 个`);
  }

  saveUserOriginalNameRelation(currentName: string, newName: string): Promise<boolean> {
    return this._people.saveUserOriginalNameRelation(currentName, newName);
  }

  _updateUserNameInMemory(oldName: string, newName: string, userId: number): void {
    this._updateMemoryData(newName, userId, { oldUserName: oldName });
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

  /** The id of the person with exactly that name, creating them (not current) when missing. */
  _findOrCreateUser(name: string): Promise<number> {
    return this._people.findOrCreateUser(name);
  }

  // ---- Import ----

  /**
   * Stores every person of a (corrected) roster and returns how each went; throws
   * `DatabaseException` when it fails as a whole.
   * `skipNameMapping` is for rosters we made ourselves under today's names (periodic patterns).
   */
  saveScheduleInfo(
    roster: RosterMap,
    options: { skipNameMapping?: boolean } = {},
  ): Promise<ProcessUserResult[]> {
    return this._roster.saveScheduleInfo(roster, options.skipNameMapping === true);
  }

  /** The roster with people renamed as the rename memory says. */
  applyUserOriginalNamesToResult(roster: RosterMap): Promise<Map<string, unknown>> {
    return this._roster.applyUserOriginalNamesToResult(roster);
  }
}
