// Faults that the store's old shape hid, each reproduced end to end on a real SQLite database.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../database/AppDatabase';
import { MemorySqlitePort } from '../platform/sqlite/memory';
import { LoginUserManager } from '../services/LoginUserManager';
import { ManualClock } from '../utils/Clock';
import { LocalStorage } from '../preferences/LocalStorage';
import { CUSTOM_SHIFT_COLORS_KEY, ShiftColorManager } from '../models/ShiftColorManager';
import { createScheduleFixture, NOW, type ScheduleFixture } from './testing/scheduleFixture';

// The stored account test silences `console.log`; without this the spy would outlast it.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Months count from zero: 2 is March and 3 is April.
 */
const MARCH = new Date(2024, 2, 1);
const APRIL = new Date(2024, 3, 1);
/**
 * Opaque red as alpha, red, green, blue. The colour test below expects it stored as 0x4dff0000,
 * with the alpha replaced.
 */
const RED = 0xffff0000;

/** What the review screen does with a finished job's result: load it for review, then import it. */
async function importAsReviewed(f: ScheduleFixture, rosterText: string, pick: (names: string[]) => string) {
  // The raw result has to be saved first, because loading for review is given nothing but the
  // job's id.
  await f.provider._saveRawScheduleData('t-1', { result: rosterText });
  const { roster } = await f.provider.loadReviewRoster('t-1');
  const names = [...roster.keys()];
  // The choice is made from the names as loaded, after earlier renames have been applied to them.
  const chosen = pick(names);
  await f.provider.importReviewedRoster('t-1', roster, { userName: chosen, month: MARCH });
  return { names, chosen };
}

async function userNames(f: ScheduleFixture): Promise<string[]> {
  // Sorted so that the expectations don't depend on the order of the database rows.
  return (await f.db.userDao.findAllUsers()).map((u) => u.name).sort();
}

async function corrections(f: ScheduleFixture): Promise<string[]> {
  return (await f.db.shiftCorrectionMapDao.getAllCorrections()).map(
    (c) => `${c.sourceShift}->${c.targetShift}`,
  );
}

describe('renames and the rosters imported after them', () => {
  it('follows two renames of one person to the name they have now', async () => {
    const f = await createScheduleFixture();
    await f.seed('张三', { '2024-02-01': '白' }, { current: true });
    expect(await f.provider.saveUserOriginalNameRelation('张三', '老张')).toBe(true);
    // The second rename starts from 老张, the name the person has by then, so the two form the chain
    // 张三 → 老张 → 张老师.
    expect(await f.provider.saveUserOriginalNameRelation('老张', '张老师')).toBe(true);

    const { names } = await importAsReviewed(f, '{"张三":{"3.1":"夜","3.2":"休"}}', (n) => n[0] ?? '');

    expect(names).toEqual(['张老师']);
    expect(await userNames(f)).toEqual(['张老师']);
    // February was stored under 张三 and March came in under 张三 too; both must end up with the one
    // remaining user.
    expect(await f.stored('张老师')).toEqual(['2024-02-01 白', '2024-03-01 夜', '2024-03-02 休']);
    expect(f.manager.currentUserName).toBe('张老师');
  });

  it('forgets a person rename that a later rename takes back', async () => {
    const f = await createScheduleFixture();
    await f.seed('A', {}, { current: true });
    expect(await f.provider.saveUserOriginalNameRelation('A', 'B')).toBe(true);
    // After this A is the current name again. If A → B still applied, the import below would put
    // A's row under B.
    expect(await f.provider.saveUserOriginalNameRelation('B', 'A')).toBe(true);

    const { names } = await importAsReviewed(f, '{"A":{"3.1":"白"}}', (n) => n[0] ?? '');

    expect(names).toEqual(['A']);
    expect(await userNames(f)).toEqual(['A']);
    expect(await f.stored('A')).toEqual(['2024-03-01 白']);
  });

  it('forgets a shift correction that renaming the type back takes back', async () => {
    const f = await createScheduleFixture();
    expect(await f.provider.addNewShiftType('白', RED)).toBe(true);
    expect(await f.provider.modifyShiftType('白', 'X', RED)).toBe(true);
    expect(await f.provider.modifyShiftType('X', '白', RED)).toBe(true);
    // The first rename's 白->X must be gone. Left in place, it would turn the 白 saved below into X,
    // a type that no longer exists.
    expect(await corrections(f)).toEqual(['X->白']);

    await f.seed('李娜', {}, { current: true });
    expect(await f.provider.saveScheduleInfo(new Map([['李娜', new Map([['2024-03-01', '白']])]]))).toBe(
      true,
    );

    expect(await f.stored('李娜')).toEqual(['2024-03-01 白']);
    // Saving must not bring X back as a type either.
    expect((await f.provider.getAllShiftInfos()).map((s) => s.name)).toEqual(['白']);
  });

  it('follows a chain of shift renames to the type that exists now', async () => {
    const f = await createScheduleFixture();
    expect(await f.provider.addNewShiftType('白', RED)).toBe(true);
    expect(await f.provider.modifyShiftType('白', 'X', RED)).toBe(true);
    expect(await f.provider.modifyShiftType('X', 'Y', RED)).toBe(true);

    await f.seed('李娜', {}, { current: true });
    expect(await f.provider.saveScheduleInfo(new Map([['李娜', new Map([['2024-03-01', '白']])]]))).toBe(
      true,
    );

    // Stopping after one step would store X, which was itself renamed; 白 has to go through X to Y.
    expect(await f.stored('李娜')).toEqual(['2024-03-01 Y']);
    expect((await f.provider.getAllShiftInfos()).map((s) => s.name)).toEqual(['Y']);
  });
});

