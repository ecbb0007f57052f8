/*
 * Runs the task store against an in-memory database and an in-memory notification port, with one
 * manual clock shared by the store, the notifier and the port. Each test starts from a new set of
 * these, changes tasks through the store, then compares the visible list, the pending reminders
 * and the captured log lines. The clock decides which tasks count as past and also feeds the key
 * of a new row, so tests that add several tasks must move it between inserts. Failures are
 * provoked in the database itself, to show that the list and the reminders survive them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../database/AppDatabase';
import type { Task } from '../models/Task';
import { MemoryKeyValuePort } from '../platform/keyValue/memory';
import { MemoryLocalNotificationsPort } from '../platform/localNotifications/memory';
import { MemoryPushClientPort } from '../platform/pushClient/memory';
import { MemorySqlitePort } from '../platform/sqlite/memory';
import { NotificationService, taskReminderId } from '../services/NotificationService';
import { MemoryRemoteLog } from '../services/RemoteLog';
import { ManualClock } from '../utils/Clock';
import { LocalStorage } from '../preferences/LocalStorage';
import { TaskProvider } from './TaskProvider';
import { messageOf } from '../utils/testing/logLines';

// 2024-03-15 14:00 in Shanghai; the suite runs with TZ=Asia/Shanghai.
const NOW = new Date(2024, 2, 15, 14, 0, 0);

/**
 * Local time in March 2024, so at(15, 14) equals NOW and at(14, 23, 59) is the last minute of the
 * day before.
 */
function at(day: number, hour: number, minute = 0): Date {
  return new Date(2024, 2, day, hour, minute);
}

/**
 * The id is null by default because the row gets its key on insert; tests that need the key read
 * the task back from provider.tasks.
 */
function task(title: string, dateTime: Date, hasReminder = true, id: number | null = null): Task {
  return { id, title, description: null, dateTime, hasReminder, hasAlarm: false };
}

let clock: ManualClock;
let db: AppDatabase;
let notifications: MemoryLocalNotificationsPort;
let provider: TaskProvider;
let lines: string[];

