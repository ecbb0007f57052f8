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

/** Whether day `d` belongs in column `c` of a header that runs in `step`, or that step less a month past a wrap. */
function inStep(d: number, c: number, step: number): boolean {
  return [0, 28, 29, 30, 31].includes(step - (d - c));
}

/**
 * Whether a header cell shows the day its column has in a run of `step`: read as that day, or
 * given it a fair chance by the model. Blur turns single digits into their look-alikes (11
 * reads as 13, 1 as I), but the model still gives the printed number a share, which a
 * person's shifts in a row of days never keep column after column.
 */
function showsDayInStep(
  cell: CellReading | undefined,
  read: number | null,
  c: number,
  step: number,
): boolean {
  if (read !== null && inStep(read, c, step)) return true;
  const day = c + step;
  return cell?.inked === true && day >= 1 && day <= 31 && confidenceOf(cell, String(day)) >= LAYOUT.dayChance;
}

/** The run of a row: the step most of its day numbers share, and how many columns show their day in it. */
function runOfDays(
  row: readonly CellReading[],
  numbers: ReadonlyArray<number | null>,
): { step: number; inStep: number } {
  const offsets = new Map<number, number>();
  numbers.forEach((d, c) => {
    if (d !== null) offsets.set(d - c, (offsets.get(d - c) ?? 0) + 1);
  });
  let best = { step: 0, inStep: 0 };
  const steps = [...offsets.entries()].sort((a, b) => b[1] - a[1] || a[0] - b[0]).slice(0, LAYOUT.stepsTried);
  for (const [step] of steps) {
    let hits = 0;
    for (let c = 0; c < numbers.length; c++) if (showsDayInStep(row[c], numbers[c] ?? null, c, step)) hits++;
    if (hits > best.inStep) best = { step, inStep: hits };
  }
  return best;
}

/**
 * The header of day numbers: the early row whose cells run most in step with their columns
 * (1, 2, 3 … over consecutive columns, a wrap into the next month allowed). Counting the run
 * rather than what reads as a number finds a blurred row of days whose digits are half
 * misread, and passes over a row of shifts such as 中12 or 责1 that reads as numbers out of
 * step. A row next to a row of weekdays needs a shorter run. Numbers off the step are misreads;
 * a cell of the run that read as something else takes its column's day. Null when no row
 * reads as such a header.
 */
export function findDayHeader(table: TableReading): DayHeader | null {
  const { cells, spanning } = table;
  const width = tableWidth(table);
  const headerTexts = new Map<number, string[]>();
  const searched = Math.min(LAYOUT.headerRows, cells.length);
  for (let r = 0; r < searched; r++) {
    if (spanning[r] === true) continue;
    headerTexts.set(
      r,
      Array.from({ length: width }, (_, c) => headerText(cells[r]![c])),
    );
  }
  const need = Math.max(LAYOUT.leastHeaderHits, (width - 1) * LAYOUT.headerShare);
  const needBesideWeekdays = Math.max(LAYOUT.leastHeaderHits, (width - 1) * LAYOUT.headerShareBesideWeekdays);
  const weekdayRows = new Set(
    [...headerTexts]
      .filter(
        ([r, texts]) =>
          weekdaysInCycle(texts, cells[r]!, 1, width - 1) >= (width - 1) * LAYOUT.weekdayRowShare,
      )
      .map(([r]) => r),
  );
  let found: {
    dayRow: number;
    numbers: Array<number | null>;
    step: number;
    inStep: number;
    hits: number;
  } | null = null;
  for (const [r, texts] of headerTexts) {
    const numbers = texts.map((text) => parseDayNumber(text));
    const hits = numbers.filter((d) => d !== null).length;
    if (hits === 0) continue;
    const run = runOfDays(cells[r]!, numbers);
    const besideWeekdays = weekdayRows.has(r - 1) || weekdayRows.has(r + 1);
    const enough = hits >= need || run.inStep >= need || (besideWeekdays && run.inStep >= needBesideWeekdays);
    if (!enough) continue;
    if (found === null || run.inStep > found.inStep || (run.inStep === found.inStep && hits > found.hits))
      found = { dayRow: r, numbers, step: run.step, inStep: run.inStep, hits };
  }
  if (found === null) return null;
  const { dayRow, step } = found;
  const row = cells[dayRow]!;
  const numbers = found.numbers.map((d, c) => {
    if (d !== null && inStep(d, c, step)) return d;
    return showsDayInStep(row[c], d, c, step) ? c + step : d;
  });
  const numbered = numbers
    .map((_, c) => c)
    .filter((c) => {
      const d = numbers[c];
      return d !== null && d !== undefined && inStep(d, c, step);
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
