// Every store operation that can change the current user's coming days sends the widget fresh
// data: the real widget service over the in-memory channel, on a real in-memory database.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../database/AppDatabase';
import { PeriodicShiftPattern } from '../models/PeriodicShiftPattern';
import { MemoryKeyValuePort } from '../platform/keyValue/memory';
import { MemorySqlitePort } from '../platform/sqlite/memory';
import { MemoryWidgetChannel } from '../platform/widget/memory';
import { MemoryRemoteLog } from '../services/RemoteLog';
import { parseWidgetData, type WidgetData } from '../services/widget/WidgetData';
import { WidgetService } from '../services/WidgetService';
import { ManualClock } from '../utils/Clock';
import { LocalStorage } from '../preferences/LocalStorage';
import { ShiftColorManager } from '../models/ShiftColorManager';
import { ScheduleDataManager } from './ScheduleDataManager';
import { ScheduleProvider } from './ScheduleProvider';

/**
 * Runs the schedule store's operations one by one and checks the data that reaches the widget
 * channel. `setup` wires database, data manager, store, widget service and channel together and
 * records each update promise in `started`. `sendAfter` then runs one operation, waits for the
 * update it triggers and parses the newest payload. Steps within a test share one database, so
 * each builds on what the step before left. Months are zero-based here, so the fixed clock stands
 * at 10 March 2024 and index 0 of `scheduleData` is 2024-03-10.
 */
const NOW = new Date(2024, 2, 10, 10, 0, 0);

// Puts back the real `console.log`, which `setup` silences anew for each test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Builds a fresh database, clock and channel per call. `LocalStorage` and `ShiftColorManager` are
 * reached statically and outlive a test, so both are reset first; otherwise colours saved by one
 * test could show up in the next. The people are seeded before the store is created because its
 * initial load reads them.
 */
async function setup() {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await LocalStorage.init(new MemoryKeyValuePort());
  ShiftColorManager.useCustomColors(new Map());
  const db = await AppDatabase.open(new MemorySqlitePort());
  const clock = new ManualClock(NOW);
  const remoteLog = new MemoryRemoteLog();
  const manager = new ScheduleDataManager({ openDatabase: async () => db, clock, remoteLog });
  await manager.initDatabase();
  const channel = new MemoryWidgetChannel();
  const widget = new WidgetService({ channel, clock });
  const seed = async (name: string, days: Record<string, string>, current = false) => {
    const id = await db.userDao.insertUser({ id: null, name, originalName: null, isCurrent: current });
    await db.scheduleDao.insertSchedules(
      Object.entries(days).map(([day, shiftText]) => ({ id: null, userId: id, day, shiftText, note: null })),
    );
  };
  // The first two people have no day in common, so a merge can keep every shift of both without a
  // conflict. The third has no days at all.
  await seed('王芳', { '2024-03-10': '白', '2024-03-11': '夜' }, true);
  await seed('李娜', { '2024-03-12': '休' });
  await seed('赵敏', {});
  // The store gets the service the way start-up hands it over; the test only keeps track of the
  // updates the store starts, so it can wait for the ones an operation caused.
  const updater = widget.updaterFor({ dataManager: manager });
  // Only ever grows; `sendAfter` compares its length before and after an operation to see whether
  // a new update began.
  const started: Promise<void>[] = [];
  const provider = new ScheduleProvider({
    dataManager: manager,
    remoteLog,
    clock,
    widgetUpdater: { updateWidget: () => track(started, updater.updateWidget()) },
  });
  await provider.initialLoad;

  /** Runs `operation` and returns the data of the last send it caused. */
  const sendAfter = async (operation: () => Promise<unknown>): Promise<WidgetData> => {
    // Lets earlier updates finish before the counts are taken, so their sends are not credited to
    // this operation.
    await Promise.all(started);
    const before = channel.callsOf('updateWidgetData').length;
    const startedBefore = started.length;
    await operation();
    // The store starts its update on a later tick; wait for it to start, then to finish.
    await vi.waitFor(() => expect(started.length).toBeGreaterThan(startedBefore));
    await Promise.all(started);
    // A finished update does not prove that something was sent. Without this check, the last call
    // read below could be an older payload.
    expect(channel.callsOf('updateWidgetData').length).toBeGreaterThan(before);
    return parseWidgetData(channel.callsOf('updateWidgetData').at(-1)!.arguments.data)!;
  };
  return { provider, channel, sendAfter };
}

/**
 * Hands back the same promise it stores, so the store can still await the update or see it fail.
 */
function track(list: Promise<void>[], update: Promise<void>): Promise<void> {
  list.push(update);
  return update;
}

/** The first `count` days as "date text" pairs, for a readable comparison. */
function firstDays(data: WidgetData, count = 3): string[] {
  // A day without a shift keeps the separator, which is why expected values such as '2024-03-12 '
  // end in a space.
  return data.scheduleData!.slice(0, count).map((day) => `${day.date} ${day.shiftText}`);
}

