import type { SqlRow, SqlValue } from '../../platform/sqlite/SqlitePort';

// Readers for one column of a result row. A value of the wrong kind means the file was written by
// something else; failing loudly here beats carrying a wrong type into the screens.

function value(row: SqlRow, column: string): SqlValue {
  const found = row[column];
  if (found === undefined) throw new TypeError(`Column "${column}" is missing from the row`);
  return found;
}

function mismatch(column: string, expected: string, found: SqlValue): TypeError {
  const kind = found === null ? 'null' : found instanceof Uint8Array ? 'blob' : typeof found;
  return new TypeError(`Column "${column}" holds ${kind}, expected ${expected}`);
}

export function readNumber(row: SqlRow, column: string): number {
  const found = value(row, column);
  if (typeof found !== 'number') throw mismatch(column, 'a number', found);
  return found;
}

export function readNullableNumber(row: SqlRow, column: string): number | null {
  const found = value(row, column);
  return found === null ? null : readNumber(row, column);
}

export function readText(row: SqlRow, column: string): string {
  const found = value(row, column);
  if (typeof found !== 'string') throw mismatch(column, 'text', found);
  return found;
}

export function readNullableText(row: SqlRow, column: string): string | null {
  const found = value(row, column);
  return found === null ? null : readText(row, column);
}

/** Booleans are stored as 0 or 1; any non-zero value reads as true. */
export function readBoolean(row: SqlRow, column: string): boolean {
  return readNumber(row, column) !== 0;
}

export function booleanToColumn(flag: boolean): number {
  return flag ? 1 : 0;
}
