/*
 * Stores and lists the points kept per shift text in `shift_points`. Writes go out as one batch of
 * replacing inserts, and the read returns the whole table in no set order.
 */
import type { SqliteConnection } from '../../platform/sqlite/SqlitePort';
import { ShiftPointsEntity } from '../entities/ShiftPointsEntity';

const INSERT_OR_REPLACE = 'INSERT OR REPLACE INTO `shift_points` (`shiftType`, `points`) VALUES (?, ?)';
const FIND_ALL = 'SELECT * FROM shift_points';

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

  async findAllPoints(): Promise<ShiftPointsEntity[]> {
    return (await this._db.query(FIND_ALL)).map(ShiftPointsEntity.fromRow);
  }
}
