import { isValid, parseISO } from 'date-fns';
import {
  isPersonDays,
  isUndatedKey,
  UNDATED_KEY_PREFIX,
  type NormalizedRoster,
  type RosterMap,
} from '../../models/RosterMap';
import { firstDayOfMonth, formatYearMonth, isDayString, pad2 } from '../../utils/dateFormat';
import { Logger } from '../../utils/Logger';
import { describeError } from '../../utils/describeError';
import { parseOrderedJson } from '../../utils/orderedJson';
import { readNameCandidates, type NameCandidates } from './nameCandidates';

// Turning a recognised roster text into a roster map whose date keys are day strings.

const DIGITS = /^\d+$/;

function asInteger(text: string): number | null {
  return DIGITS.test(text) ? Number(text) : null;
}

/**
 * One date key in its day-string form where we can read it: "y-m-d", "m-d", a bare day, "m/d" or
 * "m.d". A missing year is this year, a bare day this month. Anything else comes back unchanged.
 */
export function standardizeDateFormat(key: string, year: number, month: number): string {
  if (key.includes('-')) {
    const parts = key.split('-');
    if (parts.length === 3) return `${parts[0]}-${pad2(parts[1] ?? '')}-${pad2(parts[2] ?? '')}`;
    if (parts.length === 2) return `${year}-${pad2(parts[0] ?? '')}-${pad2(parts[1] ?? '')}`;
    return key;
  }
  if (key.length <= 2) {
    const day = asInteger(key);
    if (day !== null) return `${year}-${pad2(String(month))}-${pad2(String(day))}`;
  }
  const parts = key.split(key.includes('/') ? '/' : '.');
  if (parts.length !== 2) return key;
  const first = asInteger(parts[0] ?? '');
  const second = asInteger(parts[1] ?? '');
  if (first === null || second === null) return key;
  return `${year}-${pad2(String(first))}-${pad2(String(second))}`;
}

/**
 * Decodes the roster once, naming its blank date keys as it reads them (so several undated columns
 * survive decoding, and quotes inside names cannot be mistaken for them), and normalises every date
 * key. A text that is not a JSON object gives an empty roster.
 */
export function processRawScheduleJsonDates(text: string, today: Date): NormalizedRoster {
  try {
    const year = today.getFullYear();
    const month = today.getMonth() + 1;
    Logger.debug(`开始处理日期格式，当前年月: ${year}-${pad2(String(month))}`);

    const standIns = new UndatedNames(text.includes(UNDATED_KEY_PREFIX) ? datedKeysByPerson(text) : null);
    let person = '';
    const decoded = parseOrderedJson(text, {
      renameMember: (name, depth) => {
        if (depth === 1) person = name;
        return depth === 2 && isBlank(name) ? standIns.next(person) : name;
      },
    });
    if (standIns.count > 0) Logger.debug(`预处理JSON：找到并替换了 ${standIns.count} 个空日期键。`);
    if (!(decoded instanceof Map)) throw new TypeError('排班数据不是JSON对象');
    return normaliseDecoded(decoded, year, month);
  } catch (error) {
    Logger.error('处理日期格式出错', error);
    return new Map();
  }
}

function isBlank(text: string): boolean {
  return text.trim() === '';
}

/**
 * Names for blank date keys: the next "no_date_" number, in order across the whole roster, that
 * the person's own keys do not already use (a recogniser may send "no_date_0" itself, and a blank
 * key named like it would replace that column).
 */
class UndatedNames {
  private _counter = 0;
  private _count = 0;

  /** Person → the non-blank date keys they have; null when no key can look like a stand-in. */
  constructor(private readonly _taken: ReadonlyMap<string, ReadonlySet<string>> | null) {}

  /** How many blank keys were named. */
  get count(): number {
    return this._count;
  }

  next(person: string): string {
    const taken = this._taken?.get(person);
    while (taken?.has(`${UNDATED_KEY_PREFIX}${this._counter}`) === true) this._counter++;
    this._count++;
    return `${UNDATED_KEY_PREFIX}${this._counter++}`;
  }
}

