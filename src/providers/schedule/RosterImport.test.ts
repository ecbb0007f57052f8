/*
 * Exercises saving a roster from end to end: a fixture supplies a provider, a data manager, a
 * database and a settable clock, and each test compares what is stored, cached, logged or shown
 * after a save. Rosters are nested maps from person to day to cell, built from plain objects or,
 * where a cell or person must have an odd type, directly as maps. Failures are provoked either by
 * spies on data access methods or by a port that alters chosen inserts so that the database itself
 * refuses them. The last group feeds generated rosters through the same path and checks rules that
 * must hold for whatever comes in.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SqlStatement, SqliteConnection, SqlitePort } from '../../platform/sqlite/SqlitePort';
import { MemorySqlitePort } from '../../platform/sqlite/memory';
import { rosterFromObject } from '../../models/RosterMap';
import { isDayString } from '../../utils/dateFormat';
import { ShiftColorManager } from '../../models/ShiftColorManager';
import { NOW, createScheduleFixture, type ScheduleFixture } from '../testing/scheduleFixture';

// Spies replaced by a test are put back here, so a test that fails halfway cannot leave one
// behind.
afterEach(() => {
  vi.restoreAllMocks();
});

/** Makes the insert of one day fail inside whatever transaction carries it (a real NOT NULL violation). */
class FailingDayPort implements SqlitePort {
  /**
   * Statements still end in a working in-memory database, so a refusal and the rollback after it
   * are the database's own behaviour and not simulated.
   */
  private readonly _inner = new MemorySqlitePort();
  /**
   * While this is null, inserts that carry a day pass unchanged, so a test can seed first and arm
   * the failure afterwards.
   */
  failDay: string | null = null;
  /** A person whose row the database refuses (its name goes in as NULL). */
  refusedUser: string | null = null;

  async openConnection(name: string): Promise<SqliteConnection> {
    const connection = await this._inner.openConnection(name);
    // Relies on parameter positions: a user's name is at index 1 and a schedule's day at index 2.
    // If the column order of those inserts changes, nothing is altered any more and the failure
    // tests stop failing where they should.
    const sabotage = (statement: SqlStatement): SqlStatement => {
      const params = statement.params ?? [];
      if (statement.sql.startsWith('INSERT INTO `users`') && params[1] === this.refusedUser)
        return { sql: statement.sql, params: [params[0] ?? null, null, null, 0] };
      // The test is for statements to leave alone: anything but a schedule insert for exactly the
      // armed day is handed back as it came.
      if (!statement.sql.startsWith('INSERT INTO `schedules`') || params[2] !== this.failDay)
        return statement;
      // The first three values stay and the last two become NULL, so the statement is well formed
      // and fails only when it runs.
      return {
        sql: statement.sql,
        params: [params[0] ?? null, params[1] ?? null, params[2] ?? null, null, null],
      };
    };
    return {
      execute: (sql, params) => connection.execute(sql, params),
      query: (sql, params) => connection.query(sql, params),
      // Only batches are altered; a statement sent through execute reaches the database as it is,
      // even for the armed day or person.
      batch: (statements) => connection.batch(statements.map(sabotage)),
      executeScript: (sql) => connection.executeScript(sql),
      close: () => connection.close(),
    };
  }
}

/**
 * Condenses each shift type to name, sort order and type column, so "白:4:1" is 白 at position 4
 * with type 1.
 */
async function types(f: ScheduleFixture): Promise<string[]> {
  return (await f.db.userShiftDao.getAllUserShifts()).map((s) => `${s.name}:${s.sortOrder}:${s.shiftType}`);
}

