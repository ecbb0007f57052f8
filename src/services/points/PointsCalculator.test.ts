/*
 * Exercises the monthly points calculation from database rows to displayed text: the ranking of
 * all users, the loader that supplies month and points, and one person's breakdown. Each test
 * seeds people and shifts through the real DAOs of an in-memory database, then compares the
 * results and, in places, the captured log lines. Expected amounts are worked by hand from days
 * times points, so a change in counting, ordering or rounding shows up here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../database/AppDatabase';
import { MemorySqlitePort } from '../../platform/sqlite/memory';
import { calculateAllUsersPointsData, type UsersPointsData } from './PointsCalculator';
import { loadPointsData } from './PointsLoader';
import { loadPersonPointsDetail } from './PersonPointsDetail';
import { amountText } from './pointsAmount';
import { shiftSummaryLine } from './pointsFormat';
import { rankPlaces } from './pointsRanks';

let db: AppDatabase;
let lines: string[];

beforeEach(async () => {
  lines = [];
  // Log output arrives through console.log, so replacing it both silences the run and collects
  // each call as one space-joined line for the assertions on `lines`.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
  // A new port per test gives an empty database, which matters because some tests drop the
  // schedules table.
  db = await AppDatabase.open(new MemorySqlitePort());
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Person name to day ("yyyy-MM-dd") to shift text.
 */
type Roster = Record<string, Record<string, string>>;

/** People in the given order (table order), each with their days; the first is the current user. */
async function seed(roster: Roster, current = Object.keys(roster)[0]): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  for (const [name, days] of Object.entries(roster)) {
    // A `current` that matches no name in the roster leaves everyone unmarked, which is how a
    // database without a current user is set up.
    const id = await db.userDao.insertUser({
      id: null,
      name,
      originalName: null,
      isCurrent: name === current,
    });
    ids.set(name, id);
    // Keys like "2024-03-05" are not integer keys, so Object.entries keeps their written order and
    // rows are inserted in that order, not by date.
    await db.scheduleDao.insertSchedules(
      Object.entries(days).map(([day, shiftText]) => ({ id: null, userId: id, day, shiftText, note: null })),
    );
  }
  return ids;
}

/** `count` March days of one text, from day `from`. */
function days(text: string, count: number, from = 1): Record<string, string> {
  // days('夜', 10, 11) fills the 11th to the 20th. The last day, from + count - 1, must stay within
  // 31 to be a real March date.
  return Object.fromEntries(
    Array.from({ length: count }, (_, index) => [`2024-03-${String(from + index).padStart(2, '0')}`, text]),
  );
}

/**
 * Keying by name drops the order of users and of shift counts, so people with equal totals compare
 * the same whichever comes first; order has its own assertions.
 */
function byName(data: UsersPointsData) {
  return Object.fromEntries(
    data.users.map((user) => [
      user.userName,
      { counts: Object.fromEntries(user.shiftCounts), total: user.totalPoints, me: user.isCurrentUser },
    ]),
  );
}

