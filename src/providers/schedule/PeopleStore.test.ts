/*
 * Exercises choosing, adding, deleting, renaming and merging people through the schedule provider,
 * and the lists of names drawn from them. Each test makes its own fixture, seeds people with
 * shifts keyed by day, and then compares the database rows with what the provider and manager
 * report. Seeding comes before loading the month, because expectations about the shown schedule
 * rest on the loaded month, while stored shifts are read back separately. Refused operations are
 * checked for leaving the data as it was.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createScheduleFixture, type ScheduleFixture } from '../testing/scheduleFixture';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Months count from 0 in a Date, so 2 is March.
 */
const MARCH = new Date(2024, 2, 1);

/**
 * Leaves out the row ids, so tests can compare whole lists and catch an extra person or a second
 * current mark.
 */
async function users(f: ScheduleFixture) {
  return (await f.db.userDao.findAllUsers()).map((u) => ({
    name: u.name,
    original: u.originalName,
    current: u.isCurrent,
  }));
}

/**
 * Each entry reads "old->new", the direction in which a name is led on.
 */
async function nameMap(f: ScheduleFixture): Promise<string[]> {
  return (await f.db.userNameMapDao.getAllNameMaps()).map((m) => `${m.originalName}->${m.targetName}`);
}

describe('choosing the current user', () => {
  it('creates a missing person as current, and moves the mark on the next choice', async () => {
    const f = await createScheduleFixture();
    await f.seed('李娜', {}, { current: true });
    await f.provider.loadTargetMonthData(MARCH);

    // Nobody has this name yet, so choosing it has to create the person as well as take the mark
    // from 李娜.
    await f.provider.saveSelectUser('王芳');
    expect(f.provider.getAllPersonNames()).toEqual(['李娜', '王芳']);
    expect(await users(f)).toEqual([
      { name: '李娜', original: null, current: false },
      { name: '王芳', original: null, current: true },
    ]);
    // An existing person is simply selected, and the call still returns true.
    expect(await f.provider.createAndSelectUser('李娜')).toBe(true);
    expect((await users(f)).filter((u) => u.current).map((u) => u.name)).toEqual(['李娜']);
    expect(f.manager.currentUserName).toBe('李娜');
  });
});

describe('adding and deleting people', () => {
  it('adds a person once, with an empty month entry', async () => {
    const f = await createScheduleFixture();
    expect(await f.provider.addNewUser('赵敏')).toBe(true);
    // A missing entry would give undefined here, so 0 proves that the person is in the cache with
    // no days.
    expect(f.manager.scheduleCache.get('赵敏')?.schedule.size).toBe(0);
    expect(await f.provider.addNewUser('赵敏')).toBe(false);
    expect(f.lines()).toContain('添加用户失败：用户已存在');
    expect((await users(f)).map((u) => u.name)).toEqual(['赵敏']);
  });

  it('deleting the current user deletes their shifts and leaves nobody current', async () => {
    const f = await createScheduleFixture();
    // The July shift lies outside the loaded month, so its removal shows that deleting reaches the
    // database and not just the cache.
    await f.seed('王芳', { '2024-03-01': '白', '2024-07-01': '夜' }, { current: true });
    await f.seed('李娜', { '2024-03-01': '休' });
    await f.provider.loadTargetMonthData(MARCH);
    await f.provider.recordShiftCorrection('x', 'y');
    await f.manager._recordUserNameMapping('阿芳', '王芳');

    expect(await f.provider.deleteUser('王芳')).toBe(true);
    expect(await f.stored('王芳')).toEqual([]);
    // Looks for shifts whose owner no longer exists. Asking by name could miss them, since the
    // person's row is gone.
    expect(
      await f.db.connection.query('SELECT * FROM schedules WHERE user_id NOT IN (SELECT id FROM users)'),
    ).toEqual([]);
    expect(f.manager.currentUserName).toBeNull();
    expect(f.provider.getCurrentUserSchedule()).toBeNull();
    expect(f.provider.getAllPersonNames()).toEqual(['李娜']);
    // The rename entry outlives the person it points to.
    expect(await nameMap(f)).toEqual(['阿芳->王芳']);
    expect(await f.provider.deleteUser('王芳')).toBe(false);
  });
});

