import { addDays, differenceInCalendarDays, isValid, parseISO } from 'date-fns';
import { isPersonDays, isUndatedKey, type NormalizedRoster, type RosterMap } from '../../models/RosterMap';
import {
  formatChineseDate,
  formatChineseMonth,
  formatChineseMonthDay,
  formatDateYMD,
} from '../../utils/dateFormat';

// The review screen's decisions, kept free of React so they can be checked case by case.

/** Checks before the 20th only: late in a month, next month's roster is what people photograph. */
export const MONTH_CHECK_LAST_DAY = 19;

/** A date key as a calendar date; undated keys and other forms give null. */
export function parseDateKey(key: string): Date | null {
  if (isUndatedKey(key)) return null;
  const date = parseISO(key);
  return isValid(date) ? date : null;
}

/** The people of the roster, in roster order, each once. */
export function personNames(roster: RosterMap): string[] {
  return [...new Set(roster.keys())];
}

/** Whether the roster is one the screen can work with: people whose values are day maps. */
export function hasPersonData(roster: RosterMap): boolean {
  const first = roster.values().next();
  return !first.done && isPersonDays(first.value);
}

export function hasParseableDate(roster: RosterMap): boolean {
  for (const days of roster.values()) {
    if (!isPersonDays(days)) continue;
    for (const key of days.keys()) if (parseDateKey(key) !== null) return true;
  }
  return false;
}

/**
 * The current user when the roster has them, otherwise nobody: the first row is somebody else as
 * often as not, and importing under the wrong person costs more than one tap to choose.
 */
export function defaultSelectedName(names: readonly string[], currentUserName: string | null): string | null {
  return currentUserName !== null && names.includes(currentUserName) ? currentUserName : null;
}

export function earliestDate(roster: RosterMap, log: (line: string) => void = () => undefined): Date | null {
  let earliest: Date | null = null;
  for (const days of roster.values()) {
    if (!isPersonDays(days) || days.size === 0) continue;
    for (const key of days.keys()) {
      const date = parseDateKey(key);
      if (date === null) {
        log(`解析日期失败: ${key}`);
        continue;
      }
      if (earliest === null || date < earliest) earliest = date;
    }
  }
  return earliest;
}

/** The first date key, in roster order, that falls in the month of `month`. */
export function findDateInMonth(roster: RosterMap, month: Date): Date | null {
  const year = month.getFullYear();
  const monthIndex = month.getMonth();
  for (const days of roster.values()) {
    if (!isPersonDays(days)) continue;
    for (const key of days.keys()) {
      const date = parseDateKey(key);
      if (date !== null && date.getFullYear() === year && date.getMonth() === monthIndex) return date;
    }
  }
  return null;
}

export function containsMonth(roster: RosterMap, month: Date): boolean {
  return findDateInMonth(roster, month) !== null;
}

/** The month to show after saving: this month when the roster covers it, else where it starts. */
export function optimalDate(roster: RosterMap, today: Date): Date | null {
  return findDateInMonth(roster, today) ?? earliestDate(roster);
}

function undatedNumber(key: string): number {
  return Number(key.slice('no_date_'.length));
}

/** Column order: undated columns by their counter, everything else by text. */
export function compareDateKeys(a: string, b: string): number {
  if (isUndatedKey(a) && isUndatedKey(b)) return undatedNumber(a) - undatedNumber(b);
  return a < b ? -1 : a > b ? 1 : 0;
}

function sortedEntries(days: ReadonlyMap<string, unknown>): [string, unknown][] {
  return [...days.entries()].sort(([a], [b]) => compareDateKeys(a, b));
}

function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** One person's shift texts in column order, or null when the roster does not have them. */
export function extractShifts(roster: RosterMap, name: string): string[] | null {
  const days = roster.get(name);
  if (!isPersonDays(days)) return null;
  return sortedEntries(days).map(([, value]) => cellText(value));
}

/**
 * Moves every readable date key by the distance from `from` to `to`; other keys stay as they are.
 * Values and the order of people are unchanged.
 */
export function moveAllDates(
  roster: RosterMap,
  from: Date,
  to: Date,
  log: (line: string) => void = () => undefined,
): NormalizedRoster {
  const shift = differenceInCalendarDays(to, from);
  const moved: NormalizedRoster = new Map();
  for (const [name, days] of roster) {
    const next = new Map<string, unknown>();
    if (isPersonDays(days)) {
      for (const [key, value] of days) {
        const date = parseDateKey(key);
        if (date === null) {
          log(`无法解析或更新日期: ${key}, 错误: Invalid date`);
          next.set(key, value);
        } else {
          next.set(formatDateYMD(addDays(date, shift)), value);
        }
      }
    }
    moved.set(name, next);
  }
  return moved;
}