describe('undo after the month on show changed', () => {
  it('takes back a batch save into an empty day of another month', async () => {
    const f = await createScheduleFixture();
    await f.seed('李娜', {}, { current: true });
    await f.provider.loadTargetMonthData(MARCH);
    f.provider.enterBatchEditMode();
    // Batch mode is entered before the day is selected, and the edit then applies to the
    // selection.
    f.provider.selectDay(new Date(2024, 2, 5), MARCH);
    expect(await f.provider.editOrAddShiftForBatch('白')).toBe(true);
    expect(await f.stored('李娜')).toEqual(['2024-03-05 白']);

    // Moves on to April before undoing, so the undo must reach 5 March by the date it recorded,
    // not by the month on show.
    await f.provider.setFocusedDay(APRIL);
    await f.provider.undoLastChange();

    expect(f.provider.hasUndoHistory).toBe(false);
    // The day had no shift before the save, so undoing means removing the row, not writing an
    // earlier text back.
    expect(await f.stored('李娜')).toEqual([]);
  });
});

describe('custom colours with one unreadable value', () => {
  it('keeps the readable colours, and a colour change does not wipe them', async () => {
    // 白 holds a text where the other two hold numbers, so it is the one value that cannot be read.
    const stored = JSON.stringify({ 夜: 0x4daf52de, 白: 'blue', 早: 0x4d007aff });
    const f = await createScheduleFixture({ preferences: { [CUSTOM_SHIFT_COLORS_KEY]: stored } });

    const colors = await ShiftColorManager.loadCustomShiftColors();
    expect([...colors.keys()]).toEqual(['夜', '早']);

    // Adding a type writes the stored colours anew, which is the moment the readable ones could be
    // lost.
    expect(await f.provider.addNewShiftType('新', RED)).toBe(true);
    const after = JSON.parse(LocalStorage.get(CUSTOM_SHIFT_COLORS_KEY, 'string') ?? '{}') as Record<
      string,
      number
    >;
    // 夜 and 早 keep their exact values, the unreadable 白 is gone, and 新 has red with alpha 0x4d.
    expect(after).toEqual({ 夜: 0x4daf52de, 早: 0x4d007aff, 新: 0x4dff0000 });
  });
});

