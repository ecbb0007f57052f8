/*
 * Exercises the settings class against a schedule fixture's database and provider, so a write made
 * through one is read back through the other. Rows pass through `commonShiftPicks` first, and the
 * checked picks then go to `addCommonTypes`, which creates the types before it writes their hours.
 * A counter stands in for the `onChanged` callback and shows how many announcements a run made.
 * The later tests cover rejected rows, and how a recorded rest choice survives a rename.
 */
import { describe, expect, it } from 'vitest';
import { createScheduleFixture } from '../../providers/testing/scheduleFixture';
import { COMMON_SHIFT_ROWS, commonShiftPicks, type CommonShiftRow } from './commonShiftTypes';
import { ShiftTypeSettings } from './ShiftTypeSettings';

async function settingsFixture() {
  const f = await createScheduleFixture();
  let changes = 0;
  const settings = new ShiftTypeSettings({
    dao: f.db.userShiftDao,
    types: f.provider,
    onChanged: () => void (changes += 1),
  });
  // `changes` is handed out as a function because the counter goes on rising after the fixture
  // returns; a plain number would stay at 0.
  return { f, settings, changes: () => changes };
}

function picksOf(rows: readonly CommonShiftRow[]) {
  const result = commonShiftPicks(rows);
  if (!result.ok) throw new Error(result.message);
  return result.picks;
}

describe('the first-day offer of common types', () => {
  it('creates the picked types with their hours in one announcement, the rest day marked as one', async () => {
    const { f, settings, changes } = await settingsFixture();

    expect(await settings.addCommonTypes(picksOf(COMMON_SHIFT_ROWS))).toEqual([
      '白班',
      '小夜',
      '大夜',
      '休息',
    ]);
    // Four types, one announcement: `_saveAll` calls `onChanged` in its `finally`, after the loop
    // over the batch.
    expect(changes()).toBe(1);
    expect((await f.provider.getAllShiftInfos()).map((type) => type.name)).toEqual([
      '白班',
      '小夜',
      '大夜',
      '休息',
    ]);
    // `isRest` stays null for the three working shifts because a pick passes the choice on only
    // when it is true.
    expect(await f.db.userShiftDao.getShiftTypeSettings()).toEqual([
      { name: '白班', startTime: '08:00', endTime: '16:00', isRest: null },
      { name: '小夜', startTime: '16:00', endTime: '00:00', isRest: null },
      { name: '大夜', startTime: '00:00', endTime: '08:00', isRest: null },
      { name: '休息', startTime: null, endTime: null, isRest: true },
    ]);
  });

  it('keeps an existing type of the same name as it was and creates the others as edited', async () => {
    const { f, settings } = await settingsFixture();
    await f.provider.addNewShiftType('白班', 0x4d000000);
    await f.db.userShiftDao.updateShiftTimes('白班', '07:30', '15:30');
    // The rest row is renamed with blanks round it and loses its rest mark, and 大夜 is unticked; 白班
    // stays ticked although the type exists.
    const rows = COMMON_SHIFT_ROWS.map((row) =>
      row.name === '休息' ? { ...row, name: ' 休 ', isRest: false, selected: true } : row,
    ).map((row) => (row.name === '大夜' ? { ...row, selected: false } : row));

    expect(await settings.addCommonTypes(picksOf(rows))).toEqual(['小夜', '休']);
    const all = await settings.readAll();
    expect(all.get('白班')).toEqual({ times: { startTime: '07:30', endTime: '15:30' }, isRest: false });
    // No rest choice was stored for 休, so `isRest: true` comes from the name alone, which was
    // trimmed before it was saved.
    expect(all.get('休')).toEqual({ times: null, isRest: true });
    expect(all.has('大夜')).toBe(false);
  });

  it.each<[string, Partial<CommonShiftRow>[], string]>([
    ['an empty name', [{ name: '  ' }], '班次名称不能为空'],
    ['a name twice', [{}, { name: '白班' }], '班次"白班"重复了'],
    ['half the hours', [{ endTime: '' }], '请同时填写"白班"的上班和下班时间，或都不填'],
    [
      'nothing picked',
      [{ selected: false }, { selected: false }, { selected: false }, { selected: false }],
      '请至少选择一个班次',
    ],
  ])('asks the user to put right %s', (_case, edits, message) => {
    // Edits pair with rows by position, and a row without one stays as offered. In the second case
    // `{}` leaves 白班 alone and the next row takes the same name.
    const rows = COMMON_SHIFT_ROWS.map((row, i) => ({ ...row, ...(edits[i] ?? {}) }));
    expect(commonShiftPicks(rows)).toEqual({ ok: false, message });
  });
});

describe("a type's hours and rest choice", () => {
  it('records the rest choice only once made, so an unchosen type follows its name through a rename', async () => {
    const { f, settings, changes } = await settingsFixture();
    await f.provider.addNewShiftType('休', 0x4d000000);
    await f.provider.addNewShiftType('夜', 0x4d000000);

    expect(await settings.save('夜', { times: { startTime: '20:00', endTime: '08:00' } })).toBe(true);
    expect(await f.provider.modifyShiftType('休', '年假', 0x4d000000)).toBe(true);
    // The rename turns the rest day off because nothing was recorded for 休: the answer is worked
    // out from the current name each time.
    expect(await settings.read('年假')).toEqual({ times: null, isRest: false });
    expect(await settings.save('年假', { times: null, isRest: true })).toBe(true);
    expect(await f.provider.modifyShiftType('年假', '探亲假', 0x4d000000)).toBe(true);
    expect(await settings.save('夜', { times: null, isRest: false })).toBe(true);

    const all = await settings.readAll();
    expect(all.get('探亲假')).toEqual({ times: null, isRest: true });
    expect(all.get('夜')).toEqual({ times: null, isRest: false });
    // An unknown name updates no row, so it is left out of the stored names and `save` returns
    // false.
    expect(await settings.save('无此班', { times: null, isRest: true })).toBe(false);
    // One for each `save` call, the one for the unknown name included. Adding and renaming go
    // through the provider and do not reach this counter.
    expect(changes()).toBe(4);
  });
});