describe('calculateAllUsersPointsData', () => {
  // `order` is given only where several people have different totals, since a tie leaves the
  // sequence open.
  const cases: {
    name: string;
    roster: Roster;
    points: Record<string, number>;
    types: string[];
    people: Record<string, { counts: Record<string, number>; total: number; me: boolean }>;
    order?: string[];
    overall: number;
  }[] = [
    {
      name: 'ranks by total and sums everyone; other months do not count',
      roster: {
        王芳: { '2024-03-01': '白', '2024-03-02': '夜', '2024-04-01': '夜' },
        李娜: { '2024-03-01': '夜', '2024-03-02': '夜', '2024-02-29': '夜' },
      },
      points: { 白: 1, 夜: 2 },
      types: ['夜', '白'],
      people: {
        王芳: { counts: { 白: 1, 夜: 1 }, total: 3, me: true },
        李娜: { counts: { 夜: 2 }, total: 4, me: false },
      },
      order: ['李娜', '王芳'],
      overall: 7,
    },
    {
      name: 'equal totals are both listed',
      roster: { 王芳: { '2024-03-01': '白' }, 李娜: { '2024-03-05': '白' } },
      points: { 白: 2 },
      types: ['白'],
      people: {
        王芳: { counts: { 白: 1 }, total: 2, me: true },
        李娜: { counts: { 白: 1 }, total: 2, me: false },
      },
      overall: 4,
    },
    {
      name: 'a person without shifts is listed with 0',
      roster: { 王芳: { '2024-03-01': '白' }, 张伟: {} },
      points: { 白: 1 },
      types: ['白'],
      people: {
        王芳: { counts: { 白: 1 }, total: 1, me: true },
        张伟: { counts: {}, total: 0, me: false },
      },
      order: ['王芳', '张伟'],
      overall: 1,
    },
    {
      name: 'empty texts count but are never a type, and earn nothing without points',
      roster: { 王芳: { '2024-03-01': '', '2024-03-02': '', '2024-03-03': '白' } },
      points: { 白: 1 },
      types: ['白'],
      people: { 王芳: { counts: { '': 2, 白: 1 }, total: 1, me: true } },
      overall: 1,
    },
    {
      name: 'the empty text earns points when it has some',
      roster: { 王芳: { '2024-03-01': '', '2024-03-02': '' } },
      points: { '': 0.25 },
      types: [],
      people: { 王芳: { counts: { '': 2 }, total: 0.5, me: true } },
      overall: 0.5,
    },
    {
      name: 'real-number points: 0.5 over three days is 1.5',
      roster: { 王芳: { '2024-03-01': '白', '2024-03-02': '白', '2024-03-03': '白', '2024-03-04': '夜' } },
      points: { 白: 0.5, 夜: 2 },
      types: ['夜', '白'],
      people: { 王芳: { counts: { 白: 3, 夜: 1 }, total: 3.5, me: true } },
      overall: 3.5,
    },
    {
      name: 'negative points lower the total; types sort by code units, not by locale',
      roster: { 王芳: { '2024-03-01': 'b', '2024-03-02': 'B', '2024-03-03': '夜', '2024-03-04': 'A1' } },
      points: { B: -1.5, 夜: 1 },
      types: ['A1', 'B', 'b', '夜'],
      people: { 王芳: { counts: { b: 1, B: 1, 夜: 1, A1: 1 }, total: -0.5, me: true } },
      overall: -0.5,
    },
  ];

  it.each(cases)('$name', async ({ roster, points, types, people, order, overall }) => {
    const ids = await seed(roster);
    // The first person of the roster is the current user both in the table and in the id passed
    // here, hence `me: true` on that entry.
    const data = await calculateAllUsersPointsData(
      db,
      '2024-03',
      new Map(Object.entries(points)),
      ids.get(Object.keys(roster)[0]!)!,
    );
    // The array comparison includes order: by code units, 'B' precedes 'b' and 夜 precedes 白,
    // whatever the points or day counts.
    expect(data.shiftTypes).toEqual(types);
    expect(byName(data)).toEqual(people);
    if (order !== undefined) expect(data.users.map((user) => user.userName)).toEqual(order);
    // The overall sum covers everyone: in the first case 王芳 has 1 + 2 = 3 and 李娜 2 + 2 = 4, giving
    // 7, with the February and April nights left out.
    expect(data.totalPoints).toBe(overall);
  });

  it('keeps the order in which texts first occur and writes the ranking line from it', async () => {
    // The 5th is written first on purpose, so that insertion order and date order differ.
    const ids = await seed({
      王芳: {
        '2024-03-05': '夜',
        '2024-03-01': '白',
        '2024-03-02': '',
        '2024-03-03': '白',
        '2024-03-04': '白',
      },
      张伟: {},
    });
    const points = new Map([
      ['白', 0.5],
      ['夜', 2],
    ]);
    const data = await calculateAllUsersPointsData(db, '2024-03', points, ids.get('王芳')!);
    const [me, other] = data.users;
    // 夜 leads although it has the latest date and only one day against three for 白: the map
    // follows the rows as read, neither dates nor counts.
    expect([...me!.shiftCounts.keys()]).toEqual(['夜', '白', '']);
    // The empty text stays in the counts but gets no part in the line, and a person without shifts
    // gets an empty line.
    expect(shiftSummaryLine(me!.shiftCounts, points)).toBe('夜: 1天×2分, 白: 3天×0.5分');
    expect(amountText(me!.totalPoints)).toBe('3.5');
    expect(shiftSummaryLine(other!.shiftCounts, points)).toBe('');
  });

  it('sums decimal points exactly, so equal totals tie and halves are shown', async () => {
    // In plain floating point 3 × 0.1 is 0.30000000000000004, which would beat 张伟's 1 × 0.3 and
    // break the tie. 王芳 has 3 × 1.5 + 10 × 2.3 = 27.5.
    const ids = await seed({
      王芳: { ...days('白', 3), ...days('夜', 10, 11) },
      李娜: days('中', 3),
      张伟: days('备', 1),
      赵敏: {},
    });
    const points = new Map([
      ['白', 1.5],
      ['夜', 2.3],
      ['中', 0.1],
      ['备', 0.3],
    ]);
    const data = await calculateAllUsersPointsData(db, '2024-03', points, ids.get('王芳')!);
    // Equal totals share a place and the next one is skipped: 27.5, 0.3, 0.3, 0 become 1, 2, 2, 4.
    const places = rankPlaces(data.users.map((user) => user.totalPoints));
    expect(
      data.users.map(
        (user, index) => `${places[index]!.rank} ${user.userName} ${amountText(user.totalPoints)}`,
      ),
    ).toEqual([
      '1 王芳 27.5',
      expect.stringMatching(/^2 (李娜|张伟) 0\.3$/),
      expect.stringMatching(/^2 (李娜|张伟) 0\.3$/),
      '4 赵敏 0',
    ]);
    expect(amountText(data.totalPoints)).toBe('28.1');

    // The breakdown must agree with the ranking on the same rows; 夜 comes first for its 10 days,
    // although 白 was inserted earlier.
    const detail = await loadPersonPointsDetail(db, ids.get('王芳')!, '2024-03', points);
    expect(
      detail!.rows.map((row) => `${row.shiftText} ${row.days}×${row.points}=${amountText(row.contribution)}`),
    ).toEqual(['夜 10×2.3=23', '白 3×1.5=4.5']);
    expect(amountText(detail!.total)).toBe('27.5');
  });

  it('logs every step, and answers a failed read with the empty result', async () => {
    const ids = await seed({ 王芳: { '2024-03-01': '白', '2024-03-02': '白' } });
    await calculateAllUsersPointsData(db, '2024-03', new Map([['白', 1.5]]), ids.get('王芳')!);
    // arrayContaining accepts further lines and any order, so only the presence of these texts is
    // fixed. Amounts are logged with one decimal (2 × 1.5 as 3.0), unlike amountText, which shows
    // 23 without one.
    expect(lines).toEqual(
      expect.arrayContaining([
        '📌 INFO: 开始计算所有用户的绩效数据...',
        '📌 INFO: 获取到 1 个用户',
        '📌 INFO: 用户 王芳 在 2024-03 有 2 个排班',
        '🔍 DEBUG:   白: 2天 × 1.5分 = 3.0分',
        '🔍 DEBUG: 用户 王芳 总绩效分: 3.0',
        '📌 INFO: 所有用户总积分: 3.0 分',
        '📌 INFO: 当月实际使用的班次类型: [白]',
        '📌 INFO: 绩效数据计算完成',
      ]),
    );

    // The users table remains, so it is the schedule read that fails; the caller gets an empty
    // result, not a rejection.
    await db.connection.execute('DROP TABLE schedules');
    const data = await calculateAllUsersPointsData(db, '2024-03', new Map(), 1);
    expect(data).toEqual({ shiftTypes: [], users: [], totalPoints: 0 });
    // Only the prefix is compared, because the database's own error text follows it.
    expect(lines.some((line) => line.startsWith('❌ ERROR: 加载所有用户绩效数据出错: '))).toBe(true);
  });
});