/**
 * Manual date mode: column `startColumn` falls on `startDate`, each column after it one day later;
 * columns before it get the days before, or are dropped. Applied to every person by position.
 */
export function assignColumnDates(
  roster: RosterMap,
  startDate: Date,
  startColumn: number,
  includeEarlierColumns: boolean,
): NormalizedRoster {
  const dated: NormalizedRoster = new Map();
  for (const [name, days] of roster) {
    const next = new Map<string, unknown>();
    if (isPersonDays(days)) {
      const entries = sortedEntries(days);
      for (let i = includeEarlierColumns ? 0 : startColumn; i < entries.length; i++) {
        const entry = entries[i];
        if (entry === undefined) continue;
        next.set(formatDateYMD(addDays(startDate, i - startColumn)), entry[1]);
      }
    }
    dated.set(name, next);
  }
  return dated;
}

/** Early in a month, a roster that misses this month is more likely a wrong date than a plan ahead. */
export function needsMonthConfirmation(roster: RosterMap, startDate: Date | null, today: Date): boolean {
  return startDate !== null && !containsMonth(roster, today) && today.getDate() <= MONTH_CHECK_LAST_DAY;
}

export function monthConfirmationMessage(today: Date, startDate: Date): string {
  return (
    `您的排班数据中似乎不包含本月(${formatChineseMonth(today)})的日期，而是${formatChineseMonth(startDate)}` +
    `的排班，开始日期为 ${formatChineseDate(startDate)}.\n\n确定日期设置正确吗？`
  );
}

export function dateChangeMessage(earliest: Date | null, newDate: Date): string {
  const from = earliest === null ? '未知' : formatChineseDate(earliest);
  return `您确定要将排班日期从 ${from} 修改为 ${formatChineseDate(newDate)} 吗？\n\n这将会修改所有日期数据。`;
}

/** The question for a start column other than the first; `n` is the column's index (n ≥ 1). */
export function startColumnMessage(n: number, startDate: Date | null): string {
  const firstColumnDay = startDate === null ? '较早日期' : formatChineseMonthDay(addDays(startDate, -n));
  const startDay = startDate === null ? '选定日期' : formatChineseMonthDay(startDate);
  return (
    `您选择的起始班次不是第一列，是第${n + 1}列。\n\n` +
    `是否将排班表中前${n}列的数据也包含在排班日历中？\n\n` +
    `- 选择"是"：第一列数据将显示在${firstColumnDay}，依此类推。\n` +
    `- 选择"否"：只包含从第${n + 1}列开始的数据，从${startDay}开始。`
  );
}

export interface SaveReadiness {
  selectedName: string | null;
  manualDateMode: boolean;
  startDate: Date | null;
  startColumn: number | null;
  saving: boolean;
}

/** Without a name the button still works: pressing it asks who the user is. */
export function canSave(state: SaveReadiness): boolean {
  if (state.saving) return false;
  if (!state.manualDateMode) return true;
  return state.startDate !== null && state.startColumn !== null;
}

/** "第3班: 夜" — the start column as the selector shows it. */
export function startColumnLabel(columns: readonly string[], startColumn: number | null): string | null {
  if (startColumn === null) return null;
  return `第${startColumn + 1}班: ${columns[startColumn] ?? ''}`;
}

/** Same calendar day, whatever the time. */
export function sameDay(a: Date, b: Date): boolean {
  return formatDateYMD(a) === formatDateYMD(b);
}

/** Why a typed name cannot replace `current`, or null when it can. */
export function nameCorrectionError(names: readonly string[], current: string, typed: string): string | null {
  const name = typed.trim();
  if (name === '') return '姓名不能为空';
  if (name !== current && names.includes(name)) return `名单中已有“${name}”，请输入其他姓名`;
  return null;
}

/** The roster with one person's row under another name, in the same place. */
export function renamePerson(roster: NormalizedRoster, from: string, to: string): NormalizedRoster {
  const renamed: NormalizedRoster = new Map();
  for (const [name, days] of roster) renamed.set(name === from ? to : name, days);
  return renamed;
}

/**
 * The corrections so far, keyed by the name the review first showed: correcting a name twice keeps
 * one entry, and typing the shown name back removes it.
 */
export function addNameCorrection(
  corrections: ReadonlyMap<string, string>,
  from: string,
  to: string,
): Map<string, string> {
  const next = new Map(corrections);
  let shown = from;
  for (const [original, corrected] of corrections) if (corrected === from) shown = original;
  if (shown === to) next.delete(shown);
  else next.set(shown, to);
  return next;
}