describe('renaming people', () => {
  it('renaming the current user keeps them current with the same shifts under the new name', async () => {
    const f = await createScheduleFixture();
    await f.seed('王芳', { '2024-03-01': '白' }, { current: true });
    await f.provider.loadTargetMonthData(MARCH);

    expect(await f.provider.saveUserOriginalNameRelation('王芳', '王小芳')).toBe(true);
    expect(f.manager.currentUserName).toBe('王小芳');
    // The cached shift has moved to the new name without the month being loaded again.
    expect(f.provider.getScheduleForDate('2024-03-01')?.shiftText).toBe('白');
    expect(f.provider.getAllPersonNames()).toEqual(['王小芳']);
    expect(await users(f)).toEqual([{ name: '王小芳', original: '王芳', current: true }]);
    expect(await f.stored('王小芳')).toEqual(['2024-03-01 白']);
  });

  it('A→B→C keeps original_name A; renaming back drops the entries that would send the name away', async () => {
    const f = await createScheduleFixture();
    await f.seed('A', {});
    await f.provider.saveUserOriginalNameRelation('A', 'B');
    await f.provider.saveUserOriginalNameRelation('B', 'C');
    // The original name stays A, the first one, and does not become B, the one just before.
    expect(await users(f)).toEqual([{ name: 'C', original: 'A', current: false }]);
    await f.provider.saveUserOriginalNameRelation('C', 'B');
    await f.provider.saveUserOriginalNameRelation('B', 'A');
    // Of the four renames only the last two leave entries: C leads to B and B to A. The earlier
    // A->B and B->C would lead away from the restored name, or round in a circle.
    expect((await nameMap(f)).sort()).toEqual(['B->A', 'C->B']);
  });

  it('renaming nobody creates the person under the new name', async () => {
    const f = await createScheduleFixture();
    expect(await f.provider.saveUserOriginalNameRelation('张三', '张叁')).toBe(true);
    // The unknown old name is kept as the original name, and the entry below leads it to the new
    // person.
    expect(await users(f)).toEqual([{ name: '张叁', original: '张三', current: false }]);
    expect(await nameMap(f)).toEqual(['张三->张叁']);
  });

  it('refuses a new name that another person has, so no name is ever held twice', async () => {
    const f = await createScheduleFixture();
    await f.seed('A', { '2024-03-01': '白' });
    await f.seed('B', {});
    expect(await f.provider.saveUserOriginalNameRelation('A', 'B')).toBe(false);
    expect((await users(f)).map((u) => u.name)).toEqual(['A', 'B']);
    // The refusal comes without a rename entry; one left behind would lead A's name to B.
    expect(await nameMap(f)).toEqual([]);
  });
});