describe('the stored account', () => {
  it('stays as it was when writing the new one fails', async () => {
    const db = await AppDatabase.open(new MemorySqlitePort());
    const manager = new LoginUserManager({ db, clock: new ManualClock(NOW) });
    await manager.saveLoginUser({ id: 1, name: '老账号', openid: 'old' });
    // Created after the first account is in, since it aborts every later insert into this table.
    // Deletes still succeed, so removing the old account before a failed insert would lose it
    // unless both are undone together.
    await db.connection.execute(
      "CREATE TRIGGER refuse_new BEFORE INSERT ON LoginUserEntity BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    vi.spyOn(console, 'log').mockImplementation(() => undefined);

    await expect(manager.saveLoginUser({ id: 2, name: '新账号', openid: 'new' })).rejects.toThrow(
      'disk full',
    );
    // Read back through the manager after the failure: the first account must still be the one it
    // returns.
    expect((await manager.getLoginUser())?.name).toBe('老账号');
  });
});

describe('merging a shift type into itself', () => {
  it('fails and leaves the type and its shifts alone', async () => {
    const f = await createScheduleFixture();
    expect(await f.provider.addNewShiftType('白', RED)).toBe(true);
    await f.seed('李娜', { '2024-03-01': '白' }, { current: true });

    // With source and target the same, moving the shifts and then deleting the source would delete
    // the target as well.
    const result = await f.provider.mergeShiftTypes('白', '白');

    expect(result.success).toBe(false);
    expect(result.updatedCount).toBe(0);
    expect((await f.provider.getAllShiftInfos()).map((s) => s.name)).toEqual(['白']);
    expect(await f.stored('李娜')).toEqual(['2024-03-01 白']);
  });
});

describe('importing a reviewed roster', () => {
  it('stores it once under the chosen user, shows its month, and clears the job, raw rows and reminder', async () => {
    // Counts the cancellations, so the last expectation proves there was exactly one.
    let cancelled = 0;
    const f = await createScheduleFixture({
      processingReminder: { cancelProcessingCheckNotification: async () => void cancelled++ },
    });
    // This shift on 1 March clashes with the roster's 白 for the same day; the import has to
    // replace it. 王芳 is not made the current user here, which leaves that to the import.
    await f.seed('王芳', { '2024-03-01': '休' });
    await f.provider.addNewTask('t-1', null, 'roster.jpg');
    await f.provider._saveRawScheduleData('t-1', {
      result: '{"王芳":{"3.1":"白","3.2":"夜"},"李娜":{"3.1":"休"}}',
      url: 'https://img/roster.jpg',
    });
    // Loading comes before the import because the import deletes the raw rows it reads from.
    const { roster, imageUrl } = await f.provider.loadReviewRoster('t-1');
    expect(imageUrl).toBe('https://img/roster.jpg');

    await f.provider.importReviewedRoster('t-1', roster, {
      userName: '王芳',
      month: MARCH,
      imageUrl: imageUrl!,
    });

    expect(await f.stored('王芳')).toEqual(['2024-03-01 白', '2024-03-02 夜']);
    expect(f.provider.currentUserName).toBe('王芳');
    // These read the provider's own state, showing that March is loaded without a separate call.
    expect(f.provider.getScheduleForDate('2024-03-02')?.shiftText).toBe('夜');
    expect(f.provider.getColleaguesWorkingOnSameDay('2024-03-01').get('李娜')?.shiftText).toBe('休');
    expect(f.provider.imageUrl).toBe('https://img/roster.jpg');
    expect(f.provider.processingTasks).toEqual([]);
    expect(await f.provider.getRawScheduleDataForTask('t-1')).toBeNull();
    expect(cancelled).toBe(1);
  });

  it("hands the roster's names, as they will be stored, to the name list when it is opened", async () => {
    const f = await createScheduleFixture();
    await f.seed('王芳', { '2024-03-01': '休' }, { current: true });
    await f.seed('旧人', { '2024-03-01': '白' });
    await f.provider.loadTargetMonthData(MARCH);
    // Written straight to the table and before the load, so that 李那 in the roster is already shown
    // as 李娜.
    await f.db.userNameMapDao.insertNameMap({ originalName: '李那', targetName: '李娜', createdAt: 0 });
    await f.provider._saveRawScheduleData('t-1', { result: '{"王芳":{"3.1":"白"},"李那":{"3.1":"夜"}}' });

    await f.provider.loadReviewRoster('t-1');

    // 旧人 has a shift in March but no row in the roster, so the list follows the roster and not the
    // database. Nothing has been imported at this point.
    expect(f.provider.getAllPersonNames()).toEqual(['王芳', '李娜']);
    expect(f.lines()).toContain('更新所有用户名: 2 个');
  });

  it('passes a failure to cancel the reminder on, after the roster is stored and the job removed', async () => {
    const f = await createScheduleFixture({
      processingReminder: {
        cancelProcessingCheckNotification: () => Promise.reject(new Error('notifications unavailable')),
      },
    });
    await f.provider.addNewTask('t-1', null, 'roster.jpg');
    await f.provider._saveRawScheduleData('t-1', { result: '{"王芳":{"3.1":"白"}}' });
    const { roster } = await f.provider.loadReviewRoster('t-1');

    // The caller sees the rejection, yet the checks below find the roster stored and the job gone:
    // a failed import call does not mean that nothing was saved.
    await expect(
      f.provider.importReviewedRoster('t-1', roster, { userName: '王芳', month: MARCH }),
    ).rejects.toThrow('notifications unavailable');
    expect(await f.stored('王芳')).toEqual(['2024-03-01 白']);
    expect(f.provider.processingTasks).toEqual([]);
  });
});
