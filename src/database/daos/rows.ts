import type { SqlRow } from '../../platform/sqlite/SqlitePort';

/** Thrown when a lookup declared to return one row gets several. */
export class MultipleRowsError extends Error {
  constructor(statement: string, count: number) {
    super(`Expected at most one row but got ${count}: ${statement}`);
    this.name = 'MultipleRowsError';
  }
}

/** The one row of a lookup, or null; several rows are an error, not a pick. */
export function singleOrNull<T>(
  rows: readonly SqlRow[],
  statement: string,
  map: (row: SqlRow) => T,
): T | null {
  if (rows.length > 1) throw new MultipleRowsError(statement, rows.length);
  const row = rows[0];
  return row === undefined ? null : map(row);
}

/** "?2,?3,..." for `count` values numbered from `first`. */
export function numberedPlaceholders(first: number, count: number): string {
  return Array.from({ length: count }, (_, index) => `?${first + index}`).join(',');
}
