// The schedule domain on the persistent browser database: importing a recognised roster through
// saveScheduleInfo and loading one month, against the same rows written or read by plain
// WebAssembly SQLite (one transaction; one SELECT) on the same OPFS pool.
import { AppDatabase } from '../../src/database/AppDatabase';
import type { NormalizedRoster } from '../../src/models/RosterMap';
import { LocalStorage } from '../../src/preferences/LocalStorage';
import { MemoryKeyValuePort } from '../../src/platform/keyValue/memory';
import { WebSqlitePort } from '../../src/platform/sqlite/web';
import type { SqlStatement } from '../../src/platform/sqlite/SqlitePort';
import { ScheduleDataManager } from '../../src/providers/ScheduleDataManager';
import { ScheduleProvider } from '../../src/providers/ScheduleProvider';
import { silentRemoteLog } from '../../src/services/RemoteLog';
import { ManualClock } from '../../src/utils/Clock';
import { formatDateYMD } from '../../src/utils/dateFormat';

/**
 * 休 appears twice, so it fills a third of the days in each full cycle of six.
 */
const SHIFTS = ['白', '夜', '休', '中', '早', '休'];
const MARCH = new Date(2024, 2, 1);
/**
 * Shared by both helpers, so no two databases opened in one page load have the same name:
 * `bench-0.db`, then `floor-1.db`. It restarts at 0 on a reload while OPFS files persist, so empty
 * databases need fresh browser storage.
 */
let fileNumber = 0;

function roster(persons: number, days: number): NormalizedRoster {
  const result: NormalizedRoster = new Map();
  for (let p = 0; p < persons; p++) {
    const row = new Map<string, unknown>();
    for (let d = 0; d < days; d++) {
      // Person 1 on day offset 2 gets index 3, 中. The Date constructor rolls over, so more than 31
      // days continue into April.
      row.set(formatDateYMD(new Date(2024, 2, 1 + d)), SHIFTS[(p + d) % SHIFTS.length]);
    }
    // The padded number keeps names distinct, as a repeated key would overwrite an earlier
    // person's row in the map.
    result.set(`护士${String(p + 1).padStart(3, '0')}`, row);
  }
  return result;
}

async function context(port: WebSqlitePort) {
  const database = await AppDatabase.open(port, `bench-${fileNumber++}.db`);
  const clock = new ManualClock(MARCH);
  const manager = new ScheduleDataManager({ openDatabase: async () => database, clock, remoteLog: silentRemoteLog });
  await manager.initDatabase();
  const provider = new ScheduleProvider({ dataManager: manager, clock, remoteLog: silentRemoteLog });
  // Waits for the provider's own first load, so that it can't overlap with the import timed
  // afterwards.
  await provider.initialLoad;
  return { database, manager, provider };
}

async function plainInsert(port: WebSqlitePort, data: NormalizedRoster): Promise<number> {
  // Opened through `AppDatabase` so that the plain rows go into the app's own tables. The clock
  // starts only after this, leaving the opening cost out.
  const database = await AppDatabase.open(port, `floor-${fileNumber++}.db`);
  const start = performance.now();
  // The user ids are known up front here, so the whole roster is one batch, as a floor should be.
  const statements: SqlStatement[] = [];
  // Ids are assigned here from 1 instead of being read back, which works only because the file is
  // new and has no users.
  let userId = 0;
  for (const [name, row] of data) {
    userId++;
    statements.push({ sql: 'INSERT INTO users (id, name, original_name, is_current) VALUES (?, ?, NULL, 0)', params: [userId, name] });
    for (const [day, shift] of row) {
      statements.push({ sql: 'INSERT INTO schedules (user_id, day, shift_text, note) VALUES (?, ?, ?, NULL)', params: [userId, day, String(shift)] });
    }
  }
  // The batch holds one statement per person plus one per person and day: 30 persons over 31 days
  // make 30 + 930 = 960. Building the list is part of the measured time.
  await database.connection.batch(statements);
  const elapsed = performance.now() - start;
  await database.close();
  return elapsed;
}

async function benchScheduleImport(persons: number, days: number) {
  await LocalStorage.init(new MemoryKeyValuePort());
  const log = console.log;
  // Muted so that logging does not count towards the import time; `finally` restores it even if a
  // step throws.
  console.log = () => {};
  try {
    const port = new WebSqlitePort();
    const data = roster(persons, days);
    const app = await context(port);
    const start = performance.now();
    await app.provider.saveScheduleInfo(data);
    const importMs = performance.now() - start;

    const loadStart = performance.now();
    // Needs the import above to have finished, since it loads the month those rows belong to.
    await app.manager.loadTargetMonthData(MARCH);
    const loadMs = performance.now() - loadStart;
    // The ids are collected between the two timers, so this query counts neither as loading nor as
    // the plain SELECT.
    const ids = (await app.database.userDao.findAllUsers()).map((user) => user.id ?? 0);
    const selectStart = performance.now();
    // The month string must name the same month as `MARCH`, otherwise the two reads would cover
    // different rows.
    await app.database.scheduleDao.findAllSchedulesByUserIdsAndMonth(ids, '2024-03');
    const selectMs = performance.now() - selectStart;
    // The app's database is closed before the plain insert opens its own through the same port.
    await app.database.close();

    const floorMs = await plainInsert(port, data);
    return { importMs, floorMs, loadMs, selectMs };
  } finally {
    console.log = log;
  }
}

(window as unknown as { benchScheduleImport: typeof benchScheduleImport }).benchScheduleImport = benchScheduleImport;
