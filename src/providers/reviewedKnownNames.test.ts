// Unsure names matched to the people this phone knows when a finished job opens for review, and
// the import that follows. Real SQLite throughout.
import { describe, expect, it } from 'vitest';
import { createScheduleFixture, type ScheduleFixture } from './testing/scheduleFixture';

const MARCH = new Date(2024, 2, 1);

async function finishedJob(f: ScheduleFixture, data: Record<string, unknown>) {
  await f.provider.addNewTask('t-1', null, 't-1.jpg');
  await f.provider._saveRawScheduleData('t-1', data);
  return f.provider.loadReviewRoster('t-1');
}

/** 王丽娟 read blurred as 王丽鹃, and a row nobody on the phone fits. */
const BLURRED = {
  result: '{"张伟":{"3.1":"白"},"王丽鹃":{"3.1":"夜","3.2":"白"},"孙悦":{"3.1":"休"}}',
  unsure: {
    names: ['王丽鹃', '孙悦'],
    cells: [['王丽鹃', '3.2']],
    nameCandidates: {
      王丽鹃: { chars: [[['王', 0.98]], [['丽', 0.9], ['雨', 0.04]], [['鹃', 0.41], ['娟', 0.32], ['涓', 0.1]]] },
      孙悦: { chars: [[['孙', 0.6], ['孔', 0.3]], [['悦', 0.7], ['锐', 0.2]]] },
    },
  },
};

describe('unsure names on review', () => {
  it('are put to a known colleague where the alternatives fit, and imported as that person', async () => {
    const f = await createScheduleFixture();
    await f.seed('王丽娟', { '2024-02-28': '白' });
    await f.seed('赵敏', {});

    const read = await finishedJob(f, BLURRED);

    expect([...read.roster.keys()]).toEqual(['张伟', '王丽娟', '孙悦']);
    expect([...read.matchedNames]).toEqual([['王丽娟', '王丽鹃']]);
    expect([...read.unsureNames]).toEqual(['孙悦']);
    // The row's doubtful day goes with it.
    expect([...(read.unsureCells.get('王丽娟') ?? [])]).toEqual(['2024-03-02']);

    await f.provider.importReviewedRoster('t-1', read.roster, { userName: '张伟', month: MARCH });
    expect(await f.stored('王丽娟')).toEqual(['2024-02-28 白', '2024-03-01 夜', '2024-03-02 白']);
    // Nothing learned from a match the user did not type.
    expect(await f.db.userNameMapDao.getAllNameMaps()).toEqual([]);
  });

  it('stay as read on a phone that knows nobody who fits', async () => {
    const f = await createScheduleFixture();
    await f.seed('赵敏', {});

    const read = await finishedJob(f, BLURRED);

    expect([...read.roster.keys()]).toEqual(['张伟', '王丽鹃', '孙悦']);
    expect([...read.unsureNames]).toEqual(['王丽鹃', '孙悦']);
    expect(read.matchedNames.size).toBe(0);
  });
});