describe('saving a roster', () => {
  it('clears every day from the first to the last of the roster, gaps and notes included', async () => {
    const f = await createScheduleFixture();
    // The days on either side of March are there to show the edges: 02-29 and 04-01 lie just
    // outside the range the roster spans and must survive.
    const id = await f.seed('王芳', {
      '2024-02-29': '白',
      '2024-03-01': '夜',
      '2024-03-15': '休',
      '2024-03-31': '白',
      '2024-04-01': '夜',
    });
    // A note on 03-15 shows that a day the user has annotated is cleared like any other day in the
    // range.
    await f.db.scheduleDao.updateScheduleNote(id, '2024-03-15', '培训');
    // Only 03-01 and 03-31 are given, so the range is the whole of March and the old 03-15 goes
    // although the roster has no entry for it.
    await f.provider.saveScheduleInfo(rosterFromObject({ 王芳: { '2024-03-01': '早', '2024-03-31': '晚' } }));
    expect(await f.stored('王芳')).toEqual([
      '2024-02-29 白',
      '2024-03-01 早',
      '2024-03-31 晚',
      '2024-04-01 夜',
    ]);
    expect(f.lines()).toContain(`删除用户 ${id} 从 2024-03-01 到 2024-03-31 的所有排班记录`);
  });

  it('neither writes nor widens the range by keys that are no day strings, and says so', async () => {
    const f = await createScheduleFixture();
    // The valid keys below span 03-10 to 03-12, so these three days must stay. Compared as text,
    // "2024-00-05" would pull the start before 03-01, and "3/15/2024" or "no_date_0" would push
    // the end past 03-20, deleting them.
    await f.seed('王芳', { '2024-03-01': '白', '2024-03-09': '夜', '2024-03-20': '休' });
    const roster = rosterFromObject({
      王芳: {
        no_date_0: '白',
        '2024-03-10': '夜',
        '3/15/2024': '休',
        '2024-03-12': '白',
        '2024-00-05': '夜',
      },
    });
    await f.provider.saveScheduleInfo(roster);
    expect(await f.stored('王芳')).toEqual([
      '2024-03-01 白',
      '2024-03-09 夜',
      '2024-03-10 夜',
      '2024-03-12 白',
      '2024-03-20 休',
    ]);
    expect(f.lines()).toContain('用户 王芳: 忽略3个无法识别的日期: no_date_0, 3/15/2024, 2024-00-05');
  });

  it('reports persons without days or with a value that is no object, and stores the others', async () => {
    const f = await createScheduleFixture();
    const roster = new Map<string, unknown>([
      ['王芳', new Map([['2024-03-01', '白']])],
      ['李娜', '请假'],
      [
        '赵敏',
        new Map([
          ['no_date_0', '白'],
          ['2024-03-02', null],
        ]),
      ],
    ]);
    // 李娜 has text instead of days, and 赵敏 has one undated key and one null cell, which leaves her
    // no usable day. Each gets a different message, and neither stops 王芳 from being stored.
    await f.provider.saveScheduleInfo(roster);
    expect(f.lines()).toEqual(
      expect.arrayContaining([
        '用户 李娜: 排班数据类型不是Map',
        '处理用户 李娜 失败: 排班数据类型不是Map',
        '处理用户 赵敏 失败: 没有有效的排班数据',
        '保存排班数据成功: 1 人',
      ]),
    );
    // A person without usable days must not leave an empty user row behind either.
    expect((await f.db.userDao.findAllUsers()).map((u) => u.name)).toEqual(['王芳']);
    expect([...f.manager.scheduleCache.keys()]).toEqual(['王芳']);
  });

  it('writes numbers as their decimal text; an empty cell replaces its day with no shift', async () => {
    const f = await createScheduleFixture();
    await f.seed('王芳', { '2024-03-02': '白' });
    await f.provider.saveScheduleInfo(
      new Map([
        [
          '王芳',
          new Map<string, unknown>([
            ['2024-03-01', 8],
            ['2024-03-02', ''],
          ]),
        ],
      ]),
    );
    // The trailing space belongs to the expected text: the row for 03-02 exists with an empty
    // shift, which is different from the day being absent.
    expect(await f.stored('王芳')).toEqual(['2024-03-01 8', '2024-03-02 ']);
  });

  it('stores no cell that is neither text nor number, and makes no shift type of it', async () => {
    const f = await createScheduleFixture();
    const cells = new Map<string, unknown>([
      ['2024-03-01', true],
      ['2024-03-02', new Map([['a', 1]])],
      ['2024-03-03', [1, 2]],
      ['2024-03-04', '白'],
      ['2024-03-05', Number.NaN],
    ]);
    // Dropped cells do not count as a failure of the person, so the save still reports true with
    // one of five cells stored. NaN is the case a plain check for the number type would let
    // through.
    expect(await f.provider.saveScheduleInfo(new Map([['王芳', cells]]))).toBe(true);
    expect(await f.stored('王芳')).toEqual(['2024-03-04 白']);
    expect((await f.provider.getAllShiftInfos()).map((s) => s.name)).toEqual(['白']);
  });

  it('leaves the cache holding exactly the imported persons, all their months, in roster order', async () => {
    const f = await createScheduleFixture();
    await f.seed('旧人', { '2024-03-01': '白' }, { current: true });
    // Fills the cache with 旧人 first, so the check on the cache keys proves a replacement and not
    // just an addition.
    await f.provider.loadTargetMonthData(new Date(2024, 2, 1));
    await f.provider.saveScheduleInfo(
      rosterFromObject({ 乙: { '2024-03-31': '白', '2024-04-01': '夜' }, 甲: { '2024-03-30': '休' } }),
    );
    expect([...f.manager.scheduleCache.keys()]).toEqual(['乙', '甲']);
    // Both months are cached although only March was loaded before, because a save without a month
    // builds the cache from the roster itself.
    expect([...f.manager.scheduleCache.get('乙')!.schedule.keys()]).toEqual(['2024-03-31', '2024-04-01']);
    // The current user stays selected even though the import removed that person from the cache.
    expect(f.manager.currentUserName).toBe('旧人');
  });

  it('with a month, shows that month from its first day and refreshes the widget', async () => {
    const f = await createScheduleFixture();
    await f.seed('王芳', {}, { current: true });
    // Taken before the save, so that refreshes caused by setting up the fixture do not satisfy the
    // comparison at the end.
    const updates = f.widgetUpdates();
    await f.provider.saveScheduleInfo(
      rosterFromObject({ 王芳: { '2024-05-02': '白' }, 李娜: { '2024-05-02': '夜' } }),
      {
        month: new Date(2024, 4, 20),
      },
    );
    // Month indexes count from 0, so 4 is May; the 20th that was passed in is moved to the 1st.
    expect(f.provider.focusedDay).toEqual(new Date(2024, 4, 1));
    expect(f.provider.selectedDayStr).toBe('2024-05-01');
    expect(f.provider.getScheduleForDate('2024-05-02')?.shiftText).toBe('白');
    // 李娜 is listed and 王芳 is not, because the current user is no colleague of their own.
    expect([...f.provider.getColleaguesWorkingOnSameDay('2024-05-02').keys()]).toEqual(['李娜']);
    expect(f.lines()).toContain('日历已切换到2024年5月');
    expect(f.widgetUpdates()).toBeGreaterThan(updates);
  });
});