beforeEach(async () => {
  await LocalStorage.init(new MemoryKeyValuePort());
  lines = [];
  // Console arguments are joined with spaces and passed through messageOf, so tests can match the
  // start of a message. The void makes the callback return nothing instead of the length from
  // push.
  vi.spyOn(console, 'log').mockImplementation(
    (...args: unknown[]) => void lines.push(messageOf(args.map(String).join(' '))),
  );
  clock = new ManualClock(NOW);
  db = await AppDatabase.open(new MemorySqlitePort());
  notifications = new MemoryLocalNotificationsPort(clock);
  const notifier = new NotificationService({
    notifications,
    push: new MemoryPushClientPort(),
    remoteLog: new MemoryRemoteLog(),
    clock,
  });
  provider = new TaskProvider({ dao: db.taskDao, notifier, clock });
  // Waiting here keeps the first load from finishing in the middle of a test and replacing the
  // list or calling a listener.
  await provider.initialLoad;
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Adds each task with its own creation millisecond, as a user typing them one by one would. */
async function addAll(tasks: readonly Task[]): Promise<void> {
  for (const [index, item] of tasks.entries()) {
    // With four tasks the clock runs from NOW minus 4 ms to NOW minus 1 ms, so the keys differ. It
    // stays before NOW, so a task due exactly at NOW is still upcoming when it is added.
    clock.set(NOW.getTime() - tasks.length + index);
    await provider.addTask(item, null);
  }
  clock.set(NOW);
}

/**
 * A function rather than a value, because beforeEach replaces the provider and the list changes
 * within a test.
 */
const titles = () => provider.tasks.map((t) => t.title);

describe('TaskProvider: the day list', () => {
  // With the clock at 14:00, the first case puts 15:00 and 20:00 ahead of 08:00 and 12:00: two
  // groups, each in ascending time.
  it.each([
    {
      name: 'upcoming before past, each by time',
      tasks: [
        task('早交班', at(15, 8)),
        task('晚查房', at(15, 20)),
        task('午饭', at(15, 12)),
        task('下午', at(15, 15)),
      ],
      expected: ['下午', '晚查房', '早交班', '午饭'],
    },
    {
      name: 'a task due exactly now counts as upcoming',
      tasks: [task('刚才', at(15, 13, 59)), task('现在', at(15, 14))],
      expected: ['现在', '刚才'],
    },
    {
      name: 'other days stay out of the list',
      tasks: [
        task('明天', at(16, 9)),
        task('昨天', at(14, 23, 59)),
        task('今晚', at(15, 23, 59)),
        task('凌晨', at(15, 0, 0)),
      ],
      expected: ['今晚', '凌晨'],
    },
  ])('$name, after adding and after a reload', async ({ tasks, expected }) => {
    await addAll(tasks);
    expect(titles()).toEqual(expected);

    // Adding places the task in the list already held, while a reload reads the rows again; both
    // paths must give the same order.
    await provider.loadTasksByDate(provider.selectedDate);
    expect(titles()).toEqual(expected);
  });

  it('shows a task added for another day only once that day is selected', async () => {
    await provider.addTask(task('明早交班', at(16, 8)), null);
    expect(provider.tasks).toEqual([]);
    // The reminder does not depend on the selected day: it is scheduled even though the task is
    // not listed.
    expect((await notifications.pending()).map((p) => p.at)).toEqual([at(16, 8).getTime()]);

    // The hour of the selected date only picks the day; the task keeps its own 08:00.
    await provider.setSelectedDate(at(16, 0));
    expect(titles()).toEqual(['明早交班']);
    expect(provider.tasks[0]?.dateTime.getHours()).toBe(8);
  });

  it('keeps the list and its notifications when an insert reuses a key', async () => {
    await provider.addTask(task('第一', at(15, 16)), null);
    // Same millisecond, same key: the second insert fails.
    await provider.addTask(task('第二', at(15, 17)), null);
    expect(titles()).toEqual(['第一']);
    expect(lines.some((line) => line.startsWith('添加任务失败: '))).toBe(true);
    // The failed insert must not leave a reminder behind, so only the first task's is pending.
    expect(await notifications.pending()).toHaveLength(1);
  });

  it('flags loading only while a load runs, and keeps the list when the load fails', async () => {
    await addAll([task('一', at(15, 16))]);
    const seen: boolean[] = [];
    // Added after the task is in place, so the listener records only the notifications of the load
    // below.
    provider.addListener(() => seen.push(provider.isLoading));
    // Without its table the next query fails, while the list already in memory is untouched.
    await db.connection.execute('DROP TABLE TaskEntity');
    await provider.setSelectedDate(at(15, 0));
    // The flag is true in the first notification and false in the two after it, so a failed load
    // does not leave it set.
    expect(seen).toEqual([true, false, false]);
    expect(titles()).toEqual(['一']);
    expect(lines.some((line) => line.startsWith('加载任务失败: '))).toBe(true);
  });
});

describe('TaskProvider: reminders', () => {
  it.each([
    { name: 'a future task with a reminder', item: task('查房', at(15, 16)), scheduled: [at(15, 16)] },
    { name: 'a future task without one', item: task('查房', at(15, 16), false), scheduled: [] },
    { name: 'a past task with a reminder', item: task('已过', at(15, 9)), scheduled: [] },
  ])('$name', async ({ item, scheduled }) => {
    await provider.addTask(item, null);
    expect((await notifications.pending()).map((p) => new Date(p.at))).toEqual(scheduled);
    // Stored with its flag in every case.
    const [row] = await db.taskDao.findTasksByDate(item.dateTime.getTime(), NOW.getTime());
    expect(row?.hasReminder).toBe(item.hasReminder);
  });

  it('logs a past task and schedules nothing for it', async () => {
    await provider.addTask(task('已过', at(15, 9)), null);
    expect(lines).toContain('任务时间已过，不设置通知: 已过');
  });

  // Each case starts from a task at 16:00 with a reminder and overrides one field.
  it.each([
    { name: 'moving the time moves the reminder', change: { dateTime: at(15, 18) }, pendingAt: [at(15, 18)] },
    { name: 'switching the reminder off leaves none', change: { hasReminder: false }, pendingAt: [] },
    { name: 'moving it into the past leaves none', change: { dateTime: at(15, 10) }, pendingAt: [] },
  ])('updating: $name', async ({ change, pendingAt }) => {
    await provider.addTask(task('查房', at(15, 16)), null);
    const stored = provider.tasks[0]!;
    await provider.updateTask({ ...stored, ...change }, null);

    // The old reminder is cancelled in all three cases, even when no new one follows. Its id is
    // derived from the task's id, so it can be worked out again without being stored.
    expect(notifications.cancelled).toEqual([taskReminderId(stored.id!)]);
    expect((await notifications.pending()).map((p) => new Date(p.at))).toEqual(pendingAt);
    // The case moved to 10:00 is past but still on the selected day, so it stays listed.
    expect(provider.tasks.map((t) => t.dateTime)).toEqual([change.dateTime ?? stored.dateTime]);
  });

  it('updating a task to another day takes it off the list', async () => {
    await provider.addTask(task('查房', at(15, 16)), null);
    await provider.updateTask({ ...provider.tasks[0]!, dateTime: at(17, 9) }, null);
    expect(provider.tasks).toEqual([]);
    expect((await notifications.pending()).map((p) => new Date(p.at))).toEqual([at(17, 9)]);
  });

  it('deleting removes the row, the reminder and the card', async () => {
    await addAll([task('一', at(15, 16)), task('二', at(15, 17))]);
    // The first entry is the 16:00 task, since both are upcoming and the earlier one leads.
    await provider.deleteTask(provider.tasks[0]!);
    expect(titles()).toEqual(['二']);
    expect((await notifications.pending()).map((p) => new Date(p.at))).toEqual([at(15, 17)]);
    // Reading the rows again shows that the task is gone from the database and not just from the
    // list.
    await provider.loadTasksByDate(provider.selectedDate);
    expect(titles()).toEqual(['二']);
  });

  it('a delete the database refuses keeps the reminder and the list', async () => {
    await provider.addTask(task('一', at(15, 16)), null);
    // The trigger aborts any delete on the table, so the DAO call fails while the row stays.
    await db.connection.execute(
      "CREATE TRIGGER keep BEFORE DELETE ON TaskEntity BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await provider.deleteTask(provider.tasks[0]!);
    expect(titles()).toEqual(['一']);
    expect(await notifications.pending()).toHaveLength(1);
    // Nothing was cancelled, which fixes the order: the row has to be deleted before its reminder
    // is touched.
    expect(notifications.cancelled).toEqual([]);
    expect(lines.some((line) => line.startsWith('删除任务失败: '))).toBe(true);
  });
});
