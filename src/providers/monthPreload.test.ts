/*
 * Checks that the months on either side of the shown one are read into memory ahead of time, so a
 * swipe shows them while the database is silent. Each scenario starts with March shown and its
 * neighbours preloaded, then swipes, writes or disposes and looks at the manager's cache or its
 * reads. A write must keep outdated months from being shown and, after a pause, set off a new read
 * of both neighbours. Waiting on neighboursPreloaded keeps that background work from racing the
 * checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createScheduleFixture, type ScheduleFixture } from './testing/scheduleFixture';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const MARCH = new Date(2024, 2, 1);
const APRIL = new Date(2024, 3, 1);
const FEBRUARY = new Date(2024, 1, 1);

/** From now on every read of the database hangs: whatever still needs one never finishes. */
function databaseStopsAnswering(f: ScheduleFixture): void {
  // The promise never settles, so a read that is still needed makes the test time out; a rejection
  // could be caught and go unnoticed.
  vi.spyOn(f.db.connection, 'query').mockImplementation(() => new Promise(() => undefined));
}

function shownShift(f: ScheduleFixture, name: string, day: string): string | undefined {
  return f.manager.scheduleCache.get(name)?.getScheduleForDay(day)?.shiftText;
}

async function marchShown(): Promise<ScheduleFixture> {
  const f = await createScheduleFixture();
  await f.seed('王芳', { '2024-02-29': '中', '2024-03-01': '白', '2024-04-02': '夜' }, { current: true });
  await f.seed('李娜', { '2024-04-03': '休' });
  await f.provider.loadTargetMonthData(MARCH);
  // Without this wait the reading ahead could still be under way when a test silences the
  // database.
  await f.manager.neighboursPreloaded;
  return f;
}

describe('months beside the shown one are read ahead', () => {
  it('a swipe either way shows the month without asking the database', async () => {
    for (const [month, name, day, shift] of [
      [APRIL, '李娜', '2024-04-03', '休'],
      [FEBRUARY, '王芳', '2024-02-29', '中'],
    ] as const) {
      // Each direction needs a fixture of its own, because the database of the one before no
      // longer answers.
      const f = await marchShown();
      databaseStopsAnswering(f);
      await f.provider.setFocusedDay(month);
      expect(shownShift(f, name, day)).toBe(shift);
      expect(f.provider.currentUserName).toBe('王芳');
    }
  });

  it('swiping back finds the month it came from kept as well', async () => {
    const f = await marchShown();
    await f.provider.setFocusedDay(APRIL);
    // Silenced only once April is shown, so March has to come from memory.
    databaseStopsAnswering(f);
    await f.provider.setFocusedDay(MARCH);
    expect(shownShift(f, '王芳', '2024-03-01')).toBe('白');
  });

  it('never shows a month read before a write that changed it', async () => {
    const writes: [string, (f: ScheduleFixture) => Promise<unknown>, (f: ScheduleFixture) => void][] = [
      [
        'a shift saved',
        (f) => f.manager.saveShiftForDay('李娜', '2024-04-03', '夜'),
        (f) => expect(shownShift(f, '李娜', '2024-04-03')).toBe('夜'),
      ],
      [
        'a row written by another store',
        (f) =>
          f.db.scheduleDao.insertSchedule({
            id: null,
            userId: 1,
            day: '2024-04-09',
            shiftText: '中',
            note: null,
          }),
        (f) => expect(shownShift(f, '王芳', '2024-04-09')).toBe('中'),
      ],
      [
        'a person renamed',
        (f) => f.manager.saveUserOriginalNameRelation('李娜', '李静'),
        (f) => {
          expect(f.manager.scheduleCache.has('李娜')).toBe(false);
          expect(shownShift(f, '李静', '2024-04-03')).toBe('休');
        },
      ],
      [
        'a person merged into another',
        (f) => f.manager.mergeUsers('李娜', '王芳'),
        (f) => expect(shownShift(f, '王芳', '2024-04-03')).toBe('休'),
      ],
      [
        'a person deleted',
        (f) => f.manager.deleteUser('李娜'),
        (f) => expect(f.manager.scheduleCache.has('李娜')).toBe(false),
      ],
    ];
    for (const [what, write, check] of writes) {
      const f = await marchShown();
      // April was read ahead before this write, so an outdated copy exists that the swipe could
      // wrongly show.
      await write(f);
      await f.provider.setFocusedDay(APRIL);
      try {
        check(f);
      } catch (error) {
        // Names the write in the message, since all the cases share one test.
        throw new Error(`after ${what}: ${String(error)}`);
      }
    }
  });

  it('reads the neighbours again once writing has paused, then swipes without the database', async () => {
    // Only the timeouts are faked; the clock and other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const f = await marchShown();
    await f.manager.saveShiftForDay('李娜', '2024-04-03', '夜');
    await f.manager.saveShiftForDay('李娜', '2024-04-04', '白');
    // Spied on after both writes, so the calls counted are those of the new reading ahead.
    const reads = vi.spyOn(f.db.scheduleDao, 'findAllSchedulesByUserIdsAndMonth');
    await vi.advanceTimersByTimeAsync(1000);
    await f.manager.neighboursPreloaded;
    // One round for the two writes: February and April once each.
    expect(reads.mock.calls.map(([, month]) => month).sort()).toEqual(['2024-02', '2024-04']);
    databaseStopsAnswering(f);
    await f.provider.setFocusedDay(APRIL);
    expect(shownShift(f, '李娜', '2024-04-04')).toBe('白');
  });

  it('a disposed store reads nothing more ahead, also after a write it saw just before', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const f = await marchShown();
    await f.manager.saveShiftForDay('李娜', '2024-04-03', '夜');
    const reads = vi.spyOn(f.db.scheduleDao, 'findAllSchedulesByUserIdsAndMonth');
    // The write just before leaves a new read due after the pause; disposing must call it off, and
    // a full second of fake time shows that it did.
    f.manager.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    await f.manager.neighboursPreloaded;
    expect(reads).not.toHaveBeenCalled();
  });
});