describe('imports that overlap', () => {
  type Days = Record<string, Record<string, string>>;
  it.each<[string, Days, Days, Record<string, string[]>]>([
    [
      'different new people',
      { 甲: { '2024-03-01': '白' } },
      { 乙: { '2024-03-02': '夜' } },
      { 甲: ['2024-03-01 白'], 乙: ['2024-03-02 夜'] },
    ],
    [
      'the same new person',
      { 甲: { '2024-03-01': '白' } },
      { 甲: { '2024-03-02': '夜' } },
      { 甲: ['2024-03-01 白', '2024-03-02 夜'] },
    ],
  ])('%s: both are stored completely, nobody twice', async (_what, first, second, stored) => {
    const f = await createScheduleFixture();
    await f.seed('旧人', { '2024-03-01': '休' });
    // Both saves start before either has finished, so each could find the new person missing and
    // create them. The days in each case differ, so neither import's range covers the other's.
    const results = await Promise.all([
      f.manager.saveScheduleInfo(rosterFromObject({ ...first, 旧人: { '2024-03-03': '白' } })),
      f.manager.saveScheduleInfo(rosterFromObject(second)),
    ]);

    // Comparing the failed results with an empty list, instead of counting them, makes a failing
    // run print the person and the error.
    expect(results.flat().filter((result) => !result.isSuccess)).toEqual([]);
    for (const [name, days] of Object.entries(stored)) expect(await f.stored(name)).toEqual(days);
    expect(await f.stored('旧人')).toEqual(['2024-03-01 休', '2024-03-03 白']);
    const names = (await f.db.userDao.findAllUsers()).map((user) => user.name);
    // Comparing sorted lists catches a person created twice, since the second row would make the
    // list longer; which import finishes first does not matter.
    expect(names.sort()).toEqual(['旧人', ...Object.keys(stored)].sort());
  });
});

