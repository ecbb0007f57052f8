// A name the recogniser misread, corrected on review: stored under the typed name, and remembered
// so the next roster with the same misreading lands there by itself. Real SQLite throughout.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NormalizedRoster } from '../models/RosterMap';
import { createScheduleFixture, type ScheduleFixture } from './testing/scheduleFixture';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Months count from 0 in Date, so 2 is March. The day keys in the results, such as 3.1, carry no
 * year; the stored rows read 2024-03-01.
 */
const MARCH = new Date(2024, 2, 1);

/**
 * Builds a new map and leaves the given roster as it was, though the day values are shared between
 * the two. A renamed row keeps its place. If the new name already had a row, the later one would
 * win and the roster would lose a row.
 */
function withName(roster: NormalizedRoster, from: string, to: string): NormalizedRoster {
  return new Map([...roster].map(([name, days]) => [name === from ? to : name, days]));
}

/**
 * Takes a job as far as the review screen without a recognition server: the task is added, its
 * result is stored as raw data, and the roster is then read back under the same id. What comes
 * back is already the review's view, with remembered names applied and unsure names marked.
 */
async function finishedJob(f: ScheduleFixture, taskId: string, data: Record<string, unknown>) {
  await f.provider.addNewTask(taskId, null, `${taskId}.jpg`);
  await f.provider._saveRawScheduleData(taskId, data);
  return f.provider.loadReviewRoster(taskId);
}

/**
 * Order is left as the DAO gives it, which is enough here because the expected lists hold one pair
 * at most.
 */
async function nameMemory(f: ScheduleFixture): Promise<string[]> {
  return (await f.db.userNameMapDao.getAllNameMaps()).map((m) => `${m.originalName}->${m.targetName}`);
}

/**
 * Sorted by UTF-16 code units, so the expected lists don't depend on row order: 李 comes before 王.
 */
async function userNames(f: ScheduleFixture): Promise<string[]> {
  return (await f.db.userDao.findAllUsers()).map((u) => u.name).sort();
}

/**
 * The roster is JSON text inside the result, while the unsure member sits beside it as plain data.
 * The same day is written two ways: 3.2 in the roster and 2024-03-02 in the marked cells.
 */
const FIRST = {
  result: '{"王形":{"3.1":"白","3.2":"夜"},"李娜":{"3.1":"休"}}',
  unsure: { names: ['王形'], cells: [['王形', '2024-03-02']] },
};

