import { dayColumnRange } from './dayColumns';
import { findDayHeader, findWeekdayRow, tableWidth, titleMonth } from './dayHeader';
import { assignDates, parseWeekday, type DateAssignment, type Weekday, type YearMonth } from './dates';
import { readPersonRows } from './personRows';
import type { PersonRow, TableReading } from './tableTypes';
import type { WordWidths } from './wordWidths';

export type LayoutResult =
  | {
      kind: 'roster';
      persons: PersonRow[];
      dates: DateAssignment;
      /** Rows of the table that look like a person's but have no readable name, in table order. */
      nameless: PersonRow[];
      /** The table column the names were read from. */
      nameColumn: number;
      /** The table column of each shift of a person, in order. */
      dayColumns: number[];
      /** How often each word was read confidently in the table's cells. */
      tableWords: Map<string, number>;
      /** How wide the table prints its words. */
      wordWidths: WordWidths;
    }
  | { kind: 'notRoster' }
  | { kind: 'noPersons' };

/**
 * Turns the readings of a ruled table into persons and dated shifts: finds the header row of
 * day numbers (and a weekday row), the day columns and the name column, then dates the day
 * columns and reads each person's row.
 */
export function layoutRoster(
  table: TableReading,
  vocabulary: readonly string[],
  today: YearMonth,
): LayoutResult {
  const { cells, spanning } = table;
  const header = findDayHeader(table);
  if (header === null) return { kind: 'notRoster' };
  const weekdayRow = findWeekdayRow(header, cells, header.firstNumbered, header.lastNumbered);
  const bodyStart = Math.max(header.dayRow, weekdayRow) + 1;
  const bodyRows = cells.map((_, r) => r).filter((r) => r >= bodyStart && spanning[r] !== true);
  const body = bodyRows.map((r) => cells[r]!);
  const columns = dayColumnRange(cells, header, weekdayRow, body, tableWidth(table));
  if (columns === null) return { kind: 'notRoster' };
  const { firstDay, lastDay, nameColumn } = columns;
  const dayColumns = Array.from({ length: lastDay - firstDay + 1 }, (_, i) => firstDay + i);

  const weekdays = weekdayRow < 0 ? undefined : header.headerTexts.get(weekdayRow)!;
  const dates = assignDates({
    days: dayColumns.map((c) => header.numbers[c] ?? null),
    weekdays: weekdays && dayColumns.map((c): Weekday | null => parseWeekday(weekdays[c] ?? '')),
    title: titleMonth(table, header.dayRow),
    today,
  });
  const { persons, nameless, tableWords, wordWidths } = readPersonRows(
    cells,
    bodyRows,
    nameColumn,
    dayColumns,
    dates.dates,
    vocabulary,
  );
  if (persons.length === 0) return { kind: 'noPersons' };
  return { kind: 'roster', persons, dates, nameless, nameColumn, dayColumns, tableWords, wordWidths };
}