describe('roster photo addresses', () => {
  // The given month is added to the months found in the roster, and the clock's month is used only
  // when both are missing. In the first row, March and April come from the days and June from the
  // month index 5.
  it.each([
    [
      'every month the roster covers, plus the given one',
      { 王芳: { '2024-03-31': '白', '2024-04-01': '夜' } },
      new Date(2024, 5, 1),
      ['2024-03', '2024-04', '2024-06'],
    ],
    [
      'only the current month when all keys are undated',
      { 王芳: { no_date_0: '白' } },
      undefined,
      ['2024-03'],
    ],
    [
      'only the given month when all keys are undated',
      { 王芳: { no_date_0: '白' } },
      new Date(2024, 7, 1),
      ['2024-08'],
    ],
  ])('are stored for %s', async (_case, roster, month, months) => {
    const f = await createScheduleFixture();
    await f.provider.saveScheduleInfo(rosterFromObject(roster), {
      imageUrl: 'https://img/r.jpg',
      ...(month ? { month } : {}),
    });
    // Looks at the preference keys themselves, since the address is stored once per month under a
    // key ending in that month.
    const stored = [...f.keyValue.values.keys()].filter((key) => key.startsWith('original_image_url_'));
    expect(stored.map((key) => key.slice('original_image_url_'.length)).sort()).toEqual(months);
    expect(f.provider.imageUrl).toBe('https://img/r.jpg');
  });
});

describe('new shift types from an import', () => {
  it('registers unseen non-empty texts in order of first appearance after the existing types', async () => {
    const f = await createScheduleFixture();
    // Sort order 4 leaves a gap below it, which shows that new types continue from the highest
    // order in use (5, then 6) and not from the number of types.
    await f.db.userShiftDao.insertUserShift({
      id: null,
      name: '白',
      colorValue: 1,
      createdAt: 1,
      shiftType: 1,
      sortOrder: 4,
    });
    // The custom colour is for 夜班, which 大夜班 contains, so the new type is expected to take over
    // that colour although it has no entry of its own.
    ShiftColorManager.useCustomColors(new Map([['夜班', 0x4d010203]]));
    await f.provider.saveScheduleInfo(
      rosterFromObject({
        甲: { '2024-03-01': '大夜班', '2024-03-02': '白', '2024-03-03': '' },
        乙: { '2024-03-01': '休', '2024-03-02': '大夜班' },
      }),
    );
    // 大夜班 occurs for both persons but is registered once, at its first place, and the empty cell
    // yields no type.
    expect(await types(f)).toEqual(['白:4:1', '大夜班:5:0', '休:6:0']);
    const rows = await f.db.userShiftDao.getAllUserShifts();
    expect(rows.find((r) => r.name === '大夜班')).toMatchObject({
      colorValue: 0x4d010203,
      createdAt: NOW.getTime(),
    });
    expect(rows.find((r) => r.name === '休')?.colorValue).toBe(0x4d34c759);
  });

  it('adds nothing when every text is a known type', async () => {
    const f = await createScheduleFixture();
    await f.db.userShiftDao.insertUserShift({
      id: null,
      name: '白',
      colorValue: 1,
      createdAt: 1,
      shiftType: 1,
      sortOrder: 0,
    });
    await f.provider.saveScheduleInfo(rosterFromObject({ 甲: { '2024-03-01': '白' } }));
    // This line is logged on the early return before any insert, so it shows that the save
    // recognised 白 by name.
    expect(f.lines()).toContain('没有新的排班类型需要保存');
    expect(await types(f)).toEqual(['白:0:1']);
  });
});

