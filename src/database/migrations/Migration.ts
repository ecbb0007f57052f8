import type { SqliteConnection } from '../../platform/sqlite/SqlitePort';

/**
 * One upgrade step. Its statements are frozen as they were when the step shipped: later schema
 * changes get a new step, never an edit here.
 */
export interface Migration {
  readonly startVersion: number;
  readonly endVersion: number;
  migrate(db: SqliteConnection): Promise<void>;
}
