// Shift reminders on Node: the re-plan that follows one edit (read the four weeks ahead and the
// types' hours, plan, compare with what the platform holds, change the one reminder that moved),
// with a year of the user's shifts stored, against one bare read of the same 28 days.
import { openAppDatabase } from '../src/database/node';
import { MemoryLocalNotificationsPort } from '../src/platform/localNotifications/memory';
import { MemoryPushClientPort } from '../src/platform/pushClient/memory';
import { ShiftReminderProvider } from '../src/providers/ShiftReminderProvider';
import { NotificationService } from '../src/services/NotificationService';
import { MemoryRemoteLog } from '../src/services/RemoteLog';
import { reminderWindow } from '../src/services/shiftReminders/planShiftReminders';
import { databaseReminderSource } from '../src/services/shiftReminders/reminderSource';
import { ManualClock } from '../src/utils/Clock';
import { formatDateYMD } from '../src/utils/dateFormat';
import { compare, median, type BenchRow } from './BenchRow';

const DAYS = 365;
const RUNS = 200;
const SHIFTS = ['白', '夜', '休', '中', '白', '夜', ''];
const TYPES: [string, string | null, string | null][] = [
  ['白', '08:00', '16:00'],
  ['夜', '22:00', '08:00'],
  ['中', '14:00', '22:00'],
  ['休', null, null],
];

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export async function run(): Promise<BenchRow[]> {
  const quiet = console.log;
  console.log = () => undefined;
  const db = await openAppDatabase(':memory:');
  try {
    // 15 December: the four weeks ahead run across the year end.
    const clock = new ManualClock(new Date(2025, 11, 15, 6, 0));
    const userId = await db.userDao.insertUser({
      id: null,
      name: '王芳',
      originalName: null,
      isCurrent: true,
    });
    for (const [name, start, end] of TYPES) {
      await db.userShiftDao.insertUserShift({
        id: null,
        name,
        colorValue: 0,
        createdAt: 0,
        shiftType: 1,
        sortOrder: 0,
      });
      await db.userShiftDao.updateShiftTimes(name, start, end);
    }
    const days = Array.from({ length: DAYS }, (_, d) => formatDateYMD(new Date(2025, 11, 15 + d)));
    await db.scheduleDao.insertSchedules(
      days.map((day, d) => ({ id: null, userId, day, shiftText: SHIFTS[d % SHIFTS.length]!, note: null })),
    );
    const reminders = new ShiftReminderProvider({
      source: databaseReminderSource(db),
      notifier: new NotificationService({
        notifications: new MemoryLocalNotificationsPort(clock),
        push: new MemoryPushClientPort(),
        remoteLog: new MemoryRemoteLog(),
        clock,
      }),
      settings: { load: () => ({ enabled: true, leadMinutes: 60 }), save: async () => undefined },
      askPermission: async () => 'granted',
      clock,
      // The bench plans by hand; the start-up plan must not run in the middle of a measurement.
      setTimer: () => null,
      clearTimer: () => undefined,
    });
    await reminders.replan();

    const { from, to } = reminderWindow(clock.now());
    const edited = days[3]!;
    const replans: number[] = [];
    const reads: number[] = [];
    await db.scheduleDao.findSchedulesInRange(userId, from, to);
    for (let i = 0; i < RUNS; i++) {
      // One day turns from 白 to 中 and back: one reminder moves each time.
      await db.scheduleDao.deleteScheduleByUserIdAndDay(userId, edited);
      await db.scheduleDao.insertSchedule({
        id: null,
        userId,
        day: edited,
        shiftText: i % 2 === 0 ? '中' : '白',
        note: null,
      });
      replans.push(await timed(() => reminders.replan()));
      reads.push(await timed(() => db.scheduleDao.findSchedulesInRange(userId, from, to)));
    }
    return [
      compare(
        `Node: re-plan the reminders after one edit, ${DAYS} days of shifts stored`,
        median(replans),
        'one bare read of the 28 days',
        median(reads),
        'ms',
        2,
      ),
    ];
  } finally {
    console.log = quiet;
    await db.close();
  }
}
