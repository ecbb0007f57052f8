/*
 * Stores shift-text corrections in `shift_correction_map`, one statement per call over the
 * injected connection. Writes pass the entity through `toRow` to get the column values, and reads
 * turn rows back with `fromRow`. A correction is addressed either by its source and target text
 * together, as in the update and the single delete, or by the source text alone, as in the lookup
 * and the bulk delete.
 */
import type { SqliteConnection } from '../../platform/sqlite/SqlitePort';
import { ShiftCorrectionMapEntity } from '../entities/ShiftCorrectionMapEntity';
import { singleOrNull } from './rows';

const INSERT_OR_REPLACE =
  'INSERT OR REPLACE INTO `shift_correction_map` (`sourceShift`, `targetShift`, `count`, `created_at`, `updated_at`) ' +
  'VALUES (?, ?, ?, ?, ?)';
/**
 * The two key texts come last here but first in the insert, so the parameter arrays of the two
 * methods are not interchangeable.
 */
const UPDATE =
  'UPDATE `shift_correction_map` SET `count` = ?, `created_at` = ?, `updated_at` = ? ' +
  'WHERE `sourceShift` = ? AND `targetShift` = ?';
const DELETE = 'DELETE FROM `shift_correction_map` WHERE `sourceShift` = ? AND `targetShift` = ?';
const FIND_BY_SOURCE = 'SELECT * FROM shift_correction_map WHERE sourceShift = ?1';
const FIND_ALL = 'SELECT * FROM shift_correction_map';
const DELETE_BY_SOURCE = 'DELETE FROM `shift_correction_map` WHERE `sourceShift` = ?';

export class ShiftCorrectionMapDao {
  constructor(private readonly _db: SqliteConnection) {}

  /**
   * A row that collides on a unique key is removed and written anew, so the count and both times
   * come entirely from the entity. Nothing is added to the old count.
   */
  async insertCorrection(entity: ShiftCorrectionMapEntity): Promise<void> {
    const row = ShiftCorrectionMapEntity.toRow(entity);
    await this._db.execute(INSERT_OR_REPLACE, [
      row.sourceShift,
      row.targetShift,
      row.count,
      row.created_at,
      row.updated_at,
    ]);
  }

  /**
   * Both texts select the row and neither is rewritten. An entity with a changed target therefore
   * matches no row, and the call ends without an error.
   */
  async updateCorrection(entity: ShiftCorrectionMapEntity): Promise<void> {
    const row = ShiftCorrectionMapEntity.toRow(entity);
    await this._db.execute(UPDATE, [
      row.count,
      row.created_at,
      row.updated_at,
      row.sourceShift,
      row.targetShift,
    ]);
  }

  async deleteCorrection(entity: ShiftCorrectionMapEntity): Promise<void> {
    await this._db.execute(DELETE, [entity.sourceShift, entity.targetShift]);
  }

  /** At most one correction per source text may exist; several fail the lookup. */
  async findCorrectionBySource(sourceShift: string): Promise<ShiftCorrectionMapEntity | null> {
    const rows = await this._db.query(FIND_BY_SOURCE, [sourceShift]);
    return singleOrNull(rows, FIND_BY_SOURCE, ShiftCorrectionMapEntity.fromRow);
  }

  async getAllCorrections(): Promise<ShiftCorrectionMapEntity[]> {
    return (await this._db.query(FIND_ALL)).map(ShiftCorrectionMapEntity.fromRow);
  }

  async deleteCorrectionsBySource(sourceShift: string): Promise<void> {
    await this._db.execute(DELETE_BY_SOURCE, [sourceShift]);
  }
}
