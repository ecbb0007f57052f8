/*
 * Runs WidgetService against an in-memory database, key-value store and widget channel, with a
 * manual clock fixing "today". setup wires these together and hands back the parts, so a test can
 * make the channel or a DAO fail before calling the service. What the service did is then read
 * from two places: the calls the channel recorded, which sentData decodes, and the console output
 * gathered in `lines`. Both are compared in order in many tests, so an extra log line or channel
 * call can break them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../database/AppDatabase';
import { StoreManager } from '../preferences/StoreManager';
import { WidgetDisplayMode } from '../models/WidgetDisplayMode';
import { MemoryKeyValuePort } from '../platform/keyValue/memory';
import { MemorySqlitePort } from '../platform/sqlite/memory';
import { MemoryWidgetChannel } from '../platform/widget/memory';
import { ManualClock } from '../utils/Clock';
import { LocalStorage } from '../preferences/LocalStorage';
import { parseWidgetData, type WidgetData } from './widget/WidgetData';
import { WidgetService, type WidgetDataSource } from './WidgetService';

/**
 * Colours are unsigned 32-bit numbers, so this one appears in the JSON as 4294951175, the decimal
 * that the member order test looks for.
 */
const WHITE = 0xffffc107;
const NIGHT = 0xff5c6bc0;

let lines: string[] = [];
let originalZone: string | undefined;

beforeEach(async () => {
  lines = [];
  originalZone = process.env['TZ'];
  // The arguments of one console.log call are joined with spaces, so each call becomes one string
  // that can be compared whole.
  vi.spyOn(console, 'log').mockImplementation(
    (...args: unknown[]) => void lines.push(args.map(String).join(' ')),
  );
  await LocalStorage.init(new MemoryKeyValuePort());
});

afterEach(() => {
  process.env['TZ'] = originalZone;
  // StoreManager and console are shared by the tests in this file, so a rejecting
  // setWidgetDisplayMode or a captured console.log would otherwise carry over into the next test.
  vi.restoreAllMocks();
});

interface Setup {
  db: AppDatabase;
  channel: MemoryWidgetChannel;
  clock: ManualClock;
  service: WidgetService;
  source: WidgetDataSource;
}

/** A database with two shift types and, unless `user` is null, a current user with the given days. */
async function setup(now: Date, days: Record<string, string>, user: string | null = '王芳'): Promise<Setup> {
  const db = await AppDatabase.open(new MemorySqlitePort());
  await db.userShiftDao.insertUserShifts([
    { id: null, name: '白', colorValue: WHITE, createdAt: 1, shiftType: 1, sortOrder: 0 },
    { id: null, name: '夜', colorValue: NIGHT, createdAt: 2, shiftType: 1, sortOrder: 1 },
  ]);
  // Stays null when there is no user, and the source then has neither name nor id, which makes
  // buildWidgetData return null before it queries anything.
  let userId: number | null = null;
  if (user !== null) {
    userId = await db.userDao.insertUser({ id: null, name: user, originalName: null, isCurrent: true });
    await db.scheduleDao.insertSchedules(
      Object.entries(days).map(([day, shiftText]) => ({
        id: null,
        userId: userId!,
        day,
        shiftText,
        note: null,
      })),
    );
  }
  const channel = new MemoryWidgetChannel();
  const clock = new ManualClock(now);
  const service = new WidgetService({ channel, clock });
  // The source holds the same db object that is returned, so a spy placed on its DAOs or
  // connection after setup is what the service meets.
  const source: WidgetDataSource = { dataManager: { currentUserName: user, currentUserId: userId, db } };
  return { db, channel, clock, service, source };
}

/**
 * Keeps the raw JSON beside the parsed data, because parsing hides the order of the members and
 * whether an absent member was written at all.
 */
function sentData(channel: MemoryWidgetChannel): { data: WidgetData; text: string; timestamp: string }[] {
  return channel.callsOf('updateWidgetData').map((call) => ({
    data: parseWidgetData(call.arguments.data)!,
    text: call.arguments.data,
    timestamp: call.arguments.timestamp,
  }));
}