describe('correcting a misread name on review', () => {
  it('stores the typed name as the person and "me", and the next roster with the misreading lands there', async () => {
    const f = await createScheduleFixture();
    const first = await finishedJob(f, 't-1', FIRST);
    expect([...first.unsureNames]).toEqual(['王形']);

    // The roster already carries the typed name when it is imported, so the pair in
    // nameCorrections is what still tells the import which reading it replaced.
    await f.provider.importReviewedRoster('t-1', withName(first.roster, '王形', '王彤'), {
      userName: '王彤',
      month: MARCH,
      nameCorrections: new Map([['王形', '王彤']]),
    });

    // The misread name must not leave a user of its own behind.
    expect(await userNames(f)).toEqual(['李娜', '王彤']);
    expect(await f.stored('王彤')).toEqual(['2024-03-01 白', '2024-03-02 夜']);
    expect(f.provider.currentUserName).toBe('王彤');
    expect(await nameMemory(f)).toEqual(['王形->王彤']);

    // The same photo read the same wrong way a week later, this time with a new day.
    const second = await finishedJob(f, 't-2', {
      result: '{"王形":{"3.2":"休","3.3":"白"},"李娜":{"3.3":"夜"}}',
      unsure: { names: ['王形'], cells: [] },
    });
    // The raw result still says 王形; the rename happens on the way to the review. The renamed
    // person also comes after 李娜, although the result lists the misread name first.
    expect([...second.roster.keys()]).toEqual(['李娜', '王彤']);
    // Settled by the user once: no mark on it again.
    expect([...second.unsureNames]).toEqual([]);

    // No corrections are passed this time, since the loaded roster already has the right name.
    await f.provider.importReviewedRoster('t-2', second.roster, { userName: '王彤', month: MARCH });

    expect(await userNames(f)).toEqual(['李娜', '王彤']);
    // The second roster is merged by day: 3.2 changes from 夜 to 休, 3.3 is new, and 3.1 stays
    // because this roster doesn't mention it.
    expect(await f.stored('王彤')).toEqual(['2024-03-01 白', '2024-03-02 休', '2024-03-03 白']);
    expect(await nameMemory(f)).toEqual(['王形->王彤']);
  });

  it('keeps marking an unsure name the memory has not settled, beside one it renamed', async () => {
    const f = await createScheduleFixture();
    await f.seed('张三', {});
    // The relation has to exist before the job is loaded below, as the loaded roster is expected
    // to show the new name.
    expect(await f.provider.saveUserOriginalNameRelation('张三', '张老师')).toBe(true);

    const read = await finishedJob(f, 't-1', {
      result: '{"张三":{"3.1":"白"},"都芳":{"3.1":"夜"}}',
      unsure: { names: ['张三', '都芳', '不在名单'], cells: [] },
    });

    expect([...read.roster.keys()]).toEqual(['都芳', '张老师']);
    // Of three unsure names one is left: 张三 was settled by the saved relation, and 不在名单 has no row
    // in the roster to mark.
    expect([...read.unsureNames]).toEqual(['都芳']);
  });

  it('learns only corrections the roster carries', async () => {
    const f = await createScheduleFixture();
    const read = await finishedJob(f, 't-1', FIRST);

    // Of the three pairs, just 王彤 names a row of the imported roster. 李哪 has none, and the name
    // typed for 孙七 is nothing but spaces.
    await f.provider.importReviewedRoster('t-1', withName(read.roster, '王形', '王彤'), {
      userName: '李娜',
      month: MARCH,
      nameCorrections: new Map([
        ['王形', '王彤'],
        // Typed, then corrected again in the same review: no row has this name any more.
        ['李娜', '李哪'],
        ['孙七', '  '],
      ]),
    });

    expect(await nameMemory(f)).toEqual(['王形->王彤']);
    expect(await userNames(f)).toEqual(['李娜', '王彤']);
  });

  // The placeholder says nothing about who the person is. If it were learned, an unnamed row in a
  // later roster would land on 王彤, whoever it belonged to.
  it('takes the name typed for a row the recognizer could not name, without learning it', async () => {
    const f = await createScheduleFixture();
    const read = await finishedJob(f, 't-1', {
      result: '{"李娜":{"3.1":"休"},"姓名未识别1":{"3.1":"白"}}',
      unsure: { names: ['姓名未识别1'], cells: [] },
    });
    expect([...read.unsureNames]).toEqual(['姓名未识别1']);

    await f.provider.importReviewedRoster('t-1', withName(read.roster, '姓名未识别1', '王彤'), {
      userName: '李娜',
      month: MARCH,
      nameCorrections: new Map([['姓名未识别1', '王彤']]),
    });

    expect(await f.stored('王彤')).toEqual(['2024-03-01 白']);
    expect(await nameMemory(f)).toEqual([]);
  });

  it('imports a job without an unsure member as before: nothing marked, nothing learned', async () => {
    const f = await createScheduleFixture();
    const read = await finishedJob(f, 't-1', { result: FIRST.result });
    // A result without the unsure member still gives a set that can be spread, just an empty one.
    expect([...read.unsureNames]).toEqual([]);

    await f.provider.importReviewedRoster('t-1', read.roster, { userName: '王形', month: MARCH });

    expect(await userNames(f)).toEqual(['李娜', '王形']);
    expect(await f.stored('王形')).toEqual(['2024-03-01 白', '2024-03-02 夜']);
    expect(f.provider.currentUserName).toBe('王形');
    expect(await nameMemory(f)).toEqual([]);
    // A finished import also takes its job off the list.
    expect(f.provider.processingTasks).toEqual([]);
  });
});