describe('the schedule store keeps the widget fresh', () => {
  it('sends the month it loaded at start-up and on a reload', async () => {
    const { provider, channel, sendAfter } = await setup();
    await vi.waitFor(() => expect(channel.callsOf('updateWidgetData').length).toBeGreaterThan(0));
    const first = parseWidgetData(channel.callsOf('updateWidgetData').at(-1)!.arguments.data)!;
    expect(first.currentUser).toBe('王芳');
    expect(firstDays(first)).toEqual(['2024-03-10 白', '2024-03-11 夜', '2024-03-12 ']);
    expect((await sendAfter(() => provider.loadTargetMonthData())).currentUser).toBe('王芳');
  });

  it('follows the current user through choosing, creating, merging and deleting people', async () => {
    const { provider, sendAfter } = await setup();
    const chosen = await sendAfter(() => provider.saveSelectUser('李娜'));
    expect([chosen.currentUser, ...firstDays(chosen)]).toEqual([
      '李娜',
      '2024-03-10 ',
      '2024-03-11 ',
      '2024-03-12 休',
    ]);

    const created = await sendAfter(() => provider.createAndSelectUser('孙倩'));
    expect(created.currentUser).toBe('孙倩');
    // A person with no rows still gets a list of days, each with empty text and colour 0.
    expect(created.scheduleData!.every((day) => day.shiftText === '' && day.shiftColor === 0)).toBe(true);

    // Creating a person made her current, so the merge source has to be selected again first.
    await provider.saveSelectUser('李娜');
    // Merging the current user into someone else makes that person current, with both sets of days.
    const merged = await sendAfter(() => provider.mergeUsers('李娜', '王芳'));
    expect([merged.currentUser, ...firstDays(merged)]).toEqual([
      '王芳',
      '2024-03-10 白',
      '2024-03-11 夜',
      '2024-03-12 休',
    ]);

    const afterDelete = await sendAfter(() => provider.deleteUser('赵敏'));
    expect(afterDelete.currentUser).toBe('王芳');

    // Deleting the current user herself leaves the widget with nobody, not with her last days.
    const afterDeletingCurrent = await sendAfter(() => provider.deleteUser('王芳'));
    expect(provider.currentUserName).toBeNull();
    // `toEqual` ignores undefined keys, so this demands that user and days are both unset and only
    // the clock's time remains.
    expect(afterDeletingCurrent).toEqual({ lastUpdate: NOW.getTime() });
  });

  it('sends each batch tap, the undo and a deleted shift', async () => {
    const { provider, sendAfter } = await setup();
    provider.enterBatchEditMode();
    provider.selectDay(new Date(2024, 2, 12), new Date(2024, 2, 12));
    expect(firstDays(await sendAfter(() => provider.editOrAddShiftForBatch('夜')))).toEqual([
      '2024-03-10 白',
      '2024-03-11 夜',
      '2024-03-12 夜',
    ]);
    // No day is selected between the taps: the first filled the 12th and moved the selection on,
    // so this one lands on the 13th, index 3.
    const secondTap = await sendAfter(() => provider.editOrAddShiftForBatch('白'));
    expect(secondTap.scheduleData![3]).toMatchObject({ date: '2024-03-13', shiftText: '白' });

    const undone = await sendAfter(() => provider.undoLastChange());
    // The 13th had no shift before the second tap, so undoing it brings back empty text and colour
    // 0.
    expect(undone.scheduleData![3]).toMatchObject({ date: '2024-03-13', shiftText: '', shiftColor: 0 });

    const deleted = await sendAfter(() => provider.deleteShift(new Date(2024, 2, 10)));
    expect(firstDays(deleted, 1)).toEqual(['2024-03-10 ']);
  });

  it('sends a saved roster, an applied pattern and saved colours', async () => {
    const { provider, sendAfter } = await setup();
    // Keyed by person, then by date; the 14th is index 4 in the payload.
    const roster = new Map([['王芳', new Map([['2024-03-14', '白']])]]);
    const saved = await sendAfter(() => provider.saveScheduleInfo(roster));
    expect(saved.scheduleData![4]).toMatchObject({ date: '2024-03-14', shiftText: '白' });

    const pattern = new PeriodicShiftPattern(new Date(2024, 2, 20), new Date(2024, 2, 21), ['夜', '休']);
    const patterned = await sendAfter(() => provider.applyPeriodicPattern(pattern));
    // The pattern covers the 20th and 21st, one shift each. Counting from the 10th, these are
    // indexes 10 and 11, and `slice` excludes its end, 12.
    expect(patterned.scheduleData!.slice(10, 12).map((day) => day.shiftText)).toEqual(['夜', '休']);

    // New colours change no shift, yet they must still cause a send; `sendAfter` itself fails if
    // none follows.
    const colours = await sendAfter(() => provider.saveCustomShiftColors(new Map([['白', 0x4dff0000]])));
    expect(colours.currentUser).toBe('王芳');
  });
});
