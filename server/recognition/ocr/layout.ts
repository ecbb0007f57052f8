import { ctcLogProbability, type StepProbabilities } from './ctc';
import {
  assignDates,
  parseDayNumber,
  parseTitleMonth,
  parseWeekday,
  type DateAssignment,
  type Weekday,
  type YearMonth,
} from './dates';
import { chooseText, normaliseText } from './vocabulary';

/** One cell as read: no ink at all, or the model's reading of its ink. */
export type CellReading = { inked: false } | { inked: true; text: string; probs: StepProbabilities };

export interface TableReading {
  /** Rows top to bottom, each with one reading per grid column. */
  cells: CellReading[][];
  /** Rows that no inner vertical line crosses (a title or note written across the table). */
  spanning: boolean[];
  /** Text lines read around the table (its title), nearest first. */
  titleLines: string[];
}

export interface ShiftCell {
  /** "yyyy-MM-dd", or "" when the column's date cannot be told. */
  key: string;
  text: string;
  /** Probability the model gives the text; 1 for a cell without ink. */
  confidence: number;
  /** The cell had ink, so the model read it. */
  inked: boolean;
}

export interface PersonRow {
  /** The table row the person was read from. */
  row: number;
  name: string;
  confidence: number;
  shifts: ShiftCell[];
}

export type LayoutResult =
  | {
      kind: 'roster';
      persons: PersonRow[];
      dates: DateAssignment;
      /** Rows of the table that look like a person's but have no readable name. */
      namelessRows: number;
      /** The table column the names were read from. */
      nameColumn: number;
    }
  | { kind: 'notRoster' }
  | { kind: 'noPersons' };

const DAY_VOCABULARY = Array.from({ length: 31 }, (_, i) => String(i + 1));
const WEEKDAY_VOCABULARY = ['一', '二', '三', '四', '五', '六', '日', '天'];
const HEADER_VOCABULARY = [...DAY_VOCABULARY, ...WEEKDAY_VOCABULARY];
/** Header words of a column that counts rather than rosters (totals, signatures, notes). */
const TOTALS_HEADER = /合计|小计|总计|共计|累计|天数|班数|工时|时数|统计|出勤|总数|备注|签名|加班|积分/;
/** First-column words of a row that is not a person. */
const NOT_A_PERSON = /^(合计|小计|总计|共计|备注|说明|签名|注|注意|审核|制表|护士长|日期|姓名)/;
/** Rows searched for the header of day numbers and weekdays. */
const HEADER_ROWS = 4;

export const WATCHED_HEADER_CHARS = [...new Set(HEADER_VOCABULARY.join(''))];

function headerText(cell: CellReading | undefined): string {
  if (cell === undefined || !cell.inked) return '';
  return chooseText(cell, HEADER_VOCABULARY).text;
}

function rawText(cell: CellReading | undefined): string {
  return cell === undefined || !cell.inked ? '' : normaliseText(cell.text);
}

