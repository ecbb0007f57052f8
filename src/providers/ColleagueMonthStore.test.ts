/*
 * Exercises the store behind a colleague's month view against an in-memory database seeded with
 * two people's shifts. The first test pages across a year boundary and checks that nothing is
 * written. The second asks for an unknown name, then makes two month reads finish in the wrong
 * order. Months in new Date(...) count from 0, so 11 is December.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../database/AppDatabase';
import { MemorySqlitePort } from '../platform/sqlite/memory';
import { databaseColleagueMonths } from '../services/colleagues/colleagueMonthSource';
import { ColleagueMonthStore } from './ColleagueMonthStore';

async function ward() {
  const db = await AppDatabase.open(new MemorySqlitePort());
  const me = await db.userDao.insertUser({ id: null, name: '张三', originalName: null, isCurrent: true });
  const wang = await db.userDao.insertUser({ id: null, name: '王丽', originalName: null, isCurrent: false });
  // Her shifts fall in three different months, and mine on 30 December shares a month with one of
  // hers. A read that missed either the person or the month filter would return an extra day.
  await db.scheduleDao.insertSchedules([
    { id: null, userId: wang, day: '2025-01-01', shiftText: '大夜', note: '她的备注' },
    { id: null, userId: wang, day: '2024-12-31', shiftText: '小夜', note: null },
    { id: null, userId: me, day: '2024-12-30', shiftText: '白班', note: null },
    { id: null, userId: wang, day: '2024-11-30', shiftText: '休息', note: null },
  ]);
  return db;
}

function days(store: ColleagueMonthStore): [string, string][] {
  // Loading and missing also give an empty list, so tests for those states look at state itself.
  if (store.state.kind !== 'shown') return [];
  return [...store.state.schedule.schedule].map(([day, info]) => [day, info.shiftText]);
}

async function settled(store: ColleagueMonthStore): Promise<void> {
  if (store.state.kind !== 'loading') return;
  await new Promise<void>((resolve) => {
    // No await lies between the check above and this subscription, so a change cannot slip in
    // unseen. The listener removes itself before resolving and so acts once.
    const stop = store.addListener(() => {
      if (store.state.kind === 'loading') return;
      stop();
      resolve();
    });
  });
}

describe("a colleague's month", () => {
  it('shows only her days, month by month across the new year, and writes nothing', async () => {
    const db = await ward();
    // Taken after seeding, so the comparison at the end covers just what the store does.
    const writes = db.writeCount;
    const store = new ColleagueMonthStore(databaseColleagueMonths(db), '王丽', new Date(2024, 11, 31));
    await settled(store);
    expect(days(store)).toEqual([['2024-12-31', '小夜']]);

    // The second argument plays the part of today, which keeps the test independent of the real
    // clock.
    await store.showMonth(new Date(2025, 0, 1), new Date(2024, 11, 31));
    expect(store.focusedDay).toEqual(new Date(2025, 0, 1));
    expect(days(store)).toEqual([['2025-01-01', '大夜']]);
    // Paging back to the month of today selects today.
    await store.showMonth(new Date(2024, 11, 1), new Date(2024, 11, 31));
    expect(store.selectedDay).toEqual(new Date(2024, 11, 31));

    expect((await db.userDao.findCurrentUser())?.name).toBe('张三');
    expect(db.writeCount).toBe(writes);
  });

  it('says so when nobody has the name, and keeps the month asked for last', async () => {
    const db = await ward();
    const missing = new ColleagueMonthStore(databaseColleagueMonths(db), '李四', new Date(2024, 11, 31));
    await settled(missing);
    expect(missing.state).toEqual({ kind: 'missing' });

    // November's read is held back until January's has arrived.
    const real = databaseColleagueMonths(db);
    // The empty function is a placeholder. A Promise runs its executor immediately, so the real
    // resolver is in place before the store is built.
    let releaseNovember = () => {};
    const held = new Promise<void>((resolve) => (releaseNovember = resolve));
    const store = new ColleagueMonthStore(
      {
        monthOf: async (name, month) => {
          if (month === '2024-11') await held;
          return real.monthOf(name, month);
        },
      },
      '王丽',
      new Date(2024, 11, 31),
    );
    await settled(store);
    // Not awaited, since this read cannot finish until releaseNovember() is called.
    const slow = store.showMonth(new Date(2024, 10, 1), new Date(2024, 11, 31));
    await store.showMonth(new Date(2025, 0, 1), new Date(2024, 11, 31));
    releaseNovember();
    // Waits until the late November answer has been handled. Had it replaced January, the list
    // would hold 2024-11-30 with 休息.
    await slow;
    expect(days(store)).toEqual([['2025-01-01', '大夜']]);
  });
});
