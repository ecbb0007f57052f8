/*
 * Exercises shift types end to end: adding, listing, renaming, merging, deleting and reordering
 * them through the fixture's provider, against a database. Rows are seeded straight through the
 * DAOs where a case needs an exact order, kind or creation time, and the operation under check
 * then goes through the provider. Results are read back from the tables as compact strings, or
 * from the provider's loaded month when the reload after a change matters. Each case builds its
 * own fixture, so cases do not depend on one another's rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShiftInfo, ShiftType } from '../../models/ShiftInfo';
import { LocalStorage } from '../../preferences/LocalStorage';
import { NOW, createScheduleFixture, type ScheduleFixture } from '../testing/scheduleFixture';

// Removes the spy that the colour-only case puts on a DAO method, so it cannot outlive that case.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Opaque on purpose: the custom colour map replaces the alpha, so this comes back from it as
 * 0x4dff3b30, while the type's own row receives the value with its alpha unchanged.
 */
const RED = 0xffff3b30;
/**
 * Date months count from zero, so 2 is March.
 */
const MARCH = new Date(2024, 2, 1);

/**
 * Renders each row as name:sortOrder:shiftType in the order the DAO returns them, so comparing the
 * array checks the listing order as well.
 */
async function types(f: ScheduleFixture): Promise<string[]> {
  return (await f.db.userShiftDao.getAllUserShifts()).map((s) => `${s.name}:${s.sortOrder}:${s.shiftType}`);
}

/**
 * Renders source->target, then x and the count, then @ and the creation time; "x1" therefore means
 * learned once.
 */
async function corrections(f: ScheduleFixture): Promise<string[]> {
  return (await f.db.shiftCorrectionMapDao.getAllCorrections()).map(
    (c) => `${c.sourceShift}->${c.targetShift}x${c.count}@${c.createdAt}`,
  );
}

/**
 * Inserts the row directly, so no custom colour is saved for it. The creation time grows with the
 * order (order 0 gives 1, order 1 gives 2), which decides ties when two types later share an
 * order.
 */
async function addType(f: ScheduleFixture, name: string, sortOrder: number, shiftType = 0): Promise<void> {
  const createdAt = sortOrder + 1;
  await f.db.userShiftDao.insertUserShift({
    id: null,
    name,
    colorValue: 0x4d000000,
    createdAt,
    shiftType,
    sortOrder,
  });
}

/**
 * Two people with shifts inside and outside March: "白" occurs twice, "早" three times, "备" once.
 * The types get orders 0, 1 and 2. March becomes the focused month after seeding, so cases can
 * read its days from the provider.
 */
async function withRoster(): Promise<ScheduleFixture> {
  const f = await createScheduleFixture();
  await f.seed('王芳', { '2024-03-01': '白', '2024-03-02': '早', '2024-05-01': '白' }, { current: true });
  await f.seed('李娜', { '2024-03-01': '早', '2024-04-09': '早', '2024-03-03': '备' });
  for (const [index, name] of ['白', '早', '备'].entries()) await addType(f, name, index);
  await f.provider.setFocusedDay(MARCH);
  return f;
}

describe('adding shift types', () => {
  it('gives the first type order 0 and later ones the largest order plus one, gaps or not', async () => {
    const f = await createScheduleFixture();
    expect(await f.provider.addNewShiftType('白', RED)).toBe(true);
    await addType(f, '夜', 7);
    expect(await f.provider.addNewShiftType('休', RED)).toBe(true);
    expect(await types(f)).toEqual(['白:0:1', '夜:7:0', '休:8:1']);
    // "夜" is absent because it was inserted past the provider, which is what saves a custom
    // colour.
    expect([...(await f.provider.getCustomShiftColors())]).toEqual([
      ['白', 0x4dff3b30],
      ['休', 0x4dff3b30],
    ]);
  });

  it('refuses a name that exists and changes nothing', async () => {
    const f = await createScheduleFixture();
    await addType(f, '白', 0);
    expect(await f.provider.addNewShiftType('白', RED)).toBe(false);
    expect(await types(f)).toEqual(['白:0:0']);
    // The name check returns before the colours are touched, so the storage key was never written.
    expect(LocalStorage.get('custom_shift_colors', 'string')).toBeUndefined();
    expect(f.lines()).toContain('添加排班失败: 已存在相同名称的排班 "白"');
  });

  // Both rows have order 0, so the creation times 2 and 1 decide. The stored kind 5 reads back as
  // user-added, 0 as auto-detected.
  it('lists types by order, the newest first among equal orders, with their kind', async () => {
    const f = await createScheduleFixture();
    await f.db.userShiftDao.insertUserShift({
      id: null,
      name: '旧',
      colorValue: 1,
      createdAt: 1,
      shiftType: 0,
      sortOrder: 0,
    });
    await f.db.userShiftDao.insertUserShift({
      id: null,
      name: '新',
      colorValue: 2,
      createdAt: 2,
      shiftType: 5,
      sortOrder: 0,
    });
    expect(await f.provider.getAllShiftInfos()).toEqual([
      new ShiftInfo('新', 2, ShiftType.userAdded),
      new ShiftInfo('旧', 1, ShiftType.autoDetected),
    ]);
  });
});