/** Every person's non-blank date keys, read in a first pass (repeated persons pooled). */
function datedKeysByPerson(text: string): Map<string, Set<string>> {
  const keys = new Map<string, Set<string>>();
  let person = '';
  parseOrderedJson(text, {
    renameMember: (name, depth) => {
      if (depth === 1) person = name;
      else if (depth === 2 && !isBlank(name)) {
        let own = keys.get(person);
        if (own === undefined) keys.set(person, (own = new Set()));
        own.add(name);
      }
      return name;
    },
  });
  return keys;
}

/**
 * The same for a roster that arrived already decoded: its blank date keys get the undated names
 * the text form would have given them, in the same order, so it is not encoded and parsed again.
 */
export function normaliseDecodedRoster(decoded: ReadonlyMap<string, unknown>, today: Date): NormalizedRoster {
  try {
    const taken = new Map<string, ReadonlySet<string>>();
    for (const [person, value] of decoded)
      if (isPersonDays(value)) taken.set(person, new Set([...value.keys()].filter((key) => !isBlank(key))));
    const standIns = new UndatedNames(taken);
    const renamed = new Map<string, unknown>();
    for (const [person, value] of decoded) {
      if (!isPersonDays(value)) {
        renamed.set(person, value);
        continue;
      }
      const days = new Map<string, unknown>();
      for (const [key, shift] of value) days.set(isBlank(key) ? standIns.next(person) : key, shift);
      renamed.set(person, days);
    }
    return normaliseDecoded(renamed, today.getFullYear(), today.getMonth() + 1);
  } catch (error) {
    Logger.error('处理日期格式出错', error);
    return new Map();
  }
}

function normaliseDecoded(
  decoded: ReadonlyMap<string, unknown>,
  year: number,
  month: number,
): NormalizedRoster {
  const result: NormalizedRoster = new Map();
  for (const [person, value] of decoded) {
    // A row without a name belongs to nobody: storing it would make a person called "".
    if (isBlank(person)) {
      Logger.warn('忽略没有姓名的排班行');
      continue;
    }
    const days = new Map<string, unknown>();
    let changed = 0;
    if (isPersonDays(value)) {
      for (const [key, shift] of value) {
        const normalised = isUndatedKey(key) ? key : standardizeDateFormat(key, year, month);
        if (normalised !== key) changed++;
        days.set(normalised, shift);
      }
    }
    result.set(person, days);
    Logger.debug(`${person} 的排班数据中有 ${changed} 个日期进行了格式转换`);
  }
  Logger.debug(`排班数据处理完成，共处理 ${result.size} 人的数据`);
  return result;
}

/** The months the roster's date keys fall in, by month key, each as its first day. */
export function extractAllMonthsFromScheduleData(roster: RosterMap): Map<string, Date> {
  const months = new Map<string, Date>();
  try {
    for (const value of roster.values()) {
      if (!isPersonDays(value) || value.size === 0) continue;
      for (const key of value.keys()) {
        const date = parseISO(key);
        if (!isValid(date)) {
          Logger.warn(`提取月份时解析日期失败: ${key}`, new RangeError(`Invalid date format: ${key}`));
          continue;
        }
        const first = firstDayOfMonth(date);
        months.set(formatYearMonth(first), first);
      }
    }
    if (months.size > 0) {
      Logger.debug(`从排班数据中提取到 ${months.size} 个不同月份`);
      for (const first of months.values())
        Logger.debug(`- ${first.getFullYear()}年${first.getMonth() + 1}月`);
    }
  } catch (error) {
    Logger.error('提取月份出错', error);
  }
  return months;
}