describe('loadPointsData', () => {
  it('reads the points through the store and marks the current user', async () => {
    const ids = await seed({ 李娜: { '2024-03-01': '夜' }, 王芳: { '2024-03-01': '白' } }, '王芳');
    const getShiftPoints = vi.fn(async () => new Map([['夜', 3]]));
    // Date months count from zero, so 2 is March, the month of the seeded rows.
    const loaded = await loadPointsData({ tables: db, getShiftPoints }, new Date(2024, 2, 31));
    expect(loaded?.currentUserId).toBe(ids.get('王芳'));
    expect(loaded?.points).toEqual(new Map([['夜', 3]]));
    expect(loaded?.data.users.map((user) => [user.userName, user.isCurrentUser])).toEqual([
      ['李娜', false],
      ['王芳', true],
    ]);
    expect(lines).toContain('📌 INFO: 绩效分计算完成');
  });

  it('gives nothing without a current user, so the screen keeps what it shows', async () => {
    await seed({ 李娜: { '2024-03-01': '夜' } }, 'nobody');
    const getShiftPoints = vi.fn(async () => new Map<string, number>());
    expect(await loadPointsData({ tables: db, getShiftPoints }, new Date(2024, 2, 1))).toBeNull();
    // The points must not even be requested when there is no current user.
    expect(getShiftPoints).not.toHaveBeenCalled();
  });
});

describe('loadPersonPointsDetail', () => {
  it('sorts by days, keeps real contributions, and lists no row for a day without a shift', async () => {
    const ids = await seed({
      王芳: {
        '2024-03-01': '夜',
        '2024-03-02': '白',
        '2024-03-03': '白',
        '2024-03-04': '白',
        '2024-03-05': '',
        '2024-04-01': '白',
      },
    });
    // 白 comes first with 3 days though it earns 1.5 against 2 for 夜. The empty day adds 0 to the
    // total of 3.5, and the April row stays out.
    const detail = await loadPersonPointsDetail(
      db,
      ids.get('王芳')!,
      '2024-03',
      new Map([
        ['白', 0.5],
        ['夜', 2],
      ]),
    );
    expect(detail).toEqual({
      rows: [
        { shiftText: '白', days: 3, points: 0.5, contribution: 1.5 },
        { shiftText: '夜', days: 1, points: 2, contribution: 2 },
      ],
      total: 3.5,
    });
    expect(amountText(detail!.rows[0]!.contribution)).toBe('1.5');
  });

  it('ends without counts when the read fails', async () => {
    await db.connection.execute('DROP TABLE schedules');
    // A failed read gives null here, where calculateAllUsersPointsData gives an empty result, so
    // callers must handle the two differently.
    expect(await loadPersonPointsDetail(db, 1, '2024-03', new Map())).toBeNull();
    expect(lines.some((line) => line.startsWith('❌ ERROR: 加载用户排班数据出错'))).toBe(true);
  });
});