describe('merging people', () => {
  it('moves every shift, keeps both rows of a shared day, and shows the source day until the next load', async () => {
    const f = await createScheduleFixture();
    await f.seed('A', { '2024-03-05': '夜', '2024-03-06': '白' });
    // Both people have 5 March, A with 夜 and B with 休, while the 6th and 7th belong to one person
    // each.
    await f.seed('B', { '2024-03-05': '休', '2024-03-07': '白' }, { current: true });
    await f.provider.loadTargetMonthData(MARCH);

    expect(await f.provider.mergeUsers('A', 'B')).toBe(true);
    // Two shifts from each side make four rows: the shared day is not reduced to one.
    expect(await f.stored('B')).toEqual(['2024-03-05 夜', '2024-03-05 休', '2024-03-06 白', '2024-03-07 白']);
    expect(await f.db.userDao.findUserByName('A')).toBeNull();
    expect(await nameMap(f)).toEqual(['A->B']);
    // The database holds both shifts for this day, but the loaded month shows the one that came
    // from A.
    expect(f.provider.getScheduleForDate('2024-03-05')?.shiftText).toBe('夜');
    expect(f.provider.getAllPersonNames()).toEqual(['B']);
    expect(f.lines()).toContain('用户 A 已成功合并到 B');
  });

  it('merging the current user makes the target current in the database', async () => {
    const f = await createScheduleFixture();
    await f.seed('A', { '2024-03-05': '夜' }, { current: true });
    // B has no shifts of its own, so the 夜 found at the end can only have come from A.
    await f.seed('B', {});
    await f.provider.loadTargetMonthData(MARCH);
    expect(await f.provider.mergeUsers('A', 'B')).toBe(true);
    expect(f.manager.currentUserName).toBe('B');
    // The mark has to move because A's row, which carried it, is removed by the merge.
    expect(await users(f)).toEqual([{ name: 'B', original: null, current: true }]);
    expect(f.provider.getScheduleForDate('2024-03-05')?.shiftText).toBe('夜');
  });

  // X is never seeded. The second case matters because a merge ends by removing the source, which
  // here would be the target too.
  it.each([
    ['a missing target', 'A', 'X', '合并用户失败: 源用户或目标用户不存在'],
    ['a person into themself', 'A', 'A', '合并用户失败: 源用户和目标用户相同'],
  ])('refuses %s and keeps every shift', async (_case, source, target, line) => {
    const f = await createScheduleFixture();
    await f.seed('A', { '2024-03-05': '夜' });
    expect(await f.provider.mergeUsers(source, target)).toBe(false);
    expect(await f.stored('A')).toEqual(['2024-03-05 夜']);
    expect(f.lines()).toContain(line);
  });
});

describe('names by month', () => {
  it('lists people with a cached day in that month, sorted by code units', async () => {
    const f = await createScheduleFixture();
    await f.seed('zoe', { '2024-03-01': '白' });
    await f.seed('Zed', { '2024-03-02': '白' });
    await f.seed('王芳', { '2024-03-03': '白' });
    await f.seed('李娜', { '2024-04-01': '白' });
    await f.provider.loadTargetMonthData(MARCH);
    // Any day of the month will do as the argument. Upper case sorts before lower case and both
    // before Chinese characters, hence Zed, zoe, 王芳; 李娜 has only an April shift.
    expect(f.provider.getPersonNamesByMonth(new Date(2024, 2, 20))).toEqual(['Zed', 'zoe', '王芳']);
    // Her April shift is in the database, but only March was loaded, and the list is drawn from
    // the cache.
    expect(f.provider.getPersonNamesByMonth(new Date(2024, 3, 1))).toEqual([]);
    // Saving a shift puts that day into the cache, so April now has a name without being loaded.
    await f.manager.saveShiftForDay('李娜', '2024-04-02', '夜');
    expect(f.provider.getPersonNamesByMonth(new Date(2024, 3, 1))).toEqual(['李娜']);
  });
});

describe('the people this phone knows', () => {
  it('are its people and its rename targets, each once, without stand-in names', async () => {
    const f = await createScheduleFixture();
    await f.seed('王芳', {});
    await f.seed('李娜', {});
    // Stored like any other person, yet it must not appear among the known names.
    await f.seed('姓名未识别1', {});
    // The target is already a person here, so the name could turn up twice if the two sources were
    // simply joined.
    await f.manager._recordUserNameMapping('阿芳', '王芳');
    await f.manager._recordUserNameMapping('张小', '张晓');
    // 张晓 is known only as a rename target and follows the people; the old names 阿芳 and 张小 are not
    // listed.
    expect(await f.manager.knownPeopleNames()).toEqual(['王芳', '李娜', '张晓']);
  });
});