describe('changing shift types', () => {
  it('a rename rewrites every shift of every person and month, moves the colour and learns the correction', async () => {
    const f = await withRoster();
    await f.provider.saveCustomShiftColors(new Map([['白', 0x4d123456]]));
    expect(await f.provider.modifyShiftType('白', '常白', RED)).toBe(true);

    // The May shift lies outside the focused month and must change too: the rewrite works on
    // stored rows, not on the loaded month.
    expect(await f.stored('王芳')).toEqual(['2024-03-01 常白', '2024-03-02 早', '2024-05-01 常白']);
    expect([...(await f.provider.getCustomShiftColors())]).toEqual([['常白', 0x4dff3b30]]);
    expect(await corrections(f)).toEqual([`白->常白x1@${NOW.getTime()}`]);
    // The existing row is updated in place, so the renamed type keeps order 0 and its kind.
    expect(await types(f)).toEqual(['常白:0:0', '早:1:0', '备:2:0']);
    const day = f.provider.getScheduleForDate('2024-03-01')!;
    expect([day.shiftText, day.color]).toEqual(['常白', 0x4dff3b30]);
  });

  it('a colour change alone rewrites no shift and learns nothing', async () => {
    const f = await withRoster();
    // Unchanged text would look the same after a pointless rewrite, so the call itself is watched.
    const rewrites = vi.spyOn(f.db.scheduleDao, 'updateShiftText');
    expect(await f.provider.modifyShiftType('早', '早', RED)).toBe(true);
    expect(rewrites).not.toHaveBeenCalled();
    expect(await corrections(f)).toEqual([]);
    expect(f.provider.getScheduleForDate('2024-03-02')?.color).toBe(0x4dff3b30);
  });

  it('renaming a type that has no row creates an auto-detected one after all others', async () => {
    const f = await withRoster();
    expect(await f.provider.modifyShiftType('夜', '大夜', RED)).toBe(true);
    expect(await types(f)).toEqual(['白:0:0', '早:1:0', '备:2:0', '大夜:3:0']);
  });

  // Updating the type's row comes first and throws on the duplicate name; the guard turns that
  // into false before any shift text is rewritten.
  it('a rename onto another type fails on the unique name and rewrites nothing', async () => {
    const f = await withRoster();
    expect(await f.provider.modifyShiftType('早', '白', RED)).toBe(false);
    expect(await f.stored('李娜')).toEqual(['2024-03-01 早', '2024-03-03 备', '2024-04-09 早']);
    expect(f.remoteLog.errors[0]).toMatch(/^数据库处理出错：.*UNIQUE/);
  });

  it('merging "早" into "白" counts the three rewritten shifts and removes "早"', async () => {
    const f = await withRoster();
    const result = await f.provider.mergeShiftTypes('早', '白');
    expect(result).toMatchObject({ success: true, updatedCount: 3, errorMessage: null });
    // Removing a type does not close the gap: "备" stays at 2.
    expect(await types(f)).toEqual(['白:0:0', '备:2:0']);
    expect(await corrections(f)).toEqual([`早->白x1@${NOW.getTime()}`]);
    expect(f.provider.getColleaguesWorkingOnSameDay('2024-03-01').get('李娜')?.shiftText).toBe('白');
  });

  // Both lookups precede the first write, so either missing name leaves the shifts as they were.
  it.each([
    ['夜', '白', '源排班不存在'],
    ['早', '夜', '目标排班不存在'],
  ])('merging %s into %s fails with %s and changes nothing', async (source, target, message) => {
    const f = await withRoster();
    expect(await f.provider.mergeShiftTypes(source, target)).toMatchObject({
      success: false,
      updatedCount: 0,
      errorMessage: message,
    });
    expect(await f.stored('李娜')).toEqual(['2024-03-01 早', '2024-03-03 备', '2024-04-09 早']);
  });

  it('deleting "备" removes every "备" shift; an unknown type is refused', async () => {
    const f = await withRoster();
    expect(await f.provider.deleteUserShift('备')).toBe(true);
    expect(await f.stored('李娜')).toEqual(['2024-03-01 早', '2024-04-09 早']);
    expect(await f.provider.deleteUserShift('备')).toBe(false);
    expect(f.lines()).toContain('删除失败：不是用户自定义的排班或排班不存在');
  });

  it('reorders the listed types and leaves the others', async () => {
    const f = await withRoster();
    const infos = await f.provider.getAllShiftInfos();
    // "备" takes 0 and "白" takes 1, while the unlisted "早" keeps its 1.
    expect(await f.provider.updateShiftOrder([infos[2]!, infos[0]!])).toBe(true);
    // 白 and 早 now share order 1: the newer type comes first.
    expect(await types(f)).toEqual(['备:0:0', '早:1:0', '白:1:0']);
  });

  it('keeps notes when the month is recoloured', async () => {
    const f = await withRoster();
    const id = (await f.db.userDao.findUserByName('王芳'))!.id!;
    await f.db.scheduleDao.updateScheduleNote(id, '2024-03-01', '带教');
    // The note was written directly to the table, so the month is loaded again before the provider
    // can show it.
    await f.provider.loadTargetMonthData(MARCH);
    await f.provider.saveCustomShiftColors(new Map([['白', 0x4d111111]]));
    const day = f.provider.getScheduleForDate('2024-03-01')!;
    expect([day.note, day.color]).toEqual(['带教', 0x4d111111]);
    expect(await f.provider.modifyShiftType('白', '白', RED)).toBe(true);
    expect(f.provider.getScheduleForDate('2024-03-01')?.note).toBe('带教');
  });
});

