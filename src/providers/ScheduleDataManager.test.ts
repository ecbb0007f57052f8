/*
 * Checks the in-memory month of shifts that the schedule manager builds from the database: how a
 * load fills it, how saving and deleting a shift change it, and when listeners hear of it. The
 * fixture gives each test its own manager and database, and people are seeded straight into
 * storage, so a load is needed before they show in the cache. Failures are made by spying on
 * single database calls, and overlapping loads by a port that holds queries back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../database/AppDatabase';
import type { SqliteConnection, SqlitePort } from '../platform/sqlite/SqlitePort';
import { MemorySqlitePort } from '../platform/sqlite/memory';
import { createScheduleFixture } from './testing/scheduleFixture';
import { ScheduleDataManager } from './ScheduleDataManager';

afterEach(() => {
  // Undoes the spies on the database objects, so a forced failure does not reach the next test.
  vi.restoreAllMocks();
});

/** A port whose queries wait until released, so a test decides in which order loads finish. */
class GatedPort implements SqlitePort {
  readonly inner = new MemorySqlitePort();
  /**
   * One release function per held query, in the order the queries arrived.
   */
  gates: (() => void)[] = [];
  /**
   * Off at first, so that setting up and seeding the database are not held up as well.
   */
  holding = false;

  async openConnection(name: string): Promise<SqliteConnection> {
    const connection = await this.inner.openConnection(name);
    return {
      ...connection,
      // Spreading an object copies its own properties but not methods from a class prototype, so
      // each call is passed on explicitly, on the original connection.
      execute: (sql, params) => connection.execute(sql, params),
      batch: (statements) => connection.batch(statements),
      executeScript: (sql) => connection.executeScript(sql),
      close: () => connection.close(),
      query: async (sql, params) => {
        // Holds only the read of all users, matched by its exact text. Each load in the overlap
        // test makes that read once, so one gate stands for one load.
        if (this.holding && sql === 'SELECT * FROM users') {
          await new Promise<void>((resolve) => this.gates.push(resolve));
        }
        return connection.query(sql, params);
      },
    };
  }
}

describe('ScheduleDataManager loading a month', () => {
  it('skips an empty database and has no current user', async () => {
    const { manager, provider, lines } = await createScheduleFixture();
    expect(lines()).toContain('没有用户数据，跳过排班数据加载');
    expect(manager.scheduleCache.size).toBe(0);
    expect(manager.allPersonNames).toEqual([]);
    expect(manager.currentUserName).toBeNull();
    expect(provider.getScheduleForDate('2024-03-10')).toBeNull();
  });

  it('fills the cache with the month of everyone, names in database order, the last flagged user current', async () => {
    const f = await createScheduleFixture();
    await f.seed('王芳', { '2024-03-01': '白', '2024-03-02': '夜', '2024-04-01': '休' }, { current: true });
    await f.seed('李娜', { '2024-03-02': '休', '2024-03-03': '白' }, { current: true });
    await f.seed('赵敏', { '2024-04-05': '白' });
    // Month index 2 is March; the day within the month does not matter.
    await f.manager.loadTargetMonthData(new Date(2024, 2, 15));

    expect(f.manager.allPersonNames).toEqual(['王芳', '李娜', '赵敏']);
    expect(f.manager.currentUserName).toBe('李娜');
    // 赵敏 has shifts only in April, so she is among the names but gets no cache entry.
    expect([...f.manager.scheduleCache.keys()]).toEqual(['王芳', '李娜']);
    expect([...f.manager.scheduleCache.get('王芳')!.schedule.keys()]).toEqual(['2024-03-01', '2024-03-02']);
    // Four rows fall in March: 1 and 2 for 王芳, 2 and 3 for 李娜. The two April rows are not counted.
    expect(f.lines()).toContain('加载了4条排班数据，共2人');
  });

  it('answers colleagues on a day for the current user only, rest days included', async () => {
    const f = await createScheduleFixture();
    await f.seed('王芳', { '2024-03-01': '白', '2024-03-02': '夜' }, { current: true });
    await f.seed('李娜', { '2024-03-02': '休', '2024-03-03': '白' });
    await f.manager.loadTargetMonthData(new Date(2024, 2, 1));

    // Both have a row on 2 March. 王芳 is the current user and is left out; 李娜 is listed although
    // her shift is a rest day.
    expect(
      [...f.manager.getColleaguesWorkingOnSameDay('2024-03-02')].map(([n, i]) => [n, i.shiftText]),
    ).toEqual([['李娜', '休']]);
    expect(f.manager.getColleaguesWorkingOnSameDay('2024-03-01').size).toBe(0);

    // Colleagues are worked out from the current user's own day, so without a current user the
    // same date gives nothing.
    f.manager.forgetCurrentUser();
    expect(f.manager.getColleaguesWorkingOnSameDay('2024-03-02').size).toBe(0);
  });

  it('names rows whose person is not among the users "Unknown"', async () => {
    const f = await createScheduleFixture();
    await f.seed('王芳', { '2024-03-01': '白' });
    // A person deleted between the two reads of a load leaves such rows behind.
    vi.spyOn(f.db.scheduleDao, 'findAllSchedulesByUserIdsAndMonth').mockResolvedValue([
      { id: 7, userId: 99, day: '2024-03-04', shiftText: '夜', note: null },
    ]);
    await f.manager.loadTargetMonthData(new Date(2024, 2, 1));
    expect(f.manager.scheduleCache.get('Unknown')?.getScheduleForDay('2024-03-04')?.shiftText).toBe('夜');
  });

  it('ends overlapping loads with the month asked for last, whichever finishes first', async () => {
    // The numbers are gate positions: March is asked for first and waits at 0, April at 1. The
    // second round lets April finish before March.
    for (const order of [
      [0, 1],
      [1, 0],
    ]) {
      const port = new GatedPort();
      const f = await createScheduleFixture({ port });
      await f.seed('王芳', { '2024-03-01': '白', '2024-04-01': '夜' }, { current: true });
      port.holding = true;
      const march = f.manager.loadTargetMonthData(new Date(2024, 2, 1));
      const april = f.manager.loadTargetMonthData(new Date(2024, 3, 1));
      // Both loads must be waiting before any is released; otherwise `port.gates[1]` could still
      // be undefined.
      await vi.waitFor(() => expect(port.gates).toHaveLength(2));
      for (const index of order) port.gates[index]!();
      await Promise.all([march, april]);
      // In the second round March's result arrives after April's and must be dropped, or the cache
      // would show a month nobody asked for last.
      expect([...f.manager.scheduleCache.get('王芳')!.schedule.keys()]).toEqual(['2024-04-01']);
    }
  });

  it('survives a failed load with the month it had', async () => {
    const f = await createScheduleFixture();
    await f.seed('王芳', { '2024-03-01': '白' });
    await f.manager.loadTargetMonthData(new Date(2024, 2, 1));
    vi.spyOn(f.db.scheduleDao, 'findAllSchedulesByUserIdsAndMonth').mockRejectedValue(
      new Error('disk I/O error'),
    );
    // The load reports its error in the log and resolves, so callers see no rejection.
    await expect(f.manager.loadTargetMonthData(new Date(2024, 3, 1))).resolves.toBeUndefined();
    expect([...f.manager.scheduleCache.get('王芳')!.schedule.keys()]).toEqual(['2024-03-01']);
    expect(
      f.lines().some((line) => line.includes('加载排班数据出错') && line.includes('disk I/O error')),
    ).toBe(true);
  });
});

