import type { ScheduleEntity } from '../../database/entities/ScheduleEntity';
import type { SqlStatement } from '../../platform/sqlite/SqlitePort';
import { DatabaseException } from '../../models/DatabaseException';
import { PersonSchedule } from '../../models/PersonSchedule';
import { ProcessUserResult } from '../../models/ProcessUserResult';
import { isPersonDays, type RosterMap } from '../../models/RosterMap';
import { ScheduleInfo } from '../../models/ScheduleInfo';
import { isNoShift } from '../../models/shiftText';
import { isDayString } from '../../utils/dateFormat';
import { describeError } from '../../utils/describeError';
import { followRenames } from './renameChains';
import type { MonthCacheHost } from './MonthCacheHost';
import { Logger } from '../../utils/Logger';

/** Persons whose lookups run at the same time. */
const GROUP_SIZE = 5;

/** A person ready to be written: their id (null for someone not stored yet) and their days. */
interface PreparedPerson {
  name: string;
  userId: number | null;
  /** Day string → shift text, in roster order. */
  days: Map<string, string>;
}

/** A stored day, before it is known whose id it goes under. */
type DayRow = Omit<ScheduleEntity, 'userId'>;

interface WritePlan {
  person: PreparedPerson;
  firstDay: string;
  lastDay: string;
  rows: DayRow[];
  /** Day → the note it carried before, for the days the roster names. */
  notes: ReadonlyMap<string, string>;
}

/** A plan's statements: the new person's row, if any, then "delete the range, insert the days". */
interface PlanStatements {
  create: SqlStatement | null;
  remove: SqlStatement | undefined;
  add: SqlStatement[];
}

/** A roster's writes made ready for a transaction of the caller's. */
export interface PreparedRosterWrite {
  readonly statements: readonly SqlStatement[];
  /**
   * Once that transaction has committed: how each person went, with the cache made exactly the
   * persons stored when `buildCache` (a caller that loads a month right after passes false).
   */
  committed(buildCache: boolean): Promise<ProcessUserResult[]>;
}

/** A cell as shift text: texts as they are, numbers in decimal; anything else is no shift. */
export function asShiftText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * Writes an imported roster. Each person's "delete the roster's range, insert its days" is one
 * transaction, so a failure never leaves a person with their old days deleted and the new ones
 * missing. Persons stay independent: all of them normally go in one batch (a commit costs
 * milliseconds on a phone), and if that fails each is written on its own, so one bad person cannot
 * keep the others out. `prepare` hands the same writes to a caller that runs them in a transaction
 * of its own, all persons or none.
 */
export class RosterWriter {
  constructor(private readonly _manager: MonthCacheHost) {}

  async saveScheduleInfo(
    roster: RosterMap,
    skipNameMapping = false,
    buildCache = true,
  ): Promise<ProcessUserResult[]> {
    const manager = this._manager;
    try {
      const renamed = await this._renamed(roster, skipNameMapping);
      // Loads still in flight must not overwrite what this import puts into the cache.
      manager.beginCacheWrite();
      const outcomes = await this._prepareAll(renamed);
      const plans = await this._planAll(outcomes);
      const failures = await this._writePersons(plans);
      const results = await this._results(outcomes, plans, failures);
      this._finish(results, buildCache);
      return results;
    } catch (error) {
      throw this._failure(error);
    }
  }

  /**
   * The same roster's writes without running them: the caller puts the statements into its own
   * transaction, with no person on their own, so either everyone's days are replaced or nobody's.
   */
  async prepare(roster: RosterMap, skipNameMapping = false): Promise<PreparedRosterWrite> {
    try {
      const outcomes = await this._prepareAll(await this._renamed(roster, skipNameMapping));
      const plans = await this._planAll(outcomes);
      return {
        statements: this._batchStatements(plans),
        committed: async (buildCache) => {
          // Only now: a load that read the days before the commit must not put them back.
          this._manager.beginCacheWrite();
          const results = await this._results(outcomes, plans, new Map());
          this._finish(results, buildCache);
          return results;
        },
      };
    } catch (error) {
      throw this._failure(error);
    }
  }

