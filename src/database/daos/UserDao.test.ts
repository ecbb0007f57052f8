/*
 * Checks that deleting a person removes that person's shifts and leaves everyone else's. It runs
 * through the user and schedule DAOs of one in-memory database, since the effect depends on the
 * link between the two tables.
 */
import { describe, expect, it } from 'vitest';
import { MemorySqlitePort } from '../../platform/sqlite/memory';
import { AppDatabase } from '../AppDatabase';

describe('UserDao', () => {
  it('deletes a person together with their shifts', async () => {
    const db = await AppDatabase.open(new MemorySqlitePort());
    const meId = await db.userDao.insertUser({ id: null, name: '张三', originalName: null, isCurrent: true });
    const otherId = await db.userDao.insertUser({
      id: null,
      name: '李四',
      originalName: 'Li Si',
      isCurrent: false,
    });
    // Both people get a shift on the same day, so a delete that went by day or emptied the table
    // would show up below.
    await db.scheduleDao.insertSchedules([
      { id: null, userId: meId, day: '2024-03-01', shiftText: '白', note: null },
      { id: null, userId: otherId, day: '2024-03-01', shiftText: '夜', note: '代班' },
    ]);

    const other = await db.userDao.findUserByName('李四');
    expect(other).toEqual({ id: otherId, name: '李四', originalName: 'Li Si', isCurrent: false });
    // The assertion above has already failed if the lookup gave null, which makes the non-null
    // mark sound here.
    await db.userDao.deleteUser(other!);

    expect(await db.scheduleDao.findSchedulesByMonth(otherId, '2024-03')).toEqual([]);
    expect(await db.scheduleDao.findSchedulesByMonth(meId, '2024-03')).toHaveLength(1);
    expect((await db.userDao.findAllUsers()).map((u) => u.name)).toEqual(['张三']);
  });
});
