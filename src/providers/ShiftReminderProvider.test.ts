/*
 * Takes a reminder provider through setting changes, schedule edits and a restart, and compares
 * the reminders an in-memory notification port ends up holding. Setup seeds three shift types and
 * a current user, then builds the service on the shared port, permission, timers and fixture
 * clock. Schedule edits reach the service through a listener on the fixture's provider, and the
 * timer callbacks it asks for wait in an array until settle runs them. Tests therefore edit,
 * settle, then read the port, while enabling and disabling plan within the awaited call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLocalNotificationsPort } from '../platform/localNotifications/memory';
import type { NotificationPermissionState } from '../platform/localNotifications/LocalNotificationsPort';
import { MemoryPushClientPort } from '../platform/pushClient/memory';
import { NotificationService } from '../services/NotificationService';
import { MemoryRemoteLog } from '../services/RemoteLog';
import { databaseReminderSource } from '../services/shiftReminders/reminderSource';
import { localReminderSettings, type ReminderLead } from '../services/shiftReminders/shiftReminderSettings';
import { ShiftReminderProvider } from './ShiftReminderProvider';
import { createScheduleFixture, type ScheduleFixture } from './testing/scheduleFixture';

// The fixture's clock: Sunday 10 March 2024, 10:00 in Shanghai.
let fx: ScheduleFixture;
let port: MemoryLocalNotificationsPort;
let permission: NotificationPermissionState;
let timers: (() => void)[];
let service: ShiftReminderProvider;

function newService(): ShiftReminderProvider {
  const notifications = new NotificationService({
    notifications: port,
    push: new MemoryPushClientPort(),
    remoteLog: new MemoryRemoteLog(),
    clock: fx.clock,
  });
  return new ShiftReminderProvider({
    source: databaseReminderSource(fx.db),
    notifier: notifications,
    settings: localReminderSettings,
    // Read when asked, not when built, so a test can change the permission after setup has made
    // the service.
    askPermission: async () => permission,
    clock: fx.clock,
    // Nothing runs by itself: the callback waits in the array, and the new length that push
    // returns serves as the timer handle.
    setTimer: (run) => timers.push(run),
    // Clearing leaves the callback in the array, so settle also runs callbacks the service has
    // given up.
    clearTimer: () => undefined,
  });
}

async function type(name: string, start: string | null, end: string | null): Promise<void> {
  // Inserts only a name that is not there yet, so a test can call this again to change the times
  // of a type made in setup.
  if ((await fx.db.userShiftDao.findUserShiftByName(name)) === null) {
    await fx.db.userShiftDao.insertUserShift({
      id: null,
      name,
      colorValue: 0,
      createdAt: 0,
      shiftType: 1,
      sortOrder: 0,
    });
  }
  await fx.db.userShiftDao.updateShiftTimes(name, start, end);
}

/** What the platform holds, as "day time title" lines in time order. */
async function pending(): Promise<string[]> {
  const items = (await port.pending()).sort((a, b) => a.at - b.at);
  return items.map(({ request, at }) => {
    const when = new Date(at);
    const time = `${String(when.getHours()).padStart(2, '0')}:${String(when.getMinutes()).padStart(2, '0')}`;
    // The leading day comes from the payload, the second from the firing time: payload
    // shift_2024-03-11 firing at 21:30 starts the line with "2024-03-11 11日21:30". The two would
    // differ for a reminder that fires the evening before its shift.
    return `${request.payload.slice('shift_'.length)} ${when.getDate()}日${time} ${request.title}`;
  });
}

/** Runs the debounced re-plans that are due and waits for them. */
async function settle(): Promise<void> {
  // splice empties the array before the first callback runs, so one queued meanwhile waits for the
  // next settle.
  for (const run of timers.splice(0)) run();
  await service.replan();
}

beforeEach(async () => {
  fx = await createScheduleFixture();
  port = new MemoryLocalNotificationsPort(fx.clock);
  permission = 'granted';
  timers = [];
  await type('白', '08:00', '16:00');
  await type('夜', '22:00', '08:00');
  await type('休', null, null);
  await fx.seed(
    '王芳',
    { '2024-03-10': '白', '2024-03-11': '夜', '2024-03-12': '休', '2024-03-13': '白' },
    { current: true },
  );
  await fx.provider.loadTargetMonthData(new Date(2024, 2, 1));
  // Built after the timers are reset and the month is loaded, since the constructor already asks
  // for a first plan.
  service = newService();
  fx.provider.addListener(() => service.shiftsChanged());
});
afterEach(() => vi.restoreAllMocks());