describe('refusals inside an import', () => {
  it('skips a shift type the database refuses and registers the rest', async () => {
    const f = await createScheduleFixture();
    const dao = f.db.userShiftDao;
    // Refusing the combined insert forces the fallback that inserts the types one at a time.
    vi.spyOn(dao, 'insertUserShifts').mockRejectedValue(new Error('constraint failed'));
    // Must be taken before the spy below is installed; afterwards the property is the mock, which
    // would then call itself without end.
    const insertOne = dao.insertUserShift.bind(dao);
    vi.spyOn(dao, 'insertUserShift').mockImplementation((shift) =>
      shift.name === '夜' ? Promise.reject(new Error('constraint failed')) : insertOne(shift),
    );
    await f.provider.saveScheduleInfo(
      rosterFromObject({ 甲: { '2024-03-01': '白', '2024-03-02': '夜', '2024-03-03': '休' } }),
    );
    // Sort orders are given out before the inserts, so the refused 夜 leaves position 1 empty and 休
    // keeps 2.
    expect(await types(f)).toEqual(['白:0:0', '休:2:0']);
    expect(f.lines()).toContain('保存排班 "夜" 失败\nError: Error: constraint failed');
    expect(f.lines()).toContain('成功保存 2/3 个排班类型到数据库');
    // The day of 夜 is stored all the same: days hold the shift text and do not depend on a
    // registered type.
    expect(await f.stored('甲')).toEqual(['2024-03-01 白', '2024-03-02 夜', '2024-03-03 休']);
  });

  it('leaves out only the person who cannot be created, and creates nobody whose days fail', async () => {
    const port = new FailingDayPort();
    port.refusedUser = '乙';
    port.failDay = '2024-03-02';
    const f = await createScheduleFixture({ port });
    // 乙 fails on the user row, while 丁 fails on the second day after the first was accepted. Both
    // must vanish entirely, so a new user and their days have to stand or fall together.
    const results = await f.manager.saveScheduleInfo(
      rosterFromObject({
        甲: { '2024-03-01': '白' },
        乙: { '2024-03-01': '夜' },
        丙: { '2024-03-01': '休' },
        丁: { '2024-03-01': '白', '2024-03-02': '夜' },
      }),
    );
    // Results come in roster order with one entry per person, which is why the error of 乙 can be
    // read at index 1.
    expect(results.map((r) => [r.name, r.isSuccess])).toEqual([
      ['甲', true],
      ['乙', false],
      ['丙', true],
      ['丁', false],
    ]);
    expect(results[1]!.error).toMatch(/^数据库操作失败: .*NOT NULL/);
    expect((await f.db.userDao.findAllUsers()).map((u) => u.name)).toEqual(['甲', '丙']);
    expect(await f.stored('丙')).toEqual(['2024-03-01 休']);
    expect([...f.manager.scheduleCache.keys()]).toEqual(['甲', '丙']);
  });
});

