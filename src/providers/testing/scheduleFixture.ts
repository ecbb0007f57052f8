// Shared set-up for the schedule tests: a fresh in-memory database, in-memory preferences, a clock
// pinned to 10 March 2024 10:00 (Asia/Shanghai), a recording remote log and the console captured.
import { vi } from 'vitest';
import { AppDatabase } from '../../database/AppDatabase';
import { MemoryKeyValuePort } from '../../platform/keyValue/memory';
import type { SqlitePort } from '../../platform/sqlite/SqlitePort';
import { MemorySqlitePort } from '../../platform/sqlite/memory';
import { MemoryRemoteLog } from '../../services/RemoteLog';
import type { WidgetUpdater } from '../../services/WidgetUpdater';
import { ManualClock } from '../../utils/Clock';
import { LocalStorage } from '../../preferences/LocalStorage';
import { ShiftColorManager } from '../../models/ShiftColorManager';
import { ScheduleDataManager } from '../ScheduleDataManager';
import { ScheduleProvider, type ProcessingReminder } from '../ScheduleProvider';
import { messageOf } from '../../utils/testing/logLines';

export const NOW = new Date(2024, 2, 10, 10, 0, 0);

/**
 * The parts belong together: manager and provider work on the same db and clock that the test
 * holds, so a test can change either one and see the effect through the provider.
 */
export interface ScheduleFixture {
  db: AppDatabase;
  clock: ManualClock;
  remoteLog: MemoryRemoteLog;
  keyValue: MemoryKeyValuePort;
  manager: ScheduleDataManager;
  provider: ScheduleProvider;
  /**
   * A function, because a plain number would be copied when the fixture is returned and stay at
   * its value from that moment.
   */
  widgetUpdates: () => number;
  /** Every console line printed since the fixture was made. */
  lines: () => string[];
  /** Adds a person and their shifts straight into the database. */
  seed: (name: string, days: Record<string, string>, options?: { current?: boolean }) => Promise<number>;
  /** A person's stored shifts as "day shift" texts in day order. */
  stored: (name: string) => Promise<string[]>;
}

export async function createScheduleFixture(
  options: {
    port?: SqlitePort;
    preferences?: Record<string, string>;
    processingReminder?: ProcessingReminder;
  } = {},
): Promise<ScheduleFixture> {
  const printed: string[] = [];
  // Installed before anything else is built, so lines printed during start-up are captured as
  // well. The spy stays until the test file restores its mocks.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    printed.push(messageOf(args.map(String).join(' ')));
  });
  const keyValue = new MemoryKeyValuePort(options.preferences ?? {});
  // LocalStorage is shared by the whole module, so it has to be pointed at this test's preferences
  // before the manager and provider are built.
  await LocalStorage.init(keyValue);
  // Custom colours are held statically as well; without this reset, those of an earlier test would
  // still apply.
  ShiftColorManager.useCustomColors(new Map());
  const db = await AppDatabase.open(options.port ?? new MemorySqlitePort());
  const clock = new ManualClock(NOW);
  const remoteLog = new MemoryRemoteLog();
  // Hands over the database opened above, so rows written by seed are the ones the manager reads.
  const manager = new ScheduleDataManager({ openDatabase: async () => db, clock, remoteLog });
  await manager.initDatabase();
  let updates = 0;
  const widgetUpdater: WidgetUpdater = { updateWidget: async () => void updates++ };
  const provider = new ScheduleProvider({
    dataManager: manager,
    remoteLog,
    clock,
    widgetUpdater,
    ...(options.processingReminder === undefined ? {} : { processingReminder: options.processingReminder }),
  });
  // Waits for the provider's own first load, which would otherwise still be running while the test
  // seeds its data.
  await provider.initialLoad;

  // Writes through the DAOs and does not notify the provider, which sees the rows only when it
  // next reads the database. Nothing here clears the current flag on people seeded earlier, so a
  // test should mark at most one.
  const seed: ScheduleFixture['seed'] = async (name, days, seedOptions = {}) => {
    const id = await db.userDao.insertUser({
      id: null,
      name,
      originalName: null,
      isCurrent: seedOptions.current === true,
    });
    await db.scheduleDao.insertSchedules(
      Object.entries(days).map(([day, shiftText]) => ({ id: null, userId: id, day, shiftText, note: null })),
    );
    return id;
  };
  const stored: ScheduleFixture['stored'] = async (name) => {
    const user = await db.userDao.findUserByName(name);
    // The loose comparison covers a missing person and a null id alike. An unknown name therefore
    // reads as an empty list, the same as a person without shifts.
    if (user?.id == null) return [];
    // Days are year-first texts of fixed width, so sorting them as text gives calendar order; id
    // settles the order of several rows on one day.
    const rows = await db.connection.query(
      'SELECT day, shift_text FROM schedules WHERE user_id = ? ORDER BY day, id',
      [user.id],
    );
    return rows.map((row) => `${String(row['day'])} ${String(row['shift_text'])}`);
  };
  return {
    db,
    clock,
    remoteLog,
    keyValue,
    manager,
    provider,
    widgetUpdates: () => updates,
    lines: () => printed,
    seed,
    stored,
  };
}
