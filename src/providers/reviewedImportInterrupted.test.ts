// A reviewed roster's import stopped part of the way: by a database fault midway, or by the app
// being killed just after the database took it. Real SQLite, and preferences that survive a restart
// only with what was written before the stop.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueValue } from '../platform/keyValue/KeyValuePort';
import { MemoryKeyValuePort } from '../platform/keyValue/memory';
import { ProcessingTaskStatus } from '../models/ProcessingTask';
import { LocalStorage } from '../preferences/LocalStorage';
import { ScheduleDataManager } from './ScheduleDataManager';
import { ScheduleProvider } from './ScheduleProvider';
import type { RecognitionResultApi } from './schedule/ProcessingTasks';
import { createScheduleFixture, type ScheduleFixture } from './testing/scheduleFixture';

afterEach(() => {
  vi.restoreAllMocks();
});

const MARCH = new Date(2024, 2, 1);
const NEW_TYPES = ['夜', '休', '早', '中', '晚', '大夜', '小夜', '听班', '办公'];

/** Thirty people over March, 王芳 among them; every shift text but 白 is new. */
function bigRoster(): Record<string, Record<string, string>> {
  const roster: Record<string, Record<string, string>> = {};
  const texts = ['白', ...NEW_TYPES];
  for (let person = 1; person <= 30; person++) {
    const days: Record<string, string> = {};
    for (let day = 1; day <= 31; day++) days[`3.${day}`] = texts[(person + day) % texts.length]!;
    roster[person === 7 ? '王芳' : `护士${String(person).padStart(2, '0')}`] = days;
  }
  return roster;
}

const ROSTERS: Record<string, string> = {
  't-1': JSON.stringify(bigRoster()),
  't-2': JSON.stringify({ 王芳: { '4.1': '白' } }),
};

/** Every finished job answers with its roster. */
const recognitionApi: RecognitionResultApi = {
  getLatestScheduleResult: async (taskId) => ({ code: 200, data: { result: ROSTERS[taskId] ?? '{}' } }),
};

/** Preferences whose writes can be refused, all of them or some keys. */
class StoppablePort extends MemoryKeyValuePort {
  refuses: (key: string) => boolean = () => false;

  override async write(key: string, value: KeyValueValue): Promise<boolean> {
    return this.refuses(key) ? false : super.write(key, value);
  }
}

/** The store as start-up makes it, on this database and whatever the preferences hold. */
async function start(f: ScheduleFixture, port: StoppablePort): Promise<ScheduleProvider> {
  await LocalStorage.init(port);
  const manager = new ScheduleDataManager({ openDatabase: async () => f.db, clock: f.clock });
  await manager.initDatabase();
  const provider = new ScheduleProvider({
    dataManager: manager,
    remoteLog: f.remoteLog,
    clock: f.clock,
    recognitionApi,
  });
  await provider.initialLoad;
  return provider;
}

/** Two finished jobs offered for import, and someone else "me" with days of their own. */
async function twoFinishedJobs(): Promise<{
  f: ScheduleFixture;
  port: StoppablePort;
  provider: ScheduleProvider;
}> {
  const f = await createScheduleFixture();
  await f.seed('旧我', { '2024-03-01': '白', '2024-03-02': '白' }, { current: true });
  await f.seed('王芳', { '2024-03-05': '白', '2024-04-01': '白' });
  await f.db.userShiftDao.insertUserShift({
    id: null,
    name: '白',
    colorValue: 0xff2196f3,
    createdAt: 0,
    shiftType: 0,
    sortOrder: 0,
  });
  const port = new StoppablePort();
  const provider = await start(f, port);
  await provider.loadTargetMonthData(MARCH);
  await provider.addNewTask('t-1', null, 'a.jpg');
  await provider.addNewTask('t-2', null, 'b.jpg');
  await provider.queryAllPendingTasks();
  expect(offered(provider)).toEqual(['t-1', 't-2']);
  return { f, port, provider };
}