  private async _renamed(roster: RosterMap, skipNameMapping: boolean): Promise<Map<string, unknown>> {
    Logger.info(`解析到${roster.size}个用户的排班数据: [${[...roster.keys()].join(', ')}]`);
    return skipNameMapping ? new Map(roster) : this.applyUserOriginalNamesToResult(roster);
  }

  private async _prepareAll(
    renamed: ReadonlyMap<string, unknown>,
  ): Promise<(PreparedPerson | ProcessUserResult)[]> {
    const persons = [...renamed];
    const outcomes: (PreparedPerson | ProcessUserResult)[] = [];
    for (let start = 0; start < persons.length; start += GROUP_SIZE) {
      const group = persons.slice(start, start + GROUP_SIZE);
      outcomes.push(...(await Promise.all(group.map(([name, value]) => this._preparePerson(name, value)))));
    }
    return outcomes;
  }

  private _finish(results: readonly ProcessUserResult[], buildCache: boolean): void {
    const stored = new Map<string, PersonSchedule>();
    for (const result of results) {
      if (result.schedule !== null) stored.set(result.name, result.schedule);
      else Logger.warn(`处理用户 ${result.name} 失败: ${result.error ?? ''}`);
    }
    if (buildCache) this._manager.replaceCache(stored.values());
    Logger.info(`保存排班数据成功: ${stored.size} 人`);
  }

  private _failure(error: unknown): DatabaseException {
    Logger.warn(`保存排班数据出错: ${describeError(error)}\n${new Error().stack ?? ''}`);
    return new DatabaseException('保存排班数据失败', error);
  }

  /** Moves each person the user has renamed before (through every later rename) to the name they gave; the moved entry goes last. */
  async applyUserOriginalNamesToResult(roster: RosterMap): Promise<Map<string, unknown>> {
    const lookup = new Map<string, string>();
    for (const entry of await this._manager.db().userNameMapDao.getAllNameMaps()) {
      lookup.set(entry.originalName, entry.targetName);
    }
    const result = new Map(roster);
    for (const name of roster.keys()) {
      const target = followRenames(lookup, name);
      if (target === undefined || target === name || !result.has(name)) continue;
      const entry = result.get(name);
      result.delete(name);
      result.delete(target);
      result.set(target, entry);
    }
    return result;
  }

  /** Every entry whose value is a text or a number, the value as text (empty texts kept). */
  _extractValidShiftData(days: ReadonlyMap<string, unknown>): Map<string, string> {
    const valid = new Map<string, string>();
    for (const [key, value] of days) {
      // A cell the recogniser filled with true, a list or an object names no shift; storing its
      // JSON would make it a shift type.
      const text = typeof key === 'string' ? asShiftText(value) : null;
      if (text !== null) valid.set(key, text);
    }
    return valid;
  }

  /** Checks one person's value and finds their id; the days kept are those under a real day string. */
  private async _preparePerson(name: string, value: unknown): Promise<PreparedPerson | ProcessUserResult> {
    if (!isPersonDays(value)) {
      Logger.info(`用户 ${name}: 排班数据类型不是Map`);
      return ProcessUserResult.failure(name, '排班数据类型不是Map');
    }
    const days = new Map<string, string>();
    const skipped: string[] = [];
    for (const [key, text] of this._extractValidShiftData(value)) {
      // Undated columns and forms normalisation left alone name no day: storing them would put
      // rows under keys no calendar shows, and they would stretch the range of days cleared.
      if (isDayString(key)) days.set(key, text);
      else skipped.push(key);
    }
    if (skipped.length > 0)
      Logger.info(`用户 ${name}: 忽略${skipped.length}个无法识别的日期: ${skipped.join(', ')}`);
    if (days.size === 0) {
      Logger.info(`用户 ${name}: 没有有效的排班数据`);
      return ProcessUserResult.failure(name, '没有有效的排班数据');
    }
    Logger.info(`处理用户: ${name}, 排班日期: ${days.size}天`);
    try {
      const user = await this._manager.db().userDao.findUserByName(name);
      return { name, userId: user?.id ?? null, days };
    } catch (error) {
      return this._userFailure(name, error);
    }
  }

