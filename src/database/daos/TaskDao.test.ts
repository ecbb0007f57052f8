/*
 * Checks the day query and the flag reading of the task DAO against an in-memory database opened
 * afresh in each test. The instants are built from Shanghai wall-clock times, while the query uses
 * the process time zone, so the expected day holds only when the two agree.
 */
import { describe, expect, it } from 'vitest';
import { MemorySqlitePort } from '../../platform/sqlite/memory';
import { AppDatabase } from '../AppDatabase';

/** An instant given as Shanghai wall-clock time. */
function shanghai(localDateTime: string): number {
  // The explicit offset makes the result independent of the process time zone: 00:10 on 15 March
  // becomes 16:10 UTC on 14 March.
  return Date.parse(`${localDateTime}+08:00`);
}

describe('TaskDao', () => {
  it('lists the day of the given instant, upcoming tasks first, each part by time', async () => {
    const db = await AppDatabase.open(new MemorySqlitePort());
    const times = {
      morning: shanghai('2024-03-15T09:00:00'),
      // Still the previous day in UTC: only the local-date comparison keeps it in.
      earlyMorning: shanghai('2024-03-15T00:10:00'),
      afternoon: shanghai('2024-03-15T15:00:00'),
      now: shanghai('2024-03-15T14:00:00'),
      lateYesterday: shanghai('2024-03-14T23:30:00'),
      tomorrow: shanghai('2024-03-16T10:00:00'),
    };
    // The insertion order differs from the expected order, so the assertion can't pass on
    // insertion order alone. The instants are all different and so can serve as ids.
    for (const [title, dateTimeMillis] of Object.entries(times)) {
      await db.taskDao.insertTask({
        id: dateTimeMillis,
        title,
        description: null,
        dateTimeMillis,
        hasReminder: true,
        hasAlarm: false,
      });
    }

    // The same instant picks the day and splits it. 14:00 and 15:00 are not before it and come
    // first, then 00:10 and 09:00; the two neighbouring days drop out.
    const tasks = await db.taskDao.findTasksByDate(times.now, times.now);

    expect(tasks.map((task) => task.title)).toEqual(['now', 'afternoon', 'earlyMorning', 'morning']);
  });

  it('reads any non-zero flag as true', async () => {
    const db = await AppDatabase.open(new MemorySqlitePort());
    const at = shanghai('2024-03-15T09:00:00');
    // Raw SQL stores the 2 directly, without passing through the DAO's own conversion to a row.
    await db.connection.execute(
      'INSERT INTO TaskEntity (id, title, description, dateTimeMillis, hasReminder, hasAlarm) VALUES (?, ?, ?, ?, ?, ?)',
      [1, '交班', '说明', at, 2, 0],
    );

    expect(await db.taskDao.findTasksByDate(at, at)).toEqual([
      { id: 1, title: '交班', description: '说明', dateTimeMillis: at, hasReminder: true, hasAlarm: false },
    ]);
  });
});