describe('ShiftReminderProvider', () => {
  it('is off until switched on, and then reminds before each timed shift ahead', async () => {
    await settle();
    expect(await pending()).toEqual([]);
    expect(await service.enable(30)).toBe('on');
    // With a lead of 30 minutes, 22:00 on the 11th gives 21:30 and 08:00 on the 13th gives 07:30.
    expect(await pending()).toEqual([
      // Today's day shift has begun; the rest day has no times.
      '2024-03-11 11日21:30 夜 22:00 上班',
      '2024-03-13 13日07:30 白 08:00 上班',
    ]);
  });

  it.each([
    [15, ['2024-03-11 11日21:45 夜 22:00 上班', '2024-03-13 13日07:45 白 08:00 上班']],
    [120, ['2024-03-11 11日20:00 夜 22:00 上班', '2024-03-13 13日06:00 白 08:00 上班']],
  ] as [ReminderLead, string[]][])(
    'moves every reminder when the lead becomes %i minutes',
    async (lead, expected) => {
      // Reminders at 21:00 and 07:00 exist first, so the second call has to replace them; a
      // leftover would show up as an extra line.
      await service.enable(60);
      await service.enable(lead);
      expect(await pending()).toEqual(expected);
      expect(service.settings).toEqual({ enabled: true, leadMinutes: lead });
    },
  );

  it.each([
    [
      'a shift deleted',
      () => fx.provider.deleteShift(new Date(2024, 2, 13)),
      ['2024-03-11 11日21:00 夜 22:00 上班'],
    ],
    [
      'a rest day turned into a day shift',
      async () => {
        fx.provider.enterBatchEditMode();
        fx.provider.selectDay(new Date(2024, 2, 12), new Date(2024, 2, 12));
        await fx.provider.editOrAddShiftForBatch('白');
      },
      [
        '2024-03-11 11日21:00 夜 22:00 上班',
        '2024-03-12 12日07:00 白 08:00 上班',
        '2024-03-13 13日07:00 白 08:00 上班',
      ],
    ],
    [
      "a type's start moved",
      async () => {
        await type('夜', '20:00', '08:00');
        service.shiftsChanged();
      },
      ['2024-03-11 11日19:00 夜 20:00 上班', '2024-03-13 13日07:00 白 08:00 上班'],
    ],
    [
      "a type's times cleared",
      async () => {
        await type('白', null, null);
        service.shiftsChanged();
      },
      ['2024-03-11 11日21:00 夜 22:00 上班'],
    ],
    [
      'another current user',
      async () => {
        // 李娜 has one shift, on the 15th, so the new plan must drop both of 王芳's reminders as well
        // as add this one.
        await fx.seed('李娜', { '2024-03-15': '夜' });
        await fx.provider.saveSelectUser('李娜');
      },
      ['2024-03-15 15日21:00 夜 22:00 上班'],
    ],
    ['the reminders switched off', () => service.disable(), []],
  ])('plans again after %s', async (_case, change, expected) => {
    await service.enable(60);
    await change();
    await settle();
    expect(await pending()).toEqual(expected);
  });

  it('cancels only what went and schedules only what is new', async () => {
    await service.enable(60);
    // The port's list of cancellations keeps growing, so only what comes after this count belongs
    // to the deletion.
    const cancelledBefore = port.cancelled.length;
    const schedule = vi.spyOn(port, 'schedule');
    await fx.provider.deleteShift(new Date(2024, 2, 11));
    await settle();
    expect(port.cancelled.slice(cancelledBefore)).toHaveLength(1);
    // The reminder of the 13th is unchanged and must stay in place, not be scheduled anew.
    expect(schedule).not.toHaveBeenCalled();
  });

  it('plans once for a run of quick edits', async () => {
    await service.enable(60);
    // Spied on after enabling, whose own plan would otherwise count as a read.
    const reads = vi.spyOn(fx.db.scheduleDao, 'findCurrentUserSchedulesInRange');
    fx.provider.enterBatchEditMode();
    for (const day of [14, 15, 16]) {
      fx.provider.selectDay(new Date(2024, 2, day), new Date(2024, 2, day));
      await fx.provider.editOrAddShiftForBatch('白');
    }
    expect(reads).not.toHaveBeenCalled();
    await settle();
    // The queued callbacks and settle's own replan together may cost one read, however many edits
    // went before.
    expect(reads).toHaveBeenCalledTimes(1);
    expect(await pending()).toHaveLength(5);
  });

  it('once off and cleared, leaves the platform alone until switched on again', async () => {
    await service.enable(60);
    await service.disable();
    const asked = vi.spyOn(port, 'pending');
    await fx.provider.deleteShift(new Date(2024, 2, 13));
    await settle();
    expect(asked).not.toHaveBeenCalled();
    await service.enable(60);
    expect(await pending()).toEqual(['2024-03-11 11日21:00 夜 22:00 上班']);
  });

  it.each([
    ['denied', 'notAllowed'],
    ['prompt', 'notAllowed'],
    ['unsupported', 'unsupported'],
  ] as const)('stays off when the permission is %s', async (state, result) => {
    permission = state;
    expect(await service.enable(30)).toBe(result);
    expect(service.settings.enabled).toBe(false);
    expect(await pending()).toEqual([]);
  });

  it('keeps the setting across starts and plans again on start-up', async () => {
    await service.enable(15);
    // Takes one reminder away behind the service's back, so the platform no longer matches the
    // last plan.
    await port.cancel((await port.pending())[0]!.request.id);
    // By now the reminder of the 11th, due at 21:45, has passed, which leaves the 13th to be
    // planned.
    fx.clock.set(new Date(2024, 2, 11, 22, 0));
    const restarted = newService();
    expect(restarted.settings).toEqual({ enabled: true, leadMinutes: 15 });
    // settle would replan the first service, so its steps are done here by hand for the restarted
    // one.
    for (const run of timers.splice(0)) run();
    await restarted.replan();
    expect(await pending()).toEqual(['2024-03-13 13日07:45 白 08:00 上班']);
  });

  it('leaves task reminders alone', async () => {
    await port.schedule(
      {
        id: 11601,
        title: '任务提醒: 交班',
        body: '',
        payload: 'task_1',
        channel: { id: 'task', name: '', description: '', importance: 'high' },
        smallIcon: '',
        ios: { threadIdentifier: '' },
      },
      new Date(2024, 2, 12, 9, 0),
    );
    await service.enable(60);
    await service.disable();
    // Enabling plans and disabling clears, and neither may touch an entry that is not a shift
    // reminder.
    expect((await port.pending()).map((item) => item.request.id)).toEqual([11601]);
  });
});