describe('WidgetService.updateWidgetData', () => {
  it('without a current user sends data with neither a user nor days', async () => {
    // Months count from zero in the Date constructor, so this is 10 March at 10:00 local time.
    const s = await setup(new Date(2024, 2, 10, 10), {}, null);
    expect(await s.service.updateWidgetData(s.source)).toBe(true);
    const sent = sentData(s.channel);
    // Comparing the whole list of texts proves two things at once: there was exactly one send, and
    // lastUpdate is its only member, with no null user or empty day list beside it.
    expect(sent.map((call) => call.text)).toEqual([`{"lastUpdate":${new Date(2024, 2, 10, 10).getTime()}}`]);
    expect(lines.at(-1)).toBe('📌 INFO: 小组件数据更新成功，无用户');
  });

  it('gives each day its stored text and type colour, unknown texts blue and empty days nothing', async () => {
    const s = await setup(new Date(2024, 2, 10, 10), {
      '2024-03-09': '夜',
      '2024-03-10': '白',
      '2024-03-11': '进修',
      '2024-03-13': '夜',
      '2024-04-06': '白',
      '2024-04-07': '白',
    });
    expect(await s.service.updateWidgetData(s.source)).toBe(true);
    const [sent] = sentData(s.channel);
    expect(sent?.data.currentUser).toBe('王芳');
    expect(sent?.data.lastUpdate).toBe(new Date(2024, 2, 10, 10).getTime());
    // The service reads the clock again for the timestamp; it equals lastUpdate here because the
    // manual clock does not move between the two readings.
    expect(sent?.timestamp).toBe(String(new Date(2024, 2, 10, 10).getTime()));
    const days = sent!.data.scheduleData!;
    // Weekdays run from Monday as 1 to Sunday as 7, and 10 March 2024 is a Sunday. 进修 matches
    // neither shift type, so it gets the fallback colour, while 12 March has no row and gets an
    // empty text with colour 0.
    expect(days.slice(0, 4)).toEqual([
      { date: '2024-03-10', day: 10, month: 3, weekday: 7, shiftText: '白', shiftColor: WHITE },
      { date: '2024-03-11', day: 11, month: 3, weekday: 1, shiftText: '进修', shiftColor: 0xff2196f3 },
      { date: '2024-03-12', day: 12, month: 3, weekday: 2, shiftText: '', shiftColor: 0 },
      { date: '2024-03-13', day: 13, month: 3, weekday: 3, shiftText: '夜', shiftColor: NIGHT },
    ]);
    // Yesterday is not part of the coming days; the 28th day (6 April) is, the 29th is not.
    expect(days.map((day) => day.date)).not.toContain('2024-03-09');
    expect(days.at(-1)).toMatchObject({ date: '2024-04-06', shiftText: '白', weekday: 6 });
  });

  it('writes the members in the widget order', async () => {
    const s = await setup(new Date(2024, 2, 10, 10), { '2024-03-10': '白' });
    await s.service.updateWidgetData(s.source);
    const text = sentData(s.channel)[0]!.text;
    // Checked on the text because two parsed objects compare equal whatever the order of their
    // members.
    expect(text).toMatch(/^\{"lastUpdate":\d+,"currentUser":"王芳","scheduleData":\[\{/);
    expect(text).toContain(
      '{"date":"2024-03-10","day":10,"month":3,"weekday":7,"shiftText":"白","shiftColor":4294951175}',
    );
    expect(lines).toEqual([
      `📌 INFO: 准备更新小组件数据，时间戳：${new Date(2024, 2, 10, 10).getTime()}`,
      `📌 INFO: Android小组件数据大小: ${text.length}字节`,
      '📌 INFO: Android小组件数据更新成功',
      '📌 INFO: 小组件数据更新成功，用户：王芳',
    ]);
  });

  // The last day is the first plus 27. From 15 February 2024 that is 42, less the 29 days of a
  // leap February, giving 13 March; from 20 December it is 47, less 31, giving 16 January of the
  // next year.
  it.each([
    // zone, now (local wall time), first day, a day that must be there, last day
    ['Asia/Shanghai', [2024, 0, 20, 23, 59], '2024-01-20', '2024-01-31', '2024-02-16'],
    ['Asia/Shanghai', [2024, 1, 15, 0, 0], '2024-02-15', '2024-02-29', '2024-03-13'],
    ['Asia/Shanghai', [2024, 11, 20, 8, 0], '2024-12-20', '2025-01-01', '2025-01-16'],
    // The night before the clocks go forward: 24-hour steps from 23:30 would skip 31 March.
    ['Europe/Berlin', [2024, 2, 30, 23, 30], '2024-03-30', '2024-03-31', '2024-04-26'],
    // Just after midnight on the day the clocks go back: 24-hour steps would repeat 27 October.
    ['Europe/Berlin', [2024, 9, 27, 0, 30], '2024-10-27', '2024-10-28', '2024-11-23'],
  ] as const)('in %s at %j sends 28 consecutive days from today', async (zone, at, first, inside, last) => {
    // Must come before the first Date is built: the constructor below reads its parts as local
    // time, and Node applies a changed TZ to the dates that follow.
    process.env['TZ'] = zone;
    const [year, month, day, hour, minute] = at;
    const s = await setup(new Date(year, month, day, hour, minute), {});
    expect(await s.service.updateWidgetData(s.source)).toBe(true);
    const dates = sentData(s.channel)[0]!.data.scheduleData!.map((entry) => entry.date);
    expect(dates).toHaveLength(28);
    expect(dates[0]).toBe(first);
    expect(dates).toContain(inside);
    expect(dates.at(-1)).toBe(last);
    expect(new Set(dates).size).toBe(28);
    // The dates are compared as UTC midnights, which have no clock changes, so neighbours are
    // exactly 24 hours apart. Local midnights in Berlin would give 23 hours from 31 March to 1
    // April.
    for (let i = 1; i < dates.length; i++) {
      const gap = Date.UTC(...ymd(dates[i]!)) - Date.UTC(...ymd(dates[i - 1]!));
      expect(gap).toBe(24 * 3600 * 1000);
    }
  });

  it('reads the database with exactly two queries per send', async () => {
    const s = await setup(new Date(2024, 2, 10, 10), { '2024-03-10': '白' });
    // Spied on only after setup, so the inserts are not counted. The two queries are the rows of
    // all 28 days together and the shift types; a lookup per day would show up here.
    const query = vi.spyOn(s.db.connection, 'query');
    await s.service.updateWidgetData(s.source);
    expect(query).toHaveBeenCalledTimes(2);
  });

  it('reports a channel failure as false with its log line', async () => {
    const s = await setup(new Date(2024, 2, 10, 10), { '2024-03-10': '白' });
    s.channel.failWith(new Error('no widget'));
    expect(await s.service.updateWidgetData(s.source)).toBe(false);
    expect(lines).toContain('❌ ERROR: Android方法调用失败: Error: no widget');
    expect(lines.some((line) => line.includes('小组件数据更新成功'))).toBe(false);
  });

  it('reports a database failure as false without sending', async () => {
    const s = await setup(new Date(2024, 2, 10, 10), {});
    // The read fails while the data is still being built, before the first info line and before
    // the channel is used, so one error line is all that remains.
    vi.spyOn(s.db.userShiftDao, 'getAllUserShifts').mockRejectedValue(new Error('disk I/O error'));
    expect(await s.service.updateWidgetData(s.source)).toBe(false);
    expect(s.channel.calls).toEqual([]);
    expect(lines).toEqual(['❌ ERROR: 更新小组件数据失败: Error: disk I/O error']);
  });
});

/**
 * Turns '2024-03-31' into [2024, 2, 31], the zero-based month that Date.UTC expects.
 */
function ymd(date: string): [number, number, number] {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return [y, m - 1, d];
}

describe('WidgetService.refreshWidget', () => {
  it('asks for a redraw, then sends fresh data', async () => {
    const s = await setup(new Date(2024, 2, 10, 10), { '2024-03-10': '白' });
    expect(await s.service.refreshWidget(s.source)).toBe(true);
    expect(s.channel.calls.map((call) => call.method)).toEqual(['refreshWidget', 'updateWidgetData']);
    expect(lines[0]).toBe('📌 INFO: Android小组件刷新成功');
  });

  it('stops with false when the redraw fails, and passes on a failed send', async () => {
    const s = await setup(new Date(2024, 2, 10, 10), { '2024-03-10': '白' });
    // The list limits the failure to the named methods; without it, as in the tests above, the
    // failure is not tied to one method.
    s.channel.failWith(new Error('gone'), ['refreshWidget']);
    expect(await s.service.refreshWidget(s.source)).toBe(false);
    // Empty for two reasons: the memory channel does not record a call that fails, and the service
    // returns before trying to send data.
    expect(s.channel.calls).toEqual([]);
    expect(lines).toEqual(['❌ ERROR: Android刷新小组件失败: Error: gone']);

    // Replaces the earlier failure, so the redraw now succeeds and is recorded, while the send
    // after it fails and turns the result false.
    s.channel.failWith(new Error('gone'), ['updateWidgetData']);
    expect(await s.service.refreshWidget(s.source)).toBe(false);
    expect(s.channel.calls.map((call) => call.method)).toEqual(['refreshWidget']);
  });
});

describe('WidgetService.updateWidgetDisplayMode', () => {
  it('stores the mode and sends its index', async () => {
    const s = await setup(new Date(2024, 2, 10, 10), {});
    expect(await s.service.updateWidgetDisplayMode(WidgetDisplayMode.lightMode)).toBe(true);
    expect(StoreManager.getWidgetDisplayMode()).toBe(WidgetDisplayMode.lightMode);
    // The widget receives the position of the mode in WIDGET_DISPLAY_MODES, not its name, so
    // reordering that list would change what is sent.
    expect(s.channel.calls).toEqual([{ method: 'updateWidgetDisplayMode', arguments: { mode: 2 } }]);
    expect(lines).toContain('📌 INFO: Android小组件显示模式更新成功: WidgetDisplayMode.lightMode');
  });

  it('keeps the stored mode when the widget does not answer', async () => {
    const s = await setup(new Date(2024, 2, 10, 10), {});
    s.channel.failWith(new Error('not implemented'));
    expect(await s.service.updateWidgetDisplayMode(WidgetDisplayMode.darkMode)).toBe(false);
    // The store is written before the channel is called and is not rolled back, so the new mode
    // survives although the result is false.
    expect(StoreManager.getWidgetDisplayMode()).toBe(WidgetDisplayMode.darkMode);
    expect(lines).toContain('❌ ERROR: Android更新小组件显示模式失败: Error: not implemented');
  });

  it('sends nothing when the mode cannot be stored', async () => {
    const s = await setup(new Date(2024, 2, 10, 10), {});
    vi.spyOn(StoreManager, 'setWidgetDisplayMode').mockRejectedValue(new Error('quota'));
    expect(await s.service.updateWidgetDisplayMode(WidgetDisplayMode.darkMode)).toBe(false);
    expect(s.channel.calls).toEqual([]);
    expect(lines).toEqual(['❌ ERROR: 更新小组件显示模式失败: Error: quota']);
  });
});

describe('WidgetService start-up and the background entry', () => {
  it('registers the entry and the group, and logs whether the widget started', async () => {
    const s = await setup(new Date(2024, 2, 10, 10), {});
    await s.service.init();
    expect(s.channel.appGroupId).toBe('group.com.velmo.schedules.widget');
    expect(s.channel.backgroundEntry).not.toBeNull();
    // Setting the group and registering the entry are not recorded as method calls, so initWidget
    // stands alone here.
    expect(s.channel.calls).toEqual([{ method: 'initWidget' }]);
    expect(lines).toEqual(['📌 INFO: Android小组件初始化成功']);

    s.channel.failWith(new Error('not implemented'));
    // init swallows the failure after logging it, so start-up code awaiting it carries on.
    await expect(s.service.init()).resolves.toBeUndefined();
    expect(lines.at(-1)).toBe('❌ ERROR: Android小组件初始化失败: Error: not implemented');
  });

  // Only the host part decides, so a query string makes no difference. Text without a scheme
  // cannot be parsed as a URL and counts as no host, the same as null. URL keeps the capital W
  // because it lower-cases hosts only for schemes it knows, such as https.
  it.each([
    ['quillanwidget://refreshWidget', 1],
    ['quillanwidget://refreshWidget?source=tap', 1],
    ['quillanwidget://openApp', 0],
    ['refreshWidget', 0],
    [null, 0],
  ] as const)('on a tap with %s forwards %i redraw(s)', async (uri, redraws) => {
    const s = await setup(new Date(2024, 2, 10, 10), {});
    await s.service.init();
    // Hands the URI to the entry that init registered, so init has to run first.
    await s.channel.interact(uri);
    expect(s.channel.callsOf('refreshWidget')).toHaveLength(redraws);
    // A tap asks for a redraw only: the callback has no data source to build days from.
    expect(s.channel.callsOf('updateWidgetData')).toHaveLength(0);
  });

  it('logs a failed redraw from a tap', async () => {
    const s = await setup(new Date(2024, 2, 10, 10), {});
    s.channel.failWith(new Error('gone'));
    // Called directly without init, so no start-up line joins the one expected below; the promise
    // resolves even though the redraw failed.
    await s.service.backgroundCallback('quillanwidget://refreshWidget');
    expect(lines).toEqual(['❌ ERROR: Android交互点击刷新小组件失败: Error: gone']);
  });
});
