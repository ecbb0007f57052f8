/** A calendar month; `month` is 1 to 12. */
export interface YearMonth {
  year: number;
  month: number;
}

/** Weekday numbers as on a printed roster: 1 Monday … 7 Sunday. */
export type Weekday = 1 | 2 | 3 | 4 | 5 | 6 | 7;

const WEEKDAY_CHARS: Readonly<Record<string, Weekday>> = {
  一: 1,
  二: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  日: 7,
  天: 7,
};

/** "三", "周三", "星期三" give 3; anything else null. */
export function parseWeekday(text: string): Weekday | null {
  const core = text.replace(/\s+/g, '').replace(/^(星期|周|礼拜)/, '');
  return core.length === 1 ? (WEEKDAY_CHARS[core] ?? null) : null;
}

/** A printed day number 1 to 31 ("5", "05", "5日", "5号"); anything else null. */
export function parseDayNumber(text: string): number | null {
  const match = /^0?([1-9]|[12][0-9]|3[01])[日号]?$/.exec(text.replace(/\s+/g, ''));
  return match === null ? null : Number(match[1]);
}

/**
 * The year and month a title names: "2025年3月", "2025年03月排班", "2025.3", "2025-03",
 * "2025/3". Years outside 2000–2099 and months outside 1–12 do not count.
 */
export function parseTitleMonth(text: string): YearMonth | null {
  const compact = text.replace(/\s+/g, '');
  const patterns = [/(20\d{2})年(\d{1,2})月/, /(20\d{2})[.\-/](\d{1,2})(?!\d)/];
  for (const pattern of patterns) {
    const match = pattern.exec(compact);
    if (match === null) continue;
    const year = Number(match[1]);
    const month = Number(match[2]);
    if (month >= 1 && month <= 12) return { year, month };
  }
  return null;
}

export function daysInMonth({ year, month }: YearMonth): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function monthIndex({ year, month }: YearMonth): number {
  return year * 12 + month - 1;
}

function monthAt(index: number): YearMonth {
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

function dayString(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

const DAY_MS = 86_400_000;

export interface DateInput {
  /** Per day column, the day number read from the header, or null where none was read. */
  days: ReadonlyArray<number | null>;
  /** Per day column, the weekday read from the weekday row; null or absent where none. */
  weekdays?: ReadonlyArray<Weekday | null>;
  /** Year and month from the roster's title, when it has one. */
  title: YearMonth | null;
  /** Today, for rosters that say neither year nor month. */
  today: YearMonth;
}

export interface DateAssignment {
  /** Per day column, "yyyy-MM-dd", or null when the column's date cannot be told. */
  dates: Array<string | null>;
  /** Where the year and month came from. */
  source: 'title' | 'weekday' | 'current' | 'none';
  /** Share of the day numbers read that agree with the chosen dates (0 to 1). */
  agreement: number;
}

/** How far from today a roster month without a title is looked for. */
const SEARCH_MONTHS = 36;

/**
 * How far a roster month lies from today's, as the choice between months that fit a weekday row
 * sees it. A roster is drawn up for the weeks ahead, so it is mostly photographed in its own
 * month or before; one of a past month is taken later to fill the calendar in, and rarely long
 * after. So a past month counts half again as far as a month ahead: this month and the next two
 * come before any month two or more back.
 */
export function monthRemoteness(month: YearMonth, today: YearMonth): number {
  const ahead = monthIndex(month) - monthIndex(today);
  return ahead >= 0 ? 2 * ahead : -3 * ahead;
}

/**
 * Gives every day column its date. The columns are consecutive days, so the one start date
 * that agrees with most of the numbers read wins (one misread number cannot move a column),
 * and days roll into the next month when the numbers wrap. The year and month come from the
 * title, else from the months whose weekdays fit the weekday row (the least remote from today,
 * and among equals the later), else from today.
 */
export function assignDates(input: DateInput): DateAssignment {
  const n = input.days.length;
  const read = input.days.filter((d) => d !== null).length;
  const weekdays = input.weekdays ?? [];
  const weekdaysRead = weekdays.filter((w) => w !== null && w !== undefined).length;
  const none: DateAssignment = { dates: input.days.map(() => null), source: 'none', agreement: 0 };
  if (n === 0 || read === 0) return none;

  const useWeekdays = input.title === null && weekdaysRead >= 3;
  const todayIndex = monthIndex(input.today);
  const candidates: YearMonth[] =
    input.title !== null
      ? [input.title]
      : useWeekdays
        ? Array.from({ length: 2 * SEARCH_MONTHS + 1 }, (_, i) => monthAt(todayIndex - SEARCH_MONTHS + i))
        : [input.today];

  let best: {
    score: number;
    distance: number;
    later: number;
    start: number;
    dayHits: number;
    weekHits: number;
  } | null = null;
  for (const candidate of candidates) {
    const length = daysInMonth(candidate);
    const index = monthIndex(candidate);
    for (let first = 1; first <= length; first++) {
      const start = Date.UTC(candidate.year, candidate.month - 1, first);
      // Day of month and weekday stepped along the columns (no date object per column).
      let day = first;
      let monthLength = length;
      let month = candidate;
      let weekday = ((new Date(start).getUTCDay() + 6) % 7) + 1;
      let dayHits = 0;
      let weekHits = 0;
      for (let c = 0; c < n; c++) {
        if (input.days[c] === day) dayHits++;
        if (useWeekdays && weekdays[c] === weekday) weekHits++;
        day++;
        weekday = (weekday % 7) + 1;
        if (day > monthLength) {
          day = 1;
          month = monthAt(monthIndex(month) + 1);
          monthLength = daysInMonth(month);
        }
      }
      // A roster of a whole month has as many day columns as the month has days.
      const fits = first === 1 && n === length ? 1 : 0;
      const score = dayHits * 2 + weekHits + fits;
      const distance = monthRemoteness(candidate, input.today);
      const better =
        best === null ||
        score > best.score ||
        (score === best.score &&
          (distance < best.distance || (distance === best.distance && index > best.later)));
      if (better) best = { score, distance, later: index, start, dayHits, weekHits };
    }
  }
  if (best === null) return none;
  const agreement = best.dayHits / read;
  // Too few numbers agree with any run of days: the header is not a row of dates.
  if (best.dayHits < Math.min(3, read) || agreement < 0.5) return none;
  let source: DateAssignment['source'] = input.title !== null ? 'title' : 'current';
  if (useWeekdays) {
    // A weekday row that fits no month well is no evidence; fall back to today's month.
    if (best.weekHits < weekdaysRead * 0.6)
      return assignDates({ days: input.days, title: null, today: input.today });
    source = 'weekday';
  }
  return { dates: input.days.map((_, c) => dayString(best.start + c * DAY_MS)), source, agreement };
}

/** The month of `ms` on the ward's clock, whatever zone the server runs in. */
export function monthOn(ms: number): YearMonth {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: 'numeric',
  }).formatToParts(ms);
  const value = (type: string): number => Number(parts.find((part) => part.type === type)?.value);
  return { year: value('year'), month: value('month') };
}
