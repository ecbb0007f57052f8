import { confidenceOf, headerText, rawText } from './cellText';
import { parseDayNumber, parseTitleMonth, parseWeekday, type YearMonth } from './dates';
import type { CellReading, TableReading } from './tableTypes';
import { LAYOUT } from './tuning';

export interface DayHeader {
  /** The row of day numbers. */
  dayRow: number;
  /** The day number read in each column of that row, or null. */
  numbers: Array<number | null>;
  /** The offset between day number and column that most columns share. */
  step: number;
  /** Header texts of each searched row, per column. */
  headerTexts: Map<number, string[]>;
  /** First and last column whose number is in step. */
  firstNumbered: number;
  lastNumbered: number;
}

/** The longest row of the table. */
export function tableWidth(table: TableReading): number {
  return Math.max(0, ...table.cells.map((row) => row.length));
}

/**
 * The header of day numbers: the early row with the most cells reading 1 to 31. Day columns
 * run in step with their numbers (most share one offset between number and column, or that
 * offset less a month past a wrap); numbers off that step are misreads. Null when no row
 * reads as such a header.
 */
export function findDayHeader(table: TableReading): DayHeader | null {
  const { cells, spanning } = table;
  const width = tableWidth(table);
  let dayRow = -1;
  let dayHits = 0;
  const headerTexts = new Map<number, string[]>();
  for (let r = 0; r < Math.min(LAYOUT.headerRows, cells.length); r++) {
    if (spanning[r] === true) continue;
    const texts = Array.from({ length: width }, (_, c) => headerText(cells[r]![c]));
    headerTexts.set(r, texts);
    const hits = texts.filter((text) => parseDayNumber(text) !== null).length;
    if (hits > dayHits) {
      dayRow = r;
      dayHits = hits;
    }
  }
  if (dayRow < 0 || dayHits < Math.max(LAYOUT.leastHeaderHits, (width - 1) * LAYOUT.headerShare)) return null;
  const numbers = headerTexts.get(dayRow)!.map((text) => parseDayNumber(text));
  const offsets = new Map<number, number>();
  numbers.forEach((d, c) => {
    if (d !== null) offsets.set(d - c, (offsets.get(d - c) ?? 0) + 1);
  });
  const step = [...offsets.entries()].sort((a, b) => b[1] - a[1] || a[0] - b[0])[0]![0];
  const numbered = numbers
    .map((_, c) => c)
    .filter((c) => {
      const d = numbers[c];
      return d !== null && d !== undefined && [0, 28, 29, 30, 31].includes(step - (d - c));
    });
  if (numbered.length < LAYOUT.leastHeaderHits) return null;
  return {
    dayRow,
    numbers,
    step,
    headerTexts,
    firstNumbered: numbered[0]!,
    lastNumbered: numbered[numbered.length - 1]!,
  };
}

const WEEKDAY_OF = ['一', '二', '三', '四', '五', '六', '日'];

/**
 * Cells of a row that hold the weekday one seven-day cycle puts in their column, for the best
 * placing of the cycle: read as that weekday, or given it a fair chance by the model. A blurred
 * weekday row reads half its cells as something else, but what it shows keeps the cycle,
 * which a person's shifts never do.
 */
function weekdaysInCycle(
  texts: readonly string[],
  row: readonly CellReading[],
  firstDay: number,
  lastDay: number,
): number {
  let best = 0;
  for (let offset = 0; offset < 7; offset++) {
    let hits = 0;
    for (let c = firstDay; c <= lastDay; c++) {
      const expected = WEEKDAY_OF[(((c + offset) % 7) + 7) % 7]!;
      const cell = row[c];
      const read = parseWeekday(texts[c] ?? '');
      if (read !== null) {
        if (WEEKDAY_OF[read - 1] === expected || (read === 7 && expected === '日')) hits++;
      } else if (cell?.inked === true && confidenceOf(cell, expected) >= LAYOUT.weekdayChance) hits++;
    }
    best = Math.max(best, hits);
  }
  return best;
}

/**
 * The row of weekdays under (or over) the day numbers, or -1: the row with the most weekdays
 * in one cycle, when they are a fair share of the day columns.
 */
export function findWeekdayRow(
  header: DayHeader,
  cells: readonly CellReading[][],
  firstDay: number,
  lastDay: number,
): number {
  let weekdayRow = -1;
  let weekdayHits = 0;
  for (const [r, texts] of header.headerTexts) {
    if (r === header.dayRow) continue;
    const hits = weekdaysInCycle(texts, cells[r] ?? [], firstDay, lastDay);
    if (hits > weekdayHits) {
      weekdayRow = r;
      weekdayHits = hits;
    }
  }
  const least = Math.max(LAYOUT.leastHeaderHits, (lastDay - firstDay + 1) * LAYOUT.weekdayShare);
  return weekdayHits < least ? -1 : weekdayRow;
}

/** The year and month in the title around the table or in the rows above the day numbers. */
export function titleMonth(table: TableReading, dayRow: number): YearMonth | null {
  const sources = [
    ...table.titleLines,
    ...Array.from({ length: dayRow }, (_, r) => table.cells[r]!.map(rawText).join('')),
  ];
  for (const line of sources) {
    const title = parseTitleMonth(line);
    if (title !== null) return title;
  }
  return null;
}
