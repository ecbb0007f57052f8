// Doubtful days marked on review and days the user set there by hand: the review shows what the
// import will write, and a day set by hand is written as chosen, without teaching later imports
// anything. Real SQLite throughout.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createScheduleFixture, type ScheduleFixture } from './testing/scheduleFixture';

afterEach(() => {
  vi.restoreAllMocks();
});

const MARCH = new Date(2024, 2, 1);
const plainCells = (cells: ReadonlyMap<string, ReadonlySet<string>>) =>
  Object.fromEntries([...cells].map(([name, keys]) => [name, [...keys]]));

async function finishedJob(f: ScheduleFixture, taskId: string, data: Record<string, unknown>) {
  await f.provider.addNewTask(taskId, null, `${taskId}.jpg`);
  await f.provider._saveRawScheduleData(taskId, data);
  return f.provider.loadReviewRoster(taskId);
}

async function learnedCorrections(f: ScheduleFixture): Promise<string[]> {
  return (await f.db.shiftCorrectionMapDao.getAllCorrections()).map(
    (c) => `${c.sourceShift}->${c.targetShift}`,
  );
}

describe('doubtful days on review', () => {
  it('are read with the keys normalised as the roster is, and follow a row the rename memory moves', async () => {
    const f = await createScheduleFixture();
    await f.db.userNameMapDao.insertNameMap({ originalName: '王形', targetName: '王彤', createdAt: 1 });
    const read = await finishedJob(f, 't-1', {
      result: '{"王形":{"3.1":"白","3.2":"衣","3":"夜","":"休","3月4日":"白"},"李娜":{"3-1":"休"}}',
      unsure: {
        names: [],
        cells: [
          ['王形', '3.2'],
          ['王形', '3'],
          // Which undated column is meant cannot be told, and a key that is no day is not
          // stored: neither is marked.
          ['王形', ''],
          ['王形', '3月4日'],
          ['李娜', '3-1'],
          // Days and people the roster does not have mark nothing.
          ['李娜', '3.9'],
          ['赵六', '3.1'],
          ['李娜'],
        ],
      },
    });
    expect([...read.roster.keys()]).toEqual(['李娜', '王彤']);
    expect(plainCells(read.unsureCells)).toEqual({
      王彤: ['2024-03-02', '2024-03-03'],
      李娜: ['2024-03-01'],
    });
  });

  it('a job without cell doubts, or with a malformed list, marks no day', async () => {
    const f = await createScheduleFixture();
    for (const [taskId, unsure] of [
      ['t-1', undefined],
      ['t-2', { names: ['A'] }],
      ['t-3', { names: [], cells: 'A,3.1' }],
      ['t-4', { names: [], cells: [[1, 2]] }],
    ] as const) {
      const read = await finishedJob(f, taskId, { result: '{"A":{"3.1":"白"}}', unsure });
      expect(read.unsureCells.size).toBe(0);
      expect([...read.roster.keys()]).toEqual(['A']);
    }
  });
});

describe('days corrected on review', () => {
  it('are written as chosen, learned corrections apply to the rest, and nothing new is learned', async () => {
    const f = await createScheduleFixture();
    // The user once renamed the type 白 to 白班, and later made a type called 白 again.
    await f.provider.recordShiftCorrection('白', '白班');
    const read = await finishedJob(f, 't-1', {
      result: '{"王彤":{"3.1":"白","3.2":"衣","3.3":"白"},"李娜":{"3.1":"衣"}}',
      unsure: { names: [], cells: [['王彤', '3.2']] },
    });
    // What the review shows is what the import writes.
    expect(Object.fromEntries(read.roster.get('王彤') ?? [])).toEqual({
      '2024-03-01': '白班',
      '2024-03-02': '衣',
      '2024-03-03': '白班',
    });

    // The review's picks: the doubted day, and a day set back to the type called 白.
    const reviewed = new Map(read.roster);
    reviewed.set('王彤', new Map(read.roster.get('王彤')).set('2024-03-02', '夜').set('2024-03-03', '白'));
    await f.provider.importReviewedRoster('t-1', reviewed, {
      userName: '王彤',
      month: MARCH,
    });

    expect(await f.stored('王彤')).toEqual(['2024-03-01 白班', '2024-03-02 夜', '2024-03-03 白']);
    // The same misreading elsewhere on the roster is left as read: one day's fix is no rename.
    expect(await f.stored('李娜')).toEqual(['2024-03-01 衣']);
    expect(await learnedCorrections(f)).toEqual(['白->白班']);
  });
});
