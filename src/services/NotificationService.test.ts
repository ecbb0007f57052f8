import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreManager } from '../preferences/StoreManager';
import { MemoryKeyValuePort } from '../platform/keyValue/memory';
import { MemoryLocalNotificationsPort } from '../platform/localNotifications/memory';
import { MemoryPushClientPort } from '../platform/pushClient/memory';
import { ManualClock } from '../utils/Clock';
import { LocalStorage } from '../preferences/LocalStorage';
import type { ScreenContext } from '../utils/ScreenContext';
import {
  NotificationService,
  PROCESSING_CHECK_ID,
  taskReminderId,
  type ExactAlarmDialogChoice,
  type ReminderTask,
  type TaskReminderReadiness,
} from './NotificationService';
import type { NotificationPermissionState } from '../platform/localNotifications/LocalNotificationsPort';
import { MemoryRemoteLog } from './RemoteLog';
import { messageOf } from '../utils/testing/logLines';

/**
 * Built from local date parts, so the reminder log line reads "11:00:00.000" for a task one hour
 * later in whichever time zone the tests run. The value falls on a whole minute, which also makes
 * it a multiple of 10000; the notification id tests benefit from that.
 */
const NOW = new Date(2024, 2, 10, 10, 0, 0).getTime();
const MOUNTED: ScreenContext = { isMounted: () => true };

let clock: ManualClock;
let notifications: MemoryLocalNotificationsPort;
let push: MemoryPushClientPort;
let remoteLog: MemoryRemoteLog;
let dialogs: ScreenContext[];
let dialogChoice: ExactAlarmDialogChoice;
let service: NotificationService;
let lines: string[];

