// A year of shifts exported with working hours (timed events in the zone, with alarms) against the
// same year exported as all-day events.
import { AppDatabase } from '../src/database/AppDatabase';
import { MemorySqlitePort } from '../src/platform/sqlite/memory';
import { buildCalendar, type ExportDay } from '../src/services/calendarExport/buildCalendar';
import { databaseExportSource } from '../src/services/calendarExport/CalendarExportSource';
import { CalendarExporter } from '../src/services/calendarExport/CalendarExporter';
import type { ShiftTimes } from '../src/services/calendarExport/shiftTimes';
import { compare, medianMs, type BenchRow } from './BenchRow';

/**
 * A null entry marks a type without working hours. The position in this list also becomes the
 * type's sort order in the database. 小夜 ends at 00:00, so the set includes a shift that runs up to
 * midnight.
 */
const TYPES: [string, ShiftTimes | null][] = [
  ['白班', { startTime: '08:00', endTime: '16:00' }],
  ['小夜', { startTime: '16:00', endTime: '00:00' }],
  ['大夜', { startTime: '00:00', endTime: '08:00' }],
  ['休息', null],
];
const DAY_MS = 86_400_000;

/** 2024 day by day, the four types in turn, a note every sixth day. */
function yearOfDays(): ExportDay[] {
  // Start and step are both in UTC, as is `toISOString`, so the machine's time zone or a clock
  // change cannot skip or repeat a date. 2024 is a leap year, hence 366 entries. Day 6, for
  // example, is 2024-01-07, gets type 6 % 4 = 2 (大夜) and carries a note.
  const start = Date.UTC(2024, 0, 1);
  return Array.from({ length: 366 }, (_, i) => ({
    day: new Date(start + i * DAY_MS).toISOString().slice(0, 10),
    shiftText: TYPES[i % TYPES.length]![0],
    note: i % 6 === 0 ? `交班：第${i}天，带教新人` : null,
  }));
}

/**
 * Both variants hold the same person, days and shift types; `withTimes` decides only whether the
 * working hours are stored. The user goes in first because every schedule row needs its id, and
 * each type is inserted before its hours are set by name.
 */
async function database(withTimes: boolean): Promise<AppDatabase> {
  const db = await AppDatabase.open(new MemorySqlitePort());
  const me = await db.userDao.insertUser({ id: null, name: '张三', originalName: null, isCurrent: true });
  await db.scheduleDao.insertSchedules(yearOfDays().map((day) => ({ id: null, userId: me, ...day })));
  for (const [sortOrder, [name, times]] of TYPES.entries()) {
    await db.userShiftDao.insertUserShift({
      id: null,
      name,
      colorValue: 1,
      createdAt: 1,
      shiftType: 1,
      sortOrder,
    });
    if (withTimes && times !== null)
      await db.userShiftDao.updateShiftTimes(name, times.startTime, times.endTime);
  }
  return db;
}

/** Both sides timed in turn, so drift in the machine's speed falls on both alike. */
async function interleaved(
  timed: () => Promise<void> | void,
  allDay: () => Promise<void> | void,
): Promise<[number, number]> {
  // Each entry is already a median of five timed calls, so five rounds make 30 calls per side,
  // warm-ups included.
  const a: number[] = [];
  const b: number[] = [];
  for (let round = 0; round < 5; round += 1) {
    a.push(await medianMs(5, timed));
    b.push(await medianMs(5, allDay));
  }
  a.sort((x, y) => x - y);
  b.sort((x, y) => x - y);
  // Index 2 is the middle of five sorted values and is tied to the round count above: with seven
  // rounds it would have to be 3. The lists are sorted separately, so the two results may come
  // from different rounds.
  return [a[2]!, b[2]!];
}

export async function run(): Promise<BenchRow[]> {
  // A fixed time, shared by all exports, keeps the output from depending on when the benchmark
  // runs.
  const now = Date.UTC(2024, 5, 1);
  const timedDb = await database(true);
  const allDayDb = await database(false);
  const timedExporter = new CalendarExporter(databaseExportSource(timedDb), () => now);
  const allDayExporter = new CalendarExporter(databaseExportSource(allDayDb), () => now);
  // One timed call makes 20 exports, so the reported milliseconds are for 20 and not for one; the
  // row name says so. The ratio is unaffected.
  const REPEAT = 20;
  // Collects the length of everything produced, so the work has a result that is used and can be
  // checked at the end. A null export adds 0.
  let sink = 0;
  const exportTimes = async (exporter: CalendarExporter, alarmMinutes: number) => {
    for (let i = 0; i < REPEAT; i += 1)
      sink += (await exporter.export(null, 'everything', { alarmMinutes }))?.text.length ?? 0;
  };
  const [timed, allDay] = await interleaved(
    () => exportTimes(timedExporter, 60),
    () => exportTimes(allDayExporter, 60),
  );

  const days = yearOfDays();
  // 休息 has no hours and is left out, which leaves three entries. Passing an empty map instead
  // gives the all-day variant from the same days.
  const shiftTimes = new Map(
    TYPES.flatMap(([name, times]) => (times === null ? [] : [[name, times] as const])),
  );
  const BUILDS = 50;
  const build = (times: ReadonlyMap<string, ShiftTimes>) => {
    for (let i = 0; i < BUILDS; i += 1)
      sink += buildCalendar({
        personId: 1,
        personName: '张三',
        days,
        shiftTimes: times,
        now,
        alarmMinutes: 60,
      }).length;
  };
  const [timedText, allDayText] = await interleaved(
    () => build(shiftTimes),
    () => build(new Map()),
  );
  // A total of zero means that no text came out at all, and the timings would then describe empty
  // work.
  if (sink === 0) throw new Error('nothing was exported');
  await timedDb.close();
  await allDayDb.close();
  return [
    compare(
      `export of a year with working hours and 1-hour alarms, from the database (×${REPEAT})`,
      timed,
      'the same year all-day',
      allDay,
      'ms',
      1.3,
    ),
    compare(`the calendar text alone (×${BUILDS})`, timedText, 'all-day text', allDayText, 'ms', 1.3),
  ];
}
