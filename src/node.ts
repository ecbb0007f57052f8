import type { AppDatabase } from './database/AppDatabase';
import { openAppDatabase } from './database/node';
import { MemoryKeyValuePort } from './platform/keyValue/memory';
import type { KeyValuePort } from './platform/keyValue/KeyValuePort';
import { ScheduleDataManager } from './providers/ScheduleDataManager';
import { ScheduleProvider } from './providers/ScheduleProvider';
import { MemoryRemoteLog, type RemoteLog } from './services/RemoteLog';
import { systemClock, type Clock } from './utils/Clock';
import { LocalStorage } from './preferences/LocalStorage';

export interface NodeContextOptions {
  /** A database file (created or upgraded), or ":memory:". */
  databasePath: string;
  /** Preferences; a fresh in-memory store when not given. */
  keyValue?: KeyValuePort;
  clock?: Clock;
  remoteLog?: RemoteLog;
}

export interface NodeContext {
  database: AppDatabase;
  scheduleDataManager: ScheduleDataManager;
  scheduleProvider: ScheduleProvider;
  remoteLog: RemoteLog;
  /** Disposes the stores, then closes the database. */
  close(): Promise<void>;
}

/**
 * The schedule domain over a database file with in-memory ports, for tests, benchmarks and tools.
 * Preferences are process-wide, so this (re)initialises them. Resolves once today's month is loaded.
 */
export async function createNodeContext(options: NodeContextOptions): Promise<NodeContext> {
  await LocalStorage.init(options.keyValue ?? new MemoryKeyValuePort());
  const database = await openAppDatabase(options.databasePath);
  const clock = options.clock ?? systemClock;
  const remoteLog = options.remoteLog ?? new MemoryRemoteLog();
  const scheduleDataManager = new ScheduleDataManager({
    openDatabase: async () => database,
    clock,
    remoteLog,
  });
  await scheduleDataManager.initDatabase();
  const scheduleProvider = new ScheduleProvider({ dataManager: scheduleDataManager, remoteLog, clock });
  await scheduleProvider.initialLoad;
  return {
    database,
    scheduleDataManager,
    scheduleProvider,
    remoteLog,
    async close() {
      scheduleProvider.dispose();
      scheduleDataManager.dispose();
      await database.close();
    },
  };
}
