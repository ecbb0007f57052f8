// The colleagues cards of an imported day, read from the store on real SQLite.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rosterFromObject } from '../../models/RosterMap';
import { createScheduleFixture } from '../../providers/testing/scheduleFixture';
import { splitColleagues } from './colleagues';

afterEach(() => {
  vi.restoreAllMocks();
});

const MARCH = new Date(2024, 2, 1);

describe('a colleague whose roster cell is empty', () => {
  it('is listed among those without a shift, after the import and after a reload', async () => {
    const f = await createScheduleFixture();
    await f.seed('王芳', { '2024-03-02': '白' }, { current: true });
    await f.provider.loadTargetMonthData(MARCH);
    await f.provider.saveScheduleInfo(
      rosterFromObject({
        王芳: { '2024-03-02': '夜' },
        李娜: { '2024-03-02': '' },
        赵敏: { '2024-03-02': '白' },
      }),
    );
    const cards = () => {
      const { onShift, off } = splitColleagues(f.provider.getColleaguesWorkingOnSameDay('2024-03-02'));
      return { onShift: onShift.map((c) => c.name), off: off.map((c) => c.name) };
    };
    expect(cards()).toEqual({ onShift: ['赵敏'], off: ['李娜'] });
    await f.provider.loadTargetMonthData(MARCH);
    expect(cards()).toEqual({ onShift: ['赵敏'], off: ['李娜'] });
    // The empty cell gives her no shift: the month's people with shifts leave her out.
    expect(f.provider.getPersonNamesByMonth(MARCH)).toEqual(['王芳', '赵敏']);
  });
});