describe('learned corrections and names', () => {
  it('applies a correction only to an exactly equal text', async () => {
    const f = await createScheduleFixture();
    await f.provider.recordShiftCorrection('白班', '白');
    const corrected = await f.provider.applyShiftCorrections(
      rosterFromObject({ 甲: { '2024-03-01': '白班', '2024-03-02': '白班 ', '2024-03-03': '夜' } }),
    );
    // "白班 " with a trailing space stays as it is, so texts are neither trimmed nor matched by
    // part.
    expect([...(corrected.get('甲') as Map<string, unknown>).values()]).toEqual(['白', '白班 ', '夜']);
    expect(f.lines()).toContain('自动修正排班: 甲 在 2024-03-01 的排班从 白班 修正为 白');
  });

  it('counts a repeated correction and carries count and first time over to a new target', async () => {
    const f = await createScheduleFixture();
    const first = NOW.getTime();
    expect(await f.provider.recordShiftCorrection('早', '白')).toBe(true);
    // Moving the clock separates the two times: createdAt must stay at the first recording while
    // updatedAt follows the latest.
    f.clock.set(first + 1000);
    await f.provider.recordShiftCorrection('早', '白');
    expect(await f.db.shiftCorrectionMapDao.getAllCorrections()).toEqual([
      { sourceShift: '早', targetShift: '白', count: 2, createdAt: first, updatedAt: first + 1000 },
    ]);
    f.clock.set(first + 2000);
    await f.provider.recordShiftCorrection('早', '日');
    // There is one row per source text, so the new target replaces 白 in place and the count goes
    // on from 2 to 3.
    expect(await f.db.shiftCorrectionMapDao.getAllCorrections()).toEqual([
      { sourceShift: '早', targetShift: '日', count: 3, createdAt: first, updatedAt: first + 2000 },
    ]);
    // A correction of a text to itself would change nothing, so it is turned down with false.
    expect(await f.provider.recordShiftCorrection('日', '日')).toBe(false);
  });

  it('moves a renamed person onto their new name, replacing that entry and placing it last', async () => {
    const f = await createScheduleFixture();
    await f.manager._recordUserNameMapping('A', 'B');
    const roster = rosterFromObject({
      B: { '2024-03-01': '夜' },
      A: { '2024-03-01': '白' },
      C: { '2024-03-01': '休' },
    });
    const mapped = await f.provider.applyUserNameMapping(roster);
    // B is first in the input but comes out last, because its own entry is dropped and the one
    // renamed from A is added after C. The 夜 that B had is lost with it.
    expect([...mapped.keys()]).toEqual(['C', 'B']);
    expect([...(mapped.get('B') as Map<string, unknown>).values()]).toEqual(['白']);
  });

  it('a failing name table ends the save quietly, with nothing written', async () => {
    const f = await createScheduleFixture();
    vi.spyOn(f.db.userNameMapDao, 'getAllNameMaps').mockRejectedValue(new Error('no such table'));
    await expect(f.provider.saveScheduleInfo(rosterFromObject({ 甲: { '2024-03-01': '白' } }))).resolves.toBe(
      false,
    );
    // Only the start of the line is compared, which leaves the wording of the underlying cause
    // open.
    expect(
      f.lines().some((line) => line.startsWith('保存排班数据出错: DatabaseException: 保存排班数据失败')),
    ).toBe(true);
    expect(await f.stored('甲')).toEqual([]);
  });
});

describe('a failure while storing one person', () => {
  it("keeps that person's old shifts and stores everyone else", async () => {
    const port = new FailingDayPort();
    const f = await createScheduleFixture({ port });
    // Seeding happens while no failing day is armed; 2024-03-02 is among these days, so arming the
    // port earlier could make the seed itself fail.
    await f.seed('甲', { '2024-03-01': '白', '2024-03-02': '夜', '2024-03-03': '休' });
    await f.seed('乙', { '2024-03-01': '白', '2024-03-02': '白', '2024-03-03': '白' });
    await f.seed('丙', { '2024-03-05': '夜' });
    // The second of 乙's three new days fails: after the delete and the first insert of that person ran.
    port.failDay = '2024-03-02';
    const roster = new Map<string, unknown>([
      [
        '甲',
        new Map([
          ['2024-03-01', '夜'],
          ['2024-03-03', '夜'],
        ]),
      ],
      [
        '乙',
        new Map([
          ['2024-03-01', '休'],
          ['2024-03-02', '休'],
          ['2024-03-03', '休'],
        ]),
      ],
      ['丁', new Map([['2024-03-04', '白']])],
    ]);
    const results = await f.manager.saveScheduleInfo(roster);

    expect(results.map((r) => [r.name, r.isSuccess])).toEqual([
      ['甲', true],
      ['乙', false],
      ['丁', true],
    ]);
    expect(results[1]!.error).toMatch(/^数据库操作失败: .*NOT NULL/);
    // The old days are back although the delete had already run, so delete and inserts of one
    // person must share a transaction.
    expect(await f.stored('乙')).toEqual(['2024-03-01 白', '2024-03-02 白', '2024-03-03 白']);
    // 03-02 is gone because it lies between the two new days. 甲 writes nothing on the failing day
    // and is therefore not affected by it.
    expect(await f.stored('甲')).toEqual(['2024-03-01 夜', '2024-03-03 夜']);
    expect(await f.stored('丁')).toEqual(['2024-03-04 白']);
    expect(await f.stored('丙')).toEqual(['2024-03-05 夜']);
    // 丙 keeps their days in the database but is not cached, since the cache holds only persons
    // this import stored.
    expect([...f.manager.scheduleCache.keys()]).toEqual(['甲', '丁']);
  });
});

