// The colours an import gives the shift types it creates, on real SQLite: apart from each other
// and from every type already there, which keep the colours they show.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rosterFromObject } from '../../models/RosterMap';
import { ShiftColorManager } from '../../models/ShiftColorManager';
import { DISTINCT_COLOR_DISTANCE } from '../../models/distinctShiftColors';
import { oklabDistance } from '../../utils/oklab';
import { createScheduleFixture, type ScheduleFixture } from '../testing/scheduleFixture';

afterEach(() => {
  vi.restoreAllMocks();
});

async function addType(f: ScheduleFixture, name: string, colorValue: number, sortOrder: number) {
  await f.db.userShiftDao.insertUserShift({
    id: null,
    name,
    colorValue,
    createdAt: 1,
    shiftType: 1,
    sortOrder,
  });
}

/** Each type's stored colour, and the colour the calendar draws its text in. */
async function typeColors(f: ScheduleFixture): Promise<Map<string, { stored: number; shown: number }>> {
  // What a later start of the app sees: the custom colours as stored.
  await ShiftColorManager.loadCustomShiftColors();
  return new Map(
    (await f.db.userShiftDao.getAllUserShifts()).map((shift) => [
      shift.name,
      { stored: shift.colorValue, shown: ShiftColorManager.getColorForText(shift.name) },
    ]),
  );
}

describe('colours of the shift types an import creates', () => {
  it('gives nine new types nine colours apart from each other and from the existing ones', async () => {
    const f = await createScheduleFixture();
    await addType(f, '白', 0x4d007aff, 0);
    await addType(f, '大夜', 0x4daf52de, 1);
    await f.provider.saveCustomShiftColors(new Map([['休', 0x4d34c759]]));
    await addType(f, '休', 0x4d34c759, 2);
    const before = await typeColors(f);

    // 下夜, 小夜 and 夜 all contain 夜; 白/夜 and 白班 contain 白.
    const texts = ['下夜', '小夜', '白/夜', '白班', '早8', '中12', '责1', '责2', '夜'];
    const days = Object.fromEntries(
      texts.map((text, i) => [`2024-03-${String(i + 1).padStart(2, '0')}`, text]),
    );
    await f.provider.saveScheduleInfo(rosterFromObject({ 王芳: days, 李娜: { '2024-03-01': '白' } }));

    const after = await typeColors(f);
    // The existing types show what they showed; 大夜 is not taken along by the new type 夜.
    for (const [name, colors] of before) expect(after.get(name)).toEqual(colors);
    const fresh = texts.map((text) => after.get(text));
    for (const colors of fresh) expect(colors?.shown).toBe(colors?.stored);
    const all = [...before.values(), ...fresh].map((colors) => colors?.shown ?? 0);
    expect(all).toHaveLength(12);
    for (const [i, a] of all.entries())
      for (const b of all.slice(i + 1))
        expect(oklabDistance(a, b)).toBeGreaterThanOrEqual(DISTINCT_COLOR_DISTANCE);
    // The imported days are drawn in those colours.
    const mine = f.manager.scheduleCache.get('王芳');
    for (const [day, text] of Object.entries(days))
      expect(mine?.getScheduleForDay(day)?.color).toBe(after.get(text)?.stored);
  });

  it('keeps a new type the colour of its text while no type has one like it', async () => {
    const f = await createScheduleFixture();
    await f.provider.saveScheduleInfo(rosterFromObject({ 王芳: { '2024-03-01': '夜', '2024-03-02': '休' } }));
    const colors = await typeColors(f);
    expect(colors.get('夜')).toEqual({ stored: 0x4daf52de, shown: 0x4daf52de });
    expect(colors.get('休')).toEqual({ stored: 0x4d34c759, shown: 0x4d34c759 });
  });
});
