/*
 * Describes a shift-text correction as entity and as table row and converts between the two. The
 * source and target texts identify the correction; the count and the two times are plain numbers
 * carried along.
 */
import type { SqlRow } from '../../platform/sqlite/SqlitePort';
import { readNumber, readText } from './columns';

/** A learned shift-text correction (`shift_correction_map`). */
export interface ShiftCorrectionMapEntity {
  readonly sourceShift: string;
  readonly targetShift: string;
  readonly count: number;
  readonly createdAt: number;
  readonly updatedAt: number;
}

/**
 * Column naming is mixed: the two texts keep camel case while the times use underscores, and SQL
 * must follow this spelling.
 */
export type ShiftCorrectionMapRow = {
  readonly sourceShift: string;
  readonly targetShift: string;
  readonly count: number;
  readonly created_at: number;
  readonly updated_at: number;
};

export const ShiftCorrectionMapEntity = {
  toRow(entity: ShiftCorrectionMapEntity): ShiftCorrectionMapRow {
    return {
      sourceShift: entity.sourceShift,
      targetShift: entity.targetShift,
      count: entity.count,
      created_at: entity.createdAt,
      updated_at: entity.updatedAt,
    };
  },

  // Passed to `map` and `singleOrNull` as a bare function, so it must not rely on `this`.
  fromRow(row: SqlRow): ShiftCorrectionMapEntity {
    return {
      sourceShift: readText(row, 'sourceShift'),
      targetShift: readText(row, 'targetShift'),
      count: readNumber(row, 'count'),
      createdAt: readNumber(row, 'created_at'),
      updatedAt: readNumber(row, 'updated_at'),
    };
  },
};
