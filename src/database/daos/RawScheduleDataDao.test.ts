/*
 * Checks the one-row-per-job rule and the clean-up by id on a fresh in-memory database.
 */
import { describe, expect, it } from 'vitest';
import { MemorySqlitePort } from '../../platform/sqlite/memory';
import { AppDatabase } from '../AppDatabase';

describe('RawScheduleDataDao', () => {
  it('keeps the newest rows by id and refuses a second row for one job', async () => {
    const db = await AppDatabase.open(new MemorySqlitePort());
    const dao = db.rawScheduleDataDao;
    // Null ids let the database number the rows 1 to 12, matching `t1` to `t12`.
    for (let i = 1; i <= 12; i += 1) {
      await dao.insertRawScheduleData({
        id: null,
        dataContent: '{}',
        timestamp: '2024-03-01T08:00:00',
        taskId: `t${i}`,
      });
    }
    await expect(
      dao.insertRawScheduleData({
        id: null,
        dataContent: '{}',
        timestamp: '2024-03-01T08:00:00',
        taskId: 't12',
      }),
    ).rejects.toThrow(/UNIQUE/);

    await dao.cleanupOldData(10);

    const ids = await db.connection.query('SELECT id FROM raw_schedule_data ORDER BY id');
    // Twelve rows less the ten kept: ids 1 and 2 go, which the two lookups below confirm by job.
    expect(ids.map((row) => row['id'])).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(await dao.findByTaskId('t1')).toBeNull();
    expect(await dao.findByTaskId('t3')).toMatchObject({ id: 3, taskId: 't3' });
  });
});