beforeEach(async () => {
  // A new in-memory store for each test: the registration code treats an empty stored device id as
  // a first registration, so an id left from an earlier test would change what it reports.
  await LocalStorage.init(new MemoryKeyValuePort());
  lines = [];
  // The callback looks up `lines` when it runs, so it writes to the array of the current test. The
  // service's constructor logs a line of its own, which is why tests search for single lines
  // instead of comparing the whole list.
  vi.spyOn(console, 'log').mockImplementation(
    (...args: unknown[]) => void lines.push(messageOf(args.map(String).join(' '))),
  );
  clock = new ManualClock(NOW);
  notifications = new MemoryLocalNotificationsPort(clock);
  push = new MemoryPushClientPort();
  remoteLog = new MemoryRemoteLog();
  dialogs = [];
  dialogChoice = 'cancel';
  service = new NotificationService({
    notifications,
    push,
    remoteLog,
    clock,
    // Reads `dialogChoice` when the dialog is shown, so a test can change the answer after the
    // service has been built. The default, 'cancel', keeps the settings page closed.
    exactAlarmDialog: async (context) => {
      dialogs.push(context);
      return dialogChoice;
    },
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * The overrides are spread last, so an explicit `null` or `undefined` replaces the default as
 * well; the tests for a missing id and a missing description depend on this. The default time is
 * one hour after NOW, so it is still ahead.
 */
function task(overrides: Partial<ReminderTask> = {}): ReminderTask {
  return {
    id: 1,
    title: '交班',
    description: '带上交班本',
    hasReminder: true,
    dateTime: new Date(NOW + 3_600_000),
    ...overrides,
  };
}

describe('taskReminderId', () => {
  // For small keys the high half of the product is zero and nothing reaches the folds, so the id
  // is simply key × 11601: key 2 gives 23202. The last two rows are the same key, since -1 wraps
  // to 2^64 - 1 when read as unsigned.
  it.each<[number | bigint, number]>([
    [1, 11601],
    [2, 23202],
    [0, 0],
    // 2^32 × 0x2D51 has no high half; folding by 32 bits brings 0x2D51 back down.
    [2 ** 32, 11601],
    // As unsigned, -1 is 2^64 - 1: the halves XOR to all ones and the fold clears the low 32 bits.
    [-1, 0],
    [(1n << 64n) - 1n, 0],
  ])('key %s gives %i', (key, id) => {
    expect(taskReminderId(key)).toBe(id);
  });

  it('stays within 30 bits for real task ids', () => {
    // The upper bound keeps task reminders apart from shift reminders, whose ids start at 2^30.
    // The keys cover a millisecond timestamp, the largest safe integer and a mid-sized number.
    for (const key of [1_710_036_000_000, Number.MAX_SAFE_INTEGER, 123_456_789]) {
      const id = taskReminderId(key);
      expect(Number.isInteger(id) && id >= 0 && id < 2 ** 30).toBe(true);
    }
  });
});

describe('local notifications', () => {
  it('initialises with the app icon and one tap handler that only logs', async () => {
    await service.initNotifications();
    expect(notifications.init?.defaultIcon).toBe('app_icon');
    notifications.tap('processing_check');
    expect(lines).toEqual(
      expect.arrayContaining(['通知系统已初始化，支持后台通知处理', '处理后台通知点击: processing_check']),
    );
  });

  it('shows "您的排班已完成" under the time modulo 10000 on the general channel', async () => {
    // NOW is a multiple of 10000, so 4321 ms later the id is 4321.
    clock.set(NOW + 4321);
    await service.showNotification('{"type":"push"}');
    await service.showNotification('again');
    const first = notifications.shown[0];
    expect(first).toMatchObject({
      id: (NOW + 4321) % 10000,
      title: '您的排班已完成',
      body: '点击查看详情',
      payload: '{"type":"push"}',
      smallIcon: 'notification_icon',
      channel: { id: 'general_notification_channel', name: '通用通知', importance: 'high' },
      ios: { threadIdentifier: 'general_notification', sound: 'default', interruptionLevel: 'active' },
    });
    expect([...notifications.channels.keys()]).toEqual(['general_notification_channel']);
    expect(lines).toContain('NotificationService: 已显示本地通知 - 标题: 您的排班已完成, 内容: 点击查看详情');
    // Makes the next `show` throw. The awaited call below still resolves, because the service
    // catches the error and logs it.
    notifications.failNext = 'show';
    await service.showNotification('x');
    expect(lines).toContain('NotificationService: 显示本地通知失败 - Error: show failed');
  });

  it('schedules the processing check 12 minutes ahead; again replaces it', async () => {
    await service.scheduleProcessingCheckNotification();
    // One minute passes between the two calls. The fixed id leaves a single entry, and its time
    // counts from the second call: 10:01 plus 12 minutes, so 10:13.
    clock.set(NOW + 60_000);
    await service.scheduleProcessingCheckNotification();
    const pending = await notifications.pending();
    expect(pending).toHaveLength(1);
    expect(pending[0]?.at).toBe(NOW + 60_000 + 720_000);
    expect(pending[0]?.request).toMatchObject({
      id: 9999,
      title: '排班处理提醒',
      body: '您有待处理的排班，点击查看详情。',
      payload: 'processing_check',
      channel: { id: 'processing_check_channel', importance: 'default' },
    });
    expect(remoteLog.infos).toContain('NotificationService: 已设置排班处理检查提醒，将在12分钟后触发。');
  });

  it('without the exact-alarm permission the processing check is not set and no dialog shows', async () => {
    // Both fields are needed: the service first reads the permission, then requests it, and a
    // grant at either step would let the schedule go ahead.
    notifications.exactAlarm = 'denied';
    notifications.exactAlarmAfterRequest = 'denied';
    await service.scheduleProcessingCheckNotification();
    expect(await notifications.pending()).toEqual([]);
    // The processing check passes `null` as its screen, so a refusal has nowhere to show a dialog
    // and goes to the remote log instead.
    expect(dialogs).toEqual([]);
    expect(notifications.exactAlarmRequests).toBe(1);
    expect(remoteLog.errors).toEqual(['NotificationService: 无精确闹钟权限，无法设置提醒']);
  });

  it('cancelling the processing check when none is pending still logs', async () => {
    await service.cancelProcessingCheckNotification();
    expect(notifications.cancelled).toEqual([PROCESSING_CHECK_ID]);
    expect(remoteLog.infos).toEqual(['NotificationService: 已取消排班处理检查提醒。']);
  });

  it('an immediate notification that draws id 9999 replaces a pending processing check', async () => {
    await service.scheduleProcessingCheckNotification();
    // Moves the clock to a time whose remainder modulo 10000 is 9999, the one value at which the
    // time-based id equals the processing check's fixed id.
    clock.set(NOW - (NOW % 10000) + 9999);
    await service.showNotification('p');
    expect(await notifications.pending()).toEqual([]);
    expect(notifications.shown.map((shown) => shown.id)).toEqual([9999]);
  });
});

describe('task reminders', () => {
  it('schedules at the task time under the hashed id, with its texts', async () => {
    await service.scheduleTaskReminder(task({ id: 2 }));
    const [pending] = await notifications.pending();
    expect(pending?.at).toBe(NOW + 3_600_000);
    expect(pending?.request).toMatchObject({
      id: 23202,
      title: '任务提醒: 交班',
      body: '带上交班本',
      payload: 'task_2',
      channel: { id: 'task_reminder_channel_v2', sound: 'notification_sound' },
    });
    expect(lines).toContain(
      'NotificationService: 已设置任务提醒 - ID: 23202, 标题: 任务提醒: 交班, 时间: 2024-03-10 11:00:00.000',
    );
    // Nothing remembers the id from scheduling; cancelling hashes the task's id again, and 2 gives
    // 23202 both times. A changed hash would leave reminders that were already scheduled out of
    // reach.
    await service.cancelTaskNotifications(task({ id: 2 }));
    expect(await notifications.pending()).toEqual([]);
    expect(lines).toContain('NotificationService: 已取消任务的所有通知 - 标题: 交班');
  });

  it.each([null, undefined, ''])('a description of %j gives the default body', async (description) => {
    await service.scheduleTaskReminder(task({ description }));
    expect((await notifications.pending())[0]?.request.body).toBe('您有一项任务待执行');
  });

  // The clock stands still here, so the id and the payload can both be checked against NOW.
  it('a task without an id is keyed by the current time', async () => {
    await service.scheduleTaskReminder(task({ id: null }));
    expect((await notifications.pending())[0]?.request).toMatchObject({
      id: taskReminderId(NOW),
      payload: `task_${NOW}`,
    });
    // Without an id there is no key to hash, so the service returns before it calls the platform's
    // cancel.
    await service.cancelTaskReminder(task({ id: null }));
    expect(notifications.cancelled).toEqual([]);
  });

  // The reminder flag is checked before the permission, so even a denied permission causes no
  // request.
  it('a task without the reminder flag schedules nothing and shows no dialog', async () => {
    notifications.exactAlarm = 'denied';
    await service.scheduleTaskReminder(task({ hasReminder: false }), MOUNTED);
    expect(await notifications.pending()).toEqual([]);
    expect(dialogs).toEqual([]);
    expect(notifications.exactAlarmRequests).toBe(0);
  });

  it('with the permission denied, a screen gets the dialog and nothing is scheduled', async () => {
    notifications.exactAlarm = 'denied';
    notifications.exactAlarmAfterRequest = 'denied';
    dialogChoice = 'settings';
    await service.scheduleTaskReminder(task(), MOUNTED);
    // The service does not wait for the dialog, so the settings page may open only after
    // `scheduleTaskReminder` has resolved; hence the polling.
    await vi.waitFor(() => expect(notifications.settingsOpened).toBe(1));
    expect(dialogs).toEqual([MOUNTED]);
    expect(await notifications.pending()).toEqual([]);
    // A refused task reminder is logged locally only, unlike the processing check, which also
    // writes to the remote log.
    expect(remoteLog.lines).toEqual([]);
  });

  it('no dialog over a screen that has gone, and "取消" opens nothing', async () => {
    notifications.exactAlarm = 'denied';
    notifications.exactAlarmAfterRequest = 'denied';
    // The mounted check comes before the dialog is called, so a closed screen records nothing in
    // `dialogs`.
    await service.scheduleTaskReminder(task(), { isMounted: () => false });
    expect(dialogs).toEqual([]);
    await service.scheduleTaskReminder(task(), MOUNTED);
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    expect(notifications.settingsOpened).toBe(0);
  });

  it('a permission granted on request schedules the reminder', async () => {
    // Only the first reading is denied. `exactAlarmAfterRequest` keeps the port's default, which
    // grants the request.
    notifications.exactAlarm = 'denied';
    await service.scheduleTaskReminder(task(), MOUNTED);
    expect(await notifications.pending()).toHaveLength(1);
    expect(dialogs).toEqual([]);
  });

  it('a time that has passed is refused and logged', async () => {
    // Exactly now already counts as passed. `scheduleTaskReminder` does not compare times itself:
    // the port refuses with a RangeError, which the service catches and logs.
    await service.scheduleTaskReminder(task({ dateTime: new Date(NOW) }));
    expect(await notifications.pending()).toEqual([]);
    expect(lines.some((line) => line.startsWith('NotificationService: 设置任务提醒失败 - RangeError'))).toBe(
      true,
    );
  });

  it('a failing permission check answers false and is logged', async () => {
    notifications.failNext = 'exactAlarm';
    expect(await service._checkAndRequestExactAlarmPermission(MOUNTED)).toBe(false);
    expect(lines).toContain('检查或请求精确闹钟权限失败Error: exactAlarm failed');
  });
});

describe('checkPermissionStatus', () => {
  it.each<[boolean | null, boolean]>([
    [true, true],
    [false, false],
    [null, true],
  ])('the platform answering %s gives %s', async (enabled, answer) => {
    notifications.enabled = enabled;
    expect(await service.checkPermissionStatus()).toBe(answer);
  });

  // The answer starts as true and an exception leaves it so; a failed check is treated like a
  // platform without a switch.
  it('answers true when the platform fails', async () => {
    notifications.failNext = 'enabled';
    expect(await service.checkPermissionStatus()).toBe(true);
    expect(lines).toContain('NotificationService: 检查通知权限失败 - Error: enabled failed');
  });
});

describe('preparing a task reminder before the task is saved', () => {
  // `permission` is the state before the call, `answer` the state after the user has been asked,
  // and `asked` whether the question was put at all. The 'passed' and 'off' rows with 'prompt'
  // show that time and flag are checked first, so the user is not asked for a reminder that cannot
  // fire.
  it.each<{
    name: string;
    task: Partial<ReminderTask>;
    permission: NotificationPermissionState;
    answer?: NotificationPermissionState;
    readiness: TaskReminderReadiness;
    asked: boolean;
  }>([
    { name: 'allowed', task: {}, permission: 'granted', readiness: 'ready', asked: false },
    {
      name: 'not answered yet, then allowed',
      task: {},
      permission: 'prompt',
      answer: 'granted',
      readiness: 'ready',
      asked: true,
    },
    {
      name: 'not answered yet, then refused',
      task: {},
      permission: 'prompt',
      answer: 'denied',
      readiness: 'notAllowed',
      asked: true,
    },
    {
      name: 'not answered yet, the question dismissed',
      task: {},
      permission: 'prompt',
      answer: 'prompt',
      readiness: 'notAllowed',
      asked: true,
    },
    { name: 'refused before', task: {}, permission: 'denied', readiness: 'notAllowed', asked: false },
    {
      name: 'no notifications here',
      task: {},
      permission: 'unsupported',
      readiness: 'unsupported',
      asked: false,
    },
    {
      name: 'due a minute ago',
      task: { dateTime: new Date(NOW - 60_000) },
      permission: 'prompt',
      readiness: 'passed',
      asked: false,
    },
    {
      name: 'due this instant',
      task: { dateTime: new Date(NOW) },
      permission: 'granted',
      readiness: 'passed',
      asked: false,
    },
    {
      name: 'no reminder wanted',
      task: { hasReminder: false },
      permission: 'prompt',
      readiness: 'off',
      asked: false,
    },
  ])('$name: $readiness', async ({ task: overrides, permission, answer, readiness, asked }) => {
    notifications.permission = permission;
    if (answer !== undefined) notifications.permissionAfterRequest = answer;
    // The row's `task` is bound as `overrides`, so `task` here is still the helper that fills in
    // the defaults.
    expect(await service.prepareTaskReminder(task(overrides))).toBe(readiness);
    expect(notifications.permissionRequests).toBe(asked ? 1 : 0);
  });

  // The opposite choice to `checkPermissionStatus`, which answers true on failure: here the result
  // tells the user whether a reminder will arrive.
  it('a permission that cannot be read is not reported as allowed', async () => {
    notifications.failNext = 'permission';
    expect(await service.prepareTaskReminder(task())).toBe('unsupported');
    expect(lines).toContain('NotificationService: 请求通知权限失败 - Error: permission failed');
  });
});

describe('push registration', () => {
  it('a first success reports it and stores the device id', async () => {
    push.deviceId = 'dev-1';
    await service.initAliyunPush();
    expect(StoreManager.getDeviceId()).toBe('dev-1');
    expect(remoteLog.infos).toEqual(['推送服务初始化成功', '获取deviceId: dev-1']);
    expect(lines).toEqual(
      expect.arrayContaining(['开始初始化推送服务', '首次初始化推送成功', 'deviceId=dev-1']),
    );

    // With an id already stored, a later registration still replaces it but sends nothing more to
    // the remote log, so the count stays at two.
    push.deviceId = 'dev-2';
    await service.initAliyunPush();
    expect(StoreManager.getDeviceId()).toBe('dev-2');
    expect(remoteLog.infos).toHaveLength(2);
  });

  it.each([
    ['10002', 'SDK已经初始化完成', 'SDK已经初始化完成了哦~~'],
    ['PUSH_20110', '', '已经初始化过了哦~~~'],
  ])('code %s counts as already initialised', async (code, errorMsg, line) => {
    push.deviceId = 'dev-1';
    push.initResults.push({ code, errorMsg });
    await service.initAliyunPush();
    expect(lines).toContain(line);
    expect(StoreManager.getDeviceId()).toBe('dev-1');
    expect(push.initCalls).toBe(1);
    expect(service.pushRetriesLeft).toBe(3);
  });

  // The queued failure is used up by the first call and the retry gets the default success. The
  // logged count is taken after the decrement, so it reads 2, not 3.
  it('"10002" without "已经初始化完成" is a failure and is retried', async () => {
    push.initResults.push({ code: '10002', errorMsg: 'other' });
    await service.initAliyunPush();
    expect(push.initCalls).toBe(2);
    expect(remoteLog.errors).toEqual(['初始化推送失败, errorMsg: other，code=10002']);
    expect(lines).toContain('初始化推送失败, errorMsg: other code====== 10002');
    expect(lines).toContain('尝试重新初始化推送，剩余次数: 2');
  });

  // The first call makes one attempt plus three retries, four in all. The second finds no retries
  // left and makes one attempt, which brings the total to five.
  it('a push service failing every time gets exactly three retries per process', async () => {
    push.defaultResult = { code: '30001', errorMsg: 'network' };
    await service.initAliyunPush();
    expect(push.initCalls).toBe(4);
    expect(service.pushRetriesLeft).toBe(0);
    await service.initAliyunPush();
    expect(push.initCalls).toBe(5);
    expect(lines.filter((line) => line.startsWith('尝试重新初始化推送'))).toEqual([
      '尝试重新初始化推送，剩余次数: 2',
      '尝试重新初始化推送，剩余次数: 1',
      '尝试重新初始化推送，剩余次数: 0',
    ]);
  });

  // Two first attempts plus three shared retries make five calls; a count for each registration
  // would give eight.
  it('overlapping registrations share the one retry count', async () => {
    push.defaultResult = { code: '30001', errorMsg: 'network' };
    await Promise.all([service.initAliyunPush(), service.initAliyunPush()]);
    expect(push.initCalls).toBe(5);
  });

  it('a client that throws counts as a failure', async () => {
    push.initPush = async () => {
      throw new Error('no network');
    };
    await service.initAliyunPush();
    // Each of the four attempts logs the same error, so only the first entry is compared.
    expect(remoteLog.errors[0]).toBe('初始化推送失败, errorMsg: Error: no network，code=exception');
  });

  it('reports a failing phone-maker channel without retrying it', async () => {
    push.thirdPushResult = { code: '20001', errorMsg: 'vendor' };
    await service.initAliyunThirdPush();
    expect(push.thirdPushCalls).toBe(1);
    expect(remoteLog.errors).toEqual(['初始化第三方推送失败, errorMsg: vendor code=20001']);
  });

  // Covers both ways of getting no id, an empty answer and a thrown error; neither may overwrite
  // the stored one.
  it('an empty device id leaves the stored one as it is', async () => {
    StoreManager.putDeviceId('kept');
    push.deviceId = '';
    await service.getDeviceId();
    expect(StoreManager.getDeviceId()).toBe('kept');
    push.deviceIdError = new Error('not ready');
    await service.getDeviceId();
    expect(StoreManager.getDeviceId()).toBe('kept');
    expect(lines).toContain('获取deviceId失败: Error: not ready');
  });

  it('hands push callbacks to the push client', () => {
    const messages: unknown[] = [];
    const remove = service.addPushReceiver({ onMessage: (message) => void messages.push(message) });
    push.emit('onMessage', { title: 't', body: 'b' });
    // After removal the second message must not arrive, so `messages` holds just the first.
    remove();
    push.emit('onMessage', { title: 'late' });
    expect(messages).toEqual([{ title: 't', body: 'b' }]);
  });
});