  private _userFailure(name: string, error: unknown): ProcessUserResult {
    Logger.warn(`用户 ${name}: 创建或查找用户失败: ${describeError(error)}`);
    return ProcessUserResult.failure(name, `创建或查找用户失败: ${describeError(error)}`);
  }

  /**
   * The range is every day the roster names, empty cells included. An empty (or blank) cell is
   * stored as a row without a shift: the person is on the roster that day, just not on shift, so
   * the day view lists them among those without one. A day's new row keeps its note whatever its
   * text; days the roster leaves out are cleared, notes and all.
   */
  private _plan(person: PreparedPerson, notedDays: ReadonlyMap<string, string>): WritePlan {
    const sorted = [...person.days.keys()].sort();
    const firstDay = sorted[0] ?? '';
    const lastDay = sorted[sorted.length - 1] ?? '';
    if (person.userId !== null) this._logRange(person.userId, firstDay, lastDay);
    const notes = new Map<string, string>();
    const rows: DayRow[] = [];
    for (const [day, shiftText] of person.days) {
      const note = notedDays.get(day) ?? null;
      if (note !== null) notes.set(day, note);
      rows.push({ id: null, day, shiftText: isNoShift(shiftText) ? '' : shiftText, note });
    }
    return { person, firstDay, lastDay, rows, notes };
  }

  private _logRange(userId: number, firstDay: string, lastDay: string): void {
    Logger.info(`删除用户 ${userId} 从 ${firstDay} 到 ${lastDay} 的所有排班记录`);
  }

  /**
   * A stored person's days go under their id. A new person is inserted in the same transaction as
   * their days (so one whose days fail is not left behind, empty), with the id SQLite gives, and
   * their days find that id by name: an id worked out in advance could be taken by an import or an
   * edit running at the same time.
   */
  private _statements(plan: WritePlan): PlanStatements {
    const db = this._manager.db();
    const { person, firstDay, lastDay, rows } = plan;
    const userId = person.userId;
    const [remove, ...add] =
      userId === null
        ? db.scheduleDao.replaceRangeStatementsOfNamed(person.name, firstDay, lastDay, rows)
        : db.scheduleDao.replaceRangeStatements(
            userId,
            firstDay,
            lastDay,
            rows.map((row) => ({ ...row, userId })),
          );
    const create = userId === null ? db.userDao.insertIfMissingStatement(person.name) : null;
    return { create, remove, add };
  }

  /** The notes already on the people's days, by user id and day; new people have none. */
  private async _existingNotes(userIds: readonly number[]): Promise<Map<number, Map<string, string>>> {
    const byUser = new Map<number, Map<string, string>>();
    for (const row of await this._manager.db().scheduleDao.findNotedSchedules(userIds)) {
      if (row.note === null) continue;
      let days = byUser.get(row.userId);
      if (days === undefined) byUser.set(row.userId, (days = new Map()));
      days.set(row.day, row.note);
    }
    return byUser;
  }

  private async _planAll(
    outcomes: readonly (PreparedPerson | ProcessUserResult)[],
  ): Promise<Map<PreparedPerson, WritePlan>> {
    const persons = outcomes.filter(
      (outcome): outcome is PreparedPerson => !(outcome instanceof ProcessUserResult),
    );
    const notes = await this._existingNotes(persons.flatMap((person) => person.userId ?? []));
    const plans = new Map<PreparedPerson, WritePlan>();
    for (const person of persons)
      plans.set(
        person,
        this._plan(person, person.userId === null ? new Map() : (notes.get(person.userId) ?? new Map())),
      );
    return plans;
  }

  /**
   * New people first, then every delete before every insert: a range delete scans the table, and
   * the rows this batch inserts need not be scanned. Persons are distinct, so the order changes no
   * outcome.
   */
  private _batchStatements(plans: ReadonlyMap<PreparedPerson, WritePlan>): SqlStatement[] {
    const creates: SqlStatement[] = [];
    const deletes: SqlStatement[] = [];
    const inserts: SqlStatement[] = [];
    for (const plan of plans.values()) {
      const { create, remove, add } = this._statements(plan);
      if (create !== null) creates.push(create);
      if (remove !== undefined) deletes.push(remove);
      inserts.push(...add);
    }
    return [...creates, ...deletes, ...inserts];
  }

