/*
 * Adds `shift_points`, keyed by shift type, with REAL points so that fractions are kept.
 */
import type { Migration } from './Migration';

const CREATE_SHIFT_POINTS =
  'CREATE TABLE IF NOT EXISTS `shift_points` (`shiftType` TEXT NOT NULL, `points` REAL NOT NULL, ' +
  'PRIMARY KEY(`shiftType`))';

export const migration6to7: Migration = {
  startVersion: 6,
  endVersion: 7,
  async migrate(db) {
    await db.execute(CREATE_SHIFT_POINTS);
  },
};