describe('any roster text', () => {
  // Mixes near misses, such as day 30 of February or month 13, with random text. "__proto__" is
  // included because plain objects treat that key specially.
  const dateKey = fc.oneof(
    fc.constantFrom(
      '',
      ' ',
      '5',
      '31',
      '0',
      '2-30',
      '12-31',
      '3/15',
      '3.5',
      '2024-3-5',
      '2024-13-01',
      '3/15/2024',
      '3月5日',
      '-1',
      '2024-02-29',
      '__proto__',
    ),
    fc.string({ maxLength: 6 }),
  );
  const shift = fc.oneof(
    fc.constantFrom('白', '夜', '休', '', ' 白'),
    fc.string({ maxLength: 4 }),
    fc.integer(),
    fc.constant(null),
    fc.boolean(),
  );
  const person = fc.oneof(
    fc.dictionary(dateKey, shift, { maxKeys: 8 }),
    fc.string(),
    fc.integer(),
    fc.constant(null),
  );
  // Few names make repeated persons likely. "1" is one that plain objects move ahead of other
  // keys, and 旁人 is left out so that no roster built from this list touches the person who must be
  // kept.
  const names = fc.constantFrom('甲', '乙', '丙', '1', '__proto__', ' ', '');
  // Covers three depths of damage: well-formed rosters with odd content, valid JSON of any shape,
  // and text that need not be JSON at all.
  const rosterText = fc.oneof(
    fc.dictionary(names, person, { maxKeys: 4 }).map((roster) => JSON.stringify(roster)),
    fc.json(),
    fc.string(),
  );
  // These maps skip the text parser, so unnormalised day keys reach the save directly. Where a
  // name or day repeats, the map keeps the last value.
  const rosterMap = fc
    .array(
      fc.tuple(
        names,
        fc.oneof(
          fc.array(fc.tuple(dateKey, shift), { maxLength: 8 }).map((days) => new Map(days)),
          shift,
        ),
      ),
      {
        maxLength: 4,
      },
    )
    .map((persons) => new Map<string, unknown>(persons));

  it('normalises and stores without throwing, writes only real days, and keeps everyone else', async () => {
    // One fixture serves all runs, so whatever a run leaves behind has to be removed at the start
    // of the next.
    const f = await createScheduleFixture();
    const keeperId = await f.seed('旁人', { '2024-03-01': '白', '2024-03-31': '夜' });
    let written = 0;

    await fc.assert(
      fc.asyncProperty(fc.oneof(rosterText, rosterMap), async (input) => {
        // Removes the users of the previous run, or of the previous attempt while a failing input
        // is being shrunk, so that a counterexample does not depend on earlier input.
        for (const user of await f.db.userDao.findAllUsers())
          if (user.id !== keeperId) await f.db.userDao.deleteUser(user);
        const roster = typeof input === 'string' ? f.provider.processRawScheduleJsonDates(input) : input;
        // Either boolean is accepted, since many inputs hold nothing that can be stored; only a
        // rejection counts as a failure.
        await expect(f.provider.saveScheduleInfo(roster, { imageUrl: 'u' })).resolves.toBeTypeOf('boolean');
        const days = await f.db.connection.query('SELECT day FROM schedules WHERE user_id <> ?', [keeperId]);
        written += days.length;
        for (const row of days) expect(isDayString(String(row['day']))).toBe(true);
        // Checked after each run and not once at the end, so that a lost day is pinned to the
        // input that caused it.
        const kept = await f.db.connection.query('SELECT day FROM schedules WHERE user_id = ? ORDER BY day', [
          keeperId,
        ]);
        expect(kept.map((row) => row['day'])).toEqual(['2024-03-01', '2024-03-31']);
      }),
      { numRuns: 200 },
    );
    // The rosters must have reached the database, or the checks above prove nothing.
    expect(written).toBeGreaterThan(0);
  });
});