describe('ScheduleDataManager.saveShiftForDay', () => {
  it('creates a missing person, then updates the row keeping its note', async () => {
    const f = await createScheduleFixture();
    expect(await f.manager.saveShiftForDay('新人', '2024-03-05', '白')).toBe(true);
    const user = await f.db.userDao.findUserByName('新人');
    expect(user).toMatchObject({ originalName: null, isCurrent: false });
    expect(f.lines()).toContain('为用户 新人 在 2024-03-05 创建新排班 "白"');

    // Writes the note straight to the database, where the cache does not see it; the load that
    // follows brings it in.
    await f.db.scheduleDao.updateScheduleNote(user!.id!, '2024-03-05', '换班');
    await f.manager.loadTargetMonthData(new Date(2024, 2, 1));
    expect(await f.manager.saveShiftForDay('新人', '2024-03-05', '夜')).toBe(true);
    const row = await f.db.scheduleDao.findScheduleByDay(user!.id!, '2024-03-05');
    expect(row).toMatchObject({ shiftText: '夜', note: '换班' });
    expect(f.lines()).toContain(`更新用户 新人 在 2024-03-05 的排班为 "夜", ID=${row!.id}`);
    // There is no load after the save, so the new shift text shows that saving updates the cache
    // as well as the row.
    const cached = f.manager.scheduleCache.get('新人')!.getScheduleForDay('2024-03-05')!;
    expect([cached.shiftText, cached.note, cached.color]).toEqual(['夜', '换班', 0x4daf52de]);
  });

  it('reports a failure as false and remotely', async () => {
    const f = await createScheduleFixture();
    // Fails the lookup that decides between updating and creating, so the save stops before it
    // writes a shift.
    vi.spyOn(f.db.scheduleDao, 'findScheduleByDay').mockRejectedValue(new Error('database is locked'));
    expect(await f.manager.saveShiftForDay('王芳', '2024-03-05', '白')).toBe(false);
    expect(f.remoteLog.errors).toEqual(['保存单个排班记录出错: Error: database is locked']);
  });

  it('opens the database only through initDatabase', async () => {
    const db = await AppDatabase.open(new MemorySqlitePort());
    const manager = new ScheduleDataManager({ openDatabase: async () => db });
    // The constructor only keeps the opener; reading `db` before `initDatabase` throws instead of
    // giving undefined.
    expect(() => manager.db).toThrow();
    await manager.initDatabase();
    expect(manager.db).toBe(db);
  });
});

describe('ScheduleDataManager as a store', () => {
  it('tells its listeners of every change to the loaded month, and of nothing else', async () => {
    const f = await createScheduleFixture();
    await f.seed('王芳', { '2024-03-01': '白' }, { current: true });
    let heard = 0;
    f.manager.addListener(() => void heard++);

    await f.manager.loadTargetMonthData(new Date(2024, 2, 1));
    expect(heard).toBe(1);
    expect(await f.manager.saveShiftForCurrentUser('2024-03-02', '夜')).toBe(true);
    expect(heard).toBe(2);
    // 王芳 has no shift on 9 March, so nothing is deleted: the answer is false and the count stays
    // at 2.
    expect(await f.manager.deleteShiftForCurrentUser('2024-03-09', undefined, true)).toBe(false);
    expect(heard).toBe(2);
    expect(await f.manager.deleteShiftForCurrentUser('2024-03-02', undefined, true)).toBe(true);
    expect(heard).toBe(3);
    expect([...f.manager.scheduleCache.get('王芳')!.schedule.keys()]).toEqual(['2024-03-01']);
  });
});
