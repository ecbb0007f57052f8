/*
 * Runs the store's points settings against a fixture database that enforces its constraints,
 * checking that a save merges into the stored rows as one unit and that a failed save or read is
 * logged and answered with a default.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createScheduleFixture } from '../testing/scheduleFixture';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('shift points on the schedule store', () => {
  it('replaces rows by shift text in one batch and deletes nothing', async () => {
    const f = await createScheduleFixture();
    expect(
      await f.provider.saveShiftPoints(
        new Map([
          ['白', 1],
          ['夜', 2],
        ]),
      ),
    ).toBe(true);
    // Set after the first save, so the count covers the second one alone; the spy still runs the
    // real batch.
    const batch = vi.spyOn(f.db.connection, 'batch');
    expect(
      await f.provider.saveShiftPoints(
        new Map([
          ['夜', -0.5],
          ['中', 1.5],
        ]),
      ),
    ).toBe(true);
    expect(batch).toHaveBeenCalledTimes(1);
    // 白 is absent from the second map and keeps its 1, while 夜 goes from 2 to -0.5.
    expect(await f.provider.getShiftPoints()).toEqual(
      new Map([
        ['白', 1],
        ['夜', -0.5],
        ['中', 1.5],
      ]),
    );
  });

  it('stores none of a batch with a bad value, and reports false', async () => {
    const f = await createScheduleFixture();
    expect(
      await f.provider.saveShiftPoints(
        new Map([
          ['白', 1],
          ['夜', Number.NaN],
        ]),
      ),
    ).toBe(false);
    expect(await f.provider.getShiftPoints()).toEqual(new Map());
    // NaN reaches SQLite as NULL, so the column's constraint refuses it, and the valid 白 row is
    // not kept either.
    expect(f.lines()).toContain(
      '保存排班积分设置出错\nError: SqliteError: NOT NULL constraint failed: shift_points.points',
    );
  });

  it('answers a failed read with an empty map and logs it', async () => {
    const f = await createScheduleFixture();
    await f.db.connection.execute('DROP TABLE shift_points');
    expect(await f.provider.getShiftPoints()).toEqual(new Map());
    expect(f.lines().some((line) => line.startsWith('获取排班积分设置出错'))).toBe(true);
    expect(f.remoteLog.errors.length).toBeGreaterThan(0);
  });
});