/** A finished job's roster as the review screen works on it, and the photo it came from. */
export interface ReviewRoster {
  roster: NormalizedRoster;
  imageUrl: string | null;
  /** Names of the roster the recogniser could not read for sure; empty when it was sure. */
  unsureNames: ReadonlySet<string>;
  /** Per person, the date keys (as normalised) whose shift the recogniser could not read for sure. */
  unsureCells: ReadonlyMap<string, ReadonlySet<string>>;
  /** The roster printed no month: the recogniser took the one its weekday row fits. */
  monthGuessed: boolean;
  /** The recogniser's alternatives per unsure name as read; empty from results without them. */
  nameCandidates: ReadonlyMap<string, NameCandidates>;
  /**
   * Rows put to a known colleague on this phone: the name shown → the name as read. Empty until
   * the review roster is loaded with the phone's people.
   */
  matchedNames: ReadonlyMap<string, string>;
}

const EMPTY: ReviewRoster = {
  roster: new Map(),
  imageUrl: null,
  unsureNames: new Set(),
  unsureCells: new Map(),
  monthGuessed: false,
  nameCandidates: new Map(),
  matchedNames: new Map(),
};

/**
 * The names listed in the job's `unsure` member. Jobs from before it existed have none, and a
 * malformed member only costs the marks, never the roster.
 */
function readUnsureNames(unsure: unknown): Set<string> {
  const names = unsure instanceof Map ? unsure.get('names') : undefined;
  if (!Array.isArray(names)) return new Set();
  return new Set(names.filter((name): name is string => typeof name === 'string' && name.trim() !== ''));
}

/**
 * The cells listed in the job's `unsure` member, as pairs of name and date key as the result
 * spells them; the key is normalised as the roster's keys are. Only calendar days are marked,
 * the days the import stores: a blank key cannot say which of a person's undated columns it
 * means, and a cell of a person or day the roster does not have marks nothing.
 */
function readUnsureCells(
  unsure: unknown,
  roster: NormalizedRoster,
  today: Date,
): Map<string, ReadonlySet<string>> {
  const cells = unsure instanceof Map ? unsure.get('cells') : undefined;
  const marked = new Map<string, Set<string>>();
  if (!Array.isArray(cells)) return marked;
  for (const cell of cells) {
    if (!Array.isArray(cell) || cell.length !== 2) continue;
    const [name, key] = cell as unknown[];
    if (typeof name !== 'string' || typeof key !== 'string' || isBlank(key)) continue;
    const normalised = standardizeDateFormat(key, today.getFullYear(), today.getMonth() + 1);
    if (!isDayString(normalised) || roster.get(name)?.has(normalised) !== true) continue;
    const keys = marked.get(name) ?? new Set<string>();
    keys.add(normalised);
    marked.set(name, keys);
  }
  return marked;
}

/**
 * The stored job data read once: the roster (text or an already decoded object) parsed once into
 * its ordered, date-normalised form, and the photo address. Anything else is an empty roster.
 */
export function readReviewRoster(raw: string, today: Date, log: (line: string) => void): ReviewRoster {
  let data: unknown;
  try {
    data = parseOrderedJson(raw);
  } catch (error) {
    log(`排班数据解析失败: ${describeError(error)}`);
    return EMPTY;
  }
  if (!(data instanceof Map)) {
    log('排班数据格式不正确，result字段既不是String也不是Map');
    return EMPTY;
  }
  const result: unknown = data.get('result');
  let roster: NormalizedRoster;
  if (typeof result === 'string') roster = processRawScheduleJsonDates(result, today);
  else if (result instanceof Map) roster = normaliseDecodedRoster(result as Map<string, unknown>, today);
  else {
    log('排班数据格式不正确，result字段既不是String也不是Map');
    roster = new Map();
  }
  const imageUrl: unknown = data.has('processImageUrl') ? data.get('processImageUrl') : data.get('url');
  return {
    roster,
    imageUrl: typeof imageUrl === 'string' && imageUrl !== '' ? imageUrl : null,
    unsureNames: readUnsureNames(data.get('unsure')),
    unsureCells: readUnsureCells(data.get('unsure'), roster, today),
    // Jobs from before the member existed, and anything but true, say nothing about the month.
    monthGuessed: data.get('monthGuessed') === true,
    nameCandidates: readNameCandidates(data.get('unsure')),
    matchedNames: new Map(),
  };
}