/** A name as printed: inner white space and stray frame marks removed. */
export function cleanName(text: string): string {
  return normaliseText(text).replace(/^[|丨:：_\-.,，。'"`]+|[|丨:：_\-.,，。'"`]+$/g, '');
}

function isCount(text: string): boolean {
  return /^\d{1,3}(\.\d)?$/.test(text);
}

function nameLikeness(column: number, rows: readonly CellReading[][]): number {
  let score = 0;
  for (const row of rows) {
    const text = cleanName(rawText(row[column]));
    if (/^[\u4e00-\u9fff·]{2,5}$/.test(text)) score++;
  }
  return score;
}

function confidenceOf(cell: CellReading & { inked: true }, text: string): number {
  const p = Math.exp(ctcLogProbability(cell.probs, text));
  return Number.isFinite(p) ? p : 0;
}

/**
 * Turns the readings of a ruled table into persons and dated shifts: finds the header row of
 * day numbers (and a weekday row), the name column and the day columns (a trailing column of
 * counts is not a day), then dates the day columns and reads each person's row.
 */
export function layoutRoster(
  table: TableReading,
  vocabulary: readonly string[],
  today: YearMonth,
): LayoutResult {
  const { cells, spanning } = table;
  const width = Math.max(0, ...cells.map((row) => row.length));

  // The header of day numbers: the early row with the most cells reading 1 to 31.
  let dayRow = -1;
  let dayHits = 0;
  const headerTexts = new Map<number, string[]>();
  for (let r = 0; r < Math.min(HEADER_ROWS, cells.length); r++) {
    if (spanning[r] === true) continue;
    const texts = Array.from({ length: width }, (_, c) => headerText(cells[r]![c]));
    headerTexts.set(r, texts);
    const hits = texts.filter((text) => parseDayNumber(text) !== null).length;
    if (hits > dayHits) {
      dayRow = r;
      dayHits = hits;
    }
  }
  if (dayRow < 0 || dayHits < Math.max(3, (width - 1) * 0.4)) return { kind: 'notRoster' };
  const dayTexts = headerTexts.get(dayRow)!;
  const numbers = dayTexts.map((text) => parseDayNumber(text));
  // Day columns run in step with their numbers: most share one offset between number and
  // column (or that offset less a month, past a wrap). Numbers off that step are misreads.
  const offsets = new Map<number, number>();
  numbers.forEach((d, c) => {
    if (d !== null) offsets.set(d - c, (offsets.get(d - c) ?? 0) + 1);
  });
  const step = [...offsets.entries()].sort((a, b) => b[1] - a[1] || a[0] - b[0])[0]![0];
  const inStep = (c: number): boolean => {
    const d = numbers[c];
    return d !== null && d !== undefined && [0, 28, 29, 30, 31].includes(step - (d - c));
  };
  const numbered = numbers.map((_, c) => c).filter(inStep);
  if (numbered.length < 3) return { kind: 'notRoster' };
  let firstDay = numbered[0]!;
  let lastDay = numbered[numbered.length - 1]!;

  let weekdayRow = -1;
  let weekdayHits = 0;
  for (const [r, texts] of headerTexts) {
    if (r === dayRow) continue;
    const hits = texts.filter((text, c) => c >= firstDay && parseWeekday(text) !== null).length;
    if (hits > weekdayHits) {
      weekdayRow = r;
      weekdayHits = hits;
    }
  }
  if (weekdayHits < Math.max(3, (lastDay - firstDay + 1) * 0.4)) weekdayRow = -1;
  const bodyStart = Math.max(dayRow, weekdayRow) + 1;
  const bodyRows = cells.map((_, r) => r).filter((r) => r >= bodyStart && spanning[r] !== true);
  const body = bodyRows.map((r) => cells[r]!);

  const countsColumn = (c: number): boolean => {
    if (
      TOTALS_HEADER.test(rawText(cells[dayRow]![c])) ||
      (weekdayRow >= 0 && TOTALS_HEADER.test(rawText(cells[weekdayRow]![c])))
    ) {
      return true;
    }
    const inked = body.map((row) => rawText(row[c])).filter((text) => text !== '');
    return inked.length > 0 && inked.filter(isCount).length >= inked.length * 0.6;
  };
  // A column of counts at the end is no day, even when its header looks like the 1st after a
  // wrap (the top half of a tall "出勤天数" can read as "1").
  const wrapped = (c: number): boolean =>
    numbers[c] !== null && numbers[c] !== undefined && numbers[c]! - c !== step;
  while (lastDay > firstDay && countsColumn(lastDay) && wrapped(lastDay)) lastDay--;
  // Past the last numbered column, a column still holds days unless it counts (合计, 夜班数).
  const used = (c: number): boolean =>
    cells[dayRow]![c]?.inked === true || body.some((row) => row[c]?.inked === true);
  while (lastDay + 1 < width && !countsColumn(lastDay + 1) && used(lastDay + 1)) lastDay++;
  // A first day whose number was misread still sits left of the run, before the names.
  while (firstDay > 1 && nameLikeness(firstDay - 1, body) < body.length * 0.5 && !countsColumn(firstDay - 1))
    firstDay--;
  if (firstDay === 0) return { kind: 'notRoster' };
  let nameColumn = 0;
  let bestLikeness = -1;
  for (let c = 0; c < firstDay; c++) {
    const score = nameLikeness(c, body);
    if (score > bestLikeness) {
      bestLikeness = score;
      nameColumn = c;
    }
  }
  const dayColumns = Array.from({ length: lastDay - firstDay + 1 }, (_, i) => firstDay + i);

  const titleSources = [
    ...table.titleLines,
    ...Array.from({ length: dayRow }, (_, r) => cells[r]!.map(rawText).join('')),
  ];
  let title: YearMonth | null = null;
  for (const line of titleSources) {
    title = parseTitleMonth(line);
    if (title !== null) break;
  }
  const dates = assignDates({
    days: dayColumns.map((c) => numbers[c] ?? null),
    weekdays:
      weekdayRow < 0
        ? undefined
        : dayColumns.map((c): Weekday | null => parseWeekday(headerTexts.get(weekdayRow)![c] ?? '')),
    title,
    today,
  });

  const persons: PersonRow[] = [];
  let namelessRows = 0;
  for (const r of bodyRows) {
    const row = cells[r]!;
    const nameCell = row[nameColumn];
    const name = cleanName(rawText(nameCell));
    const inkedDays = dayColumns.filter((c) => row[c]?.inked === true).length;
    if (NOT_A_PERSON.test(name)) continue;
    // A header printed again further down is not a person either.
    if (dayColumns.filter((c) => parseDayNumber(rawText(row[c])) !== null).length > dayColumns.length * 0.6)
      continue;
    if (name === '') {
      if (inkedDays > 0) namelessRows++;
      continue;
    }
    const shifts = dayColumns.map((c, i): ShiftCell => {
      const key = dates.dates[i] ?? '';
      const cell = row[c];
      if (cell === undefined || !cell.inked) return { key, text: '', confidence: 1, inked: false };
      const choice = chooseText(cell, vocabulary);
      return { key, text: choice.text, confidence: choice.confidence, inked: true };
    });
    persons.push({
      row: r,
      name,
      confidence: nameCell?.inked === true ? confidenceOf(nameCell, nameCell.text) : 0,
      shifts,
    });
  }
  if (persons.length === 0) return { kind: 'noPersons' };
  return { kind: 'roster', persons, dates, namelessRows, nameColumn };
}
