import type { SqliteConnection } from '../../platform/sqlite/SqlitePort';
import { ShiftPointsEntity } from '../entities/ShiftPointsEntity';

const INSERT_OR_REPLACE = 'INSERT OR REPLACE INTO `shift_points` (`shiftType`, `points`) VALUES (?, ?)';
const FIND_ALL = 'SELECT * FROM shift_points';
// The new text keeps points of its own; otherwise it takes the old text's.
const COPY_TO_NEW_TEXT =
  'INSERT OR IGNORE INTO `shift_points` (`shiftType`, `points`) ' +
  'SELECT ?, `points` FROM `shift_points` WHERE `shiftType` = ?';
const DELETE_TEXT = 'DELETE FROM `shift_points` WHERE `shiftType` = ?';

export class ShiftPointsDao {
  constructor(private readonly _db: SqliteConnection) {}

  /** All rows in one transaction, each replacing the row of its shift text. */
  async insertPoints(entities: readonly ShiftPointsEntity[]): Promise<void> {
    // An empty list ends here, so no batch is sent to the connection.
    if (entities.length === 0) return;
    await this._db.batch(
      entities.map((entity) => {
        const row = ShiftPointsEntity.toRow(entity);
        return { sql: INSERT_OR_REPLACE, params: [row.shiftType, row.points] };
      }),
    );
  }

  /**
   * A shift text renamed everywhere takes its points along, in one transaction; a new text that
   * already has points keeps them. Nothing happens when the old text has none.
   */
  async moveToShiftType(oldShiftType: string, newShiftType: string): Promise<void> {
    if (oldShiftType === newShiftType) return;
    await this._db.batch([
      { sql: COPY_TO_NEW_TEXT, params: [newShiftType, oldShiftType] },
      { sql: DELETE_TEXT, params: [oldShiftType] },
    ]);
  }

  async findAllPoints(): Promise<ShiftPointsEntity[]> {
    return (await this._db.query(FIND_ALL)).map(ShiftPointsEntity.fromRow);
  }
}
