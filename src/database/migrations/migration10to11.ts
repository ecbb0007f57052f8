/*
 * Adds `shift_correction_map`, which holds a count for each pair of source and target shift.
 */
import type { Migration } from './Migration';

/**
 * The key covers both columns, so one source may have several targets.
 */
const CREATE_SHIFT_CORRECTION_MAP =
  'CREATE TABLE IF NOT EXISTS `shift_correction_map` (`sourceShift` TEXT NOT NULL, `targetShift` TEXT NOT NULL, ' +
  '`count` INTEGER NOT NULL, `created_at` INTEGER NOT NULL, `updated_at` INTEGER NOT NULL, ' +
  'PRIMARY KEY(`sourceShift`, `targetShift`))';

export const migration10to11: Migration = {
  startVersion: 10,
  endVersion: 11,
  async migrate(db) {
    await db.execute(CREATE_SHIFT_CORRECTION_MAP);
  },
};