describe('renaming a type keeps what belongs to it', () => {
  async function colorOf(f: ScheduleFixture, name: string): Promise<number | undefined> {
    return (await f.db.userShiftDao.findUserShiftByName(name))?.colorValue;
  }

  it('a new name alone keeps the stored colour, its transparency included', async () => {
    const f = await withRoster();
    // Changes the row alone, not the custom colour map, so the expected 0x4d123456 can come only
    // from the stored row.
    await f.db.userShiftDao.updateUserShift({
      ...(await f.db.userShiftDao.findUserShiftByName('白'))!,
      colorValue: 0x4d123456,
    });
    // 夜 has no row of its own: it keeps the colour it is drawn in.
    await f.seed('张伟', { '2024-03-04': '夜' });
    await f.provider.saveCustomShiftColors(new Map([['夜', 0x4d654321]]));

    expect(await f.provider.renameShiftType('白', '常白')).toBe(true);
    expect(await f.provider.renameShiftType('夜', '大夜')).toBe(true);
    expect([await colorOf(f, '常白'), await colorOf(f, '大夜')]).toEqual([0x4d123456, 0x4d654321]);
    expect(await f.stored('王芳')).toEqual(['2024-03-01 常白', '2024-03-02 早', '2024-05-01 常白']);
    expect(await f.stored('张伟')).toEqual(['2024-03-04 大夜']);
  });

  it.each([
    {
      name: 'the points go to the new name',
      rename: (f: ScheduleFixture) => f.provider.renameShiftType('白', '常白'),
      after: { 常白: 0.5, 早: 1 },
    },
    {
      name: 'a rename with a new colour takes them too',
      rename: (f: ScheduleFixture) => f.provider.modifyShiftType('白', '常白', RED),
      after: { 常白: 0.5, 早: 1 },
    },
    {
      name: 'a new name that has points of its own keeps them',
      before: { 夜: 3 },
      // "夜" has points but no type row, so the unique name does not stop this rename.
      rename: (f: ScheduleFixture) => f.provider.renameShiftType('白', '夜'),
      after: { 夜: 3, 早: 1 },
    },
    {
      name: 'a type without points gives the new name none',
      rename: (f: ScheduleFixture) => f.provider.renameShiftType('备', '备班'),
      after: { 白: 0.5, 早: 1 },
    },
    {
      name: 'a colour change alone leaves them',
      rename: (f: ScheduleFixture) => f.provider.modifyShiftType('白', '白', RED),
      after: { 白: 0.5, 早: 1 },
    },
  ])('$name', async ({ before, rename, after }) => {
    const f = await withRoster();
    // Cases without "before" spread undefined, which adds nothing. "备" has no points in any case.
    await f.provider.saveShiftPoints(new Map(Object.entries({ 白: 0.5, 早: 1, ...before })));
    expect(await rename(f)).toBe(true);
    expect(Object.fromEntries(await f.provider.getShiftPoints())).toEqual(after);
  });

  // Points move only after the type's row has been updated, and that update is what fails here.
  it('a rename that fails on the unique name moves no points', async () => {
    const f = await withRoster();
    await f.provider.saveShiftPoints(new Map([['早', 1]]));
    expect(await f.provider.renameShiftType('早', '白')).toBe(false);
    expect(Object.fromEntries(await f.provider.getShiftPoints())).toEqual({ 早: 1 });
  });
});