  /** Everyone in one batch; if that fails, each person on their own. The persons that failed, with why. */
  private async _writePersons(
    plans: ReadonlyMap<PreparedPerson, WritePlan>,
  ): Promise<Map<PreparedPerson, string>> {
    const failures = new Map<PreparedPerson, string>();
    try {
      const statements = this._batchStatements(plans);
      if (statements.length > 0) await this._manager.db().connection.batch(statements);
    } catch {
      for (const plan of plans.values()) {
        try {
          await this._updateUserScheduleInDatabase(plan);
        } catch (error) {
          Logger.warn(`用户 ${plan.person.name}: 数据库操作失败: ${describeError(error)}`);
          failures.set(plan.person, `数据库操作失败: ${describeError(error)}`);
        }
      }
    }
    return failures;
  }

  private async _results(
    outcomes: readonly (PreparedPerson | ProcessUserResult)[],
    plans: ReadonlyMap<PreparedPerson, WritePlan>,
    failures: ReadonlyMap<PreparedPerson, string>,
  ): Promise<ProcessUserResult[]> {
    const shared = new Map<string, ScheduleInfo>();
    const results: ProcessUserResult[] = [];
    for (const outcome of outcomes) {
      if (outcome instanceof ProcessUserResult) {
        results.push(outcome);
        continue;
      }
      const failure = failures.get(outcome);
      if (failure !== undefined) {
        results.push(ProcessUserResult.failure(outcome.name, failure));
        continue;
      }
      const plan = plans.get(outcome);
      const userId = outcome.userId ?? (await this._storedId(outcome.name, plan));
      if (userId instanceof ProcessUserResult) {
        results.push(userId);
        continue;
      }
      results.push(
        new ProcessUserResult(
          outcome.name,
          this._createPersonSchedule(outcome.name, userId, outcome.days, shared, plan?.notes),
        ),
      );
    }
    return results;
  }

  /** The id SQLite gave a person this import stored (or someone stored meanwhile under that name). */
  private async _storedId(name: string, plan: WritePlan | undefined): Promise<number | ProcessUserResult> {
    try {
      const user = await this._manager.db().userDao.findUserByName(name);
      if (user?.id == null) throw new Error(`没有名为 ${name} 的用户`);
      if (plan !== undefined) this._logRange(user.id, plan.firstDay, plan.lastDay);
      return user.id;
    } catch (error) {
      return this._userFailure(name, error);
    }
  }

  /** One person's range replaced in one transaction (a new person's insert with it): on failure their old days are all still there. */
  async _updateUserScheduleInDatabase(plan: WritePlan): Promise<void> {
    const { create, remove, add } = this._statements(plan);
    await this._manager
      .db()
      .connection.batch([
        ...(create === null ? [] : [create]),
        ...(remove === undefined ? [] : [remove]),
        ...add,
      ]);
  }

  /** The cache's view of what was written, days without a shift included. */
  _createPersonSchedule(
    name: string,
    userId: number,
    days: ReadonlyMap<string, string>,
    shared = new Map<string, ScheduleInfo>(),
    notes: ReadonlyMap<string, string> = new Map(),
  ): PersonSchedule {
    const schedule = new Map<string, ScheduleInfo>();
    for (const [day, cell] of days) {
      const text = isNoShift(cell) ? '' : cell;
      const note = notes.get(day);
      if (note !== undefined) {
        schedule.set(day, ScheduleInfo.fromText(text, note));
        continue;
      }
      // Days without a note share one immutable record per text across every person and day.
      let info = shared.get(text);
      if (info === undefined) shared.set(text, (info = ScheduleInfo.fromText(text)));
      schedule.set(day, info);
    }
    return new PersonSchedule(name, userId, schedule);
  }
}
