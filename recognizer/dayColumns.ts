import { isCount, nameLikenessIn, rawText } from './cellText';
import type { DayHeader } from './dayHeader';
import type { CellReading } from './tableTypes';
import { LAYOUT } from './tuning';

/** Header words of a column that counts rather than rosters (totals, signatures, notes). */
const TOTALS_HEADER = /合计|小计|总计|共计|累计|天数|班数|工时|时数|统计|出勤|总数|备注|签名|加班|积分/;

export interface Columns {
  firstDay: number;
  lastDay: number;
  nameColumn: number;
}

/** Whether column `c` counts (合计, 夜班数, hours) rather than holds shifts. */
function countsColumn(
  cells: readonly CellReading[][],
  headerRows: readonly number[],
  body: readonly CellReading[][],
  c: number,
): boolean {
  if (headerRows.some((r) => TOTALS_HEADER.test(rawText(cells[r]![c])))) return true;
  const inked = body.map((row) => rawText(row[c])).filter((text) => text !== '');
  return inked.length > 0 && inked.filter(isCount).length >= inked.length * LAYOUT.countsShare;
}

/**
 * Widens the run of numbered columns to the day columns: a trailing column of counts is no
 * day, a used column past the last number still is one, and a first day whose number was
 * misread still sits left of the run before the names, where the run's step puts a day.
 * Null when no column is left for names.
 */
export function dayColumnRange(
  cells: readonly CellReading[][],
  header: DayHeader,
  weekdayRow: number,
  body: readonly CellReading[][],
  width: number,
): Columns | null {
  const { dayRow, numbers, step } = header;
  const headerRows = weekdayRow >= 0 ? [dayRow, weekdayRow] : [dayRow];
  const counts = (c: number): boolean => countsColumn(cells, headerRows, body, c);
  let firstDay = header.firstNumbered;
  let lastDay = header.lastNumbered;
  // A column of counts at the end is no day, even when its header looks like the 1st after a
  // wrap (the top half of a tall "出勤天数" can read as "1").
  const wrapped = (c: number): boolean =>
    numbers[c] !== null && numbers[c] !== undefined && numbers[c]! - c !== step;
  while (lastDay > firstDay && counts(lastDay) && wrapped(lastDay)) lastDay--;
  const used = (c: number): boolean =>
    cells[dayRow]![c]?.inked === true || body.some((row) => row[c]?.inked === true);
  while (lastDay + 1 < width && !counts(lastDay + 1) && used(lastDay + 1)) lastDay++;
  // A column left of the run is a day while the run's step gives it one (or its header reads
  // a day of the month before) and its cells are no names.
  const nameLikeness = nameLikenessIn(body);
  const dayByStep = (c: number): boolean =>
    c + step >= 1 || (numbers[c] !== null && numbers[c] !== undefined);
  while (
    firstDay > 1 &&
    dayByStep(firstDay - 1) &&
    nameLikeness(firstDay - 1) < body.length * LAYOUT.nameColumnShare &&
    !counts(firstDay - 1)
  )
    firstDay--;
  if (firstDay === 0) return null;
  return { firstDay, lastDay, nameColumn: nameColumnBefore(firstDay, nameLikeness) };
}

/** The column left of the days that most looks like names. */
function nameColumnBefore(firstDay: number, nameLikeness: (column: number) => number): number {
  let nameColumn = 0;
  let bestLikeness = -1;
  for (let c = 0; c < firstDay; c++) {
    const score = nameLikeness(c);
    if (score > bestLikeness) {
      bestLikeness = score;
      nameColumn = c;
    }
  }
  return nameColumn;
}