/** The jobs whose row offers 导入. */
function offered(provider: ScheduleProvider): string[] {
  return provider.jobRows
    .filter((task) => task.status === ProcessingTaskStatus.readyToImport)
    .map((task) => task.taskId);
}

/** Everything an import writes, row by row. */
async function snapshot(f: ScheduleFixture): Promise<Record<string, unknown[]>> {
  const tables: Record<string, string> = {
    users: 'SELECT * FROM users ORDER BY id',
    user_shifts: 'SELECT * FROM user_shifts ORDER BY id',
    schedules: 'SELECT * FROM schedules ORDER BY id',
    user_name_map: 'SELECT * FROM user_name_map ORDER BY originalName',
    raw_schedule_data: 'SELECT * FROM raw_schedule_data ORDER BY id',
  };
  const rows: Record<string, unknown[]> = {};
  for (const [table, sql] of Object.entries(tables)) rows[table] = await f.db.connection.query(sql);
  return rows;
}

describe('a reviewed import that fails midway', () => {
  it.each([
    ['making the chosen person current', 'BEFORE UPDATE OF is_current ON users WHEN NEW.is_current = 1'],
    ['remembering a corrected name', 'BEFORE INSERT ON user_name_map'],
    ['storing the eighth new shift type', "BEFORE INSERT ON user_shifts WHEN NEW.name = '听班'"],
    ['storing a new person', "BEFORE INSERT ON users WHEN NEW.name = '护士20'"],
    [
      "storing the last person's days",
      "BEFORE INSERT ON schedules WHEN (SELECT name FROM users WHERE id = NEW.user_id) = '护士30'",
    ],
    ['removing the job', 'BEFORE DELETE ON raw_schedule_data'],
  ])('at %s leaves the database, memory and the job list as they were', async (_step, when) => {
    const { f, port, provider } = await twoFinishedJobs();
    const { roster } = await provider.loadReviewRoster('t-1');
    // A real fault inside whatever transaction runs the statement.
    await f.db.connection.execute(
      `CREATE TRIGGER fault ${when} BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );
    const before = await snapshot(f);
    const cachedBefore = [...(provider.getCurrentUserSchedule()?.schedule.keys() ?? [])];
    // And the app dies with the fault: no preference written from the database's first write on is kept.
    const dies = f.db.addWriteListener(() => (port.refuses = () => true));

    await expect(
      provider.importReviewedRoster('t-1', roster, {
        userName: '王芳',
        month: MARCH,
        nameCorrections: new Map([['王方', '王芳']]),
      }),
    ).rejects.toThrow('disk I/O error');
    dies();
    port.refuses = () => false;

    expect(await snapshot(f)).toEqual(before);
    expect(provider.currentUserName).toBe('旧我');
    expect([...(provider.getCurrentUserSchedule()?.schedule.keys() ?? [])]).toEqual(cachedBefore);
    expect(offered(provider)).toEqual(['t-1', 't-2']);
    // Nor does a restart take the job for imported.
    expect(offered(await start(f, port))).toEqual(['t-1', 't-2']);
  });
});

describe('a reviewed import stopped right after the database took it', () => {
  it.each([
    ['the app is killed: no preference written from then on is kept', () => true],
    ['the job list cannot be stored', (key: string) => key === 'processing_tasks_queue'],
  ])('offers the job no more after a restart when %s', async (_case, refuses) => {
    const { f, port, provider } = await twoFinishedJobs();
    const { roster } = await provider.loadReviewRoster('t-1');
    const stop = f.db.addWriteListener(() => (port.refuses = refuses));

    await provider.importReviewedRoster('t-1', roster, { userName: '王芳', month: MARCH });
    stop();
    port.refuses = () => false;

    const restarted = await start(f, port);
    expect(offered(restarted)).toEqual(['t-2']);
    expect(restarted.currentUserName).toBe('王芳');
    expect(await f.stored('王芳')).toHaveLength(32);
    // What the job list holds now is stored: the next start agrees.
    expect(offered(await start(f, port))).toEqual(['t-2']);
  });
});
