import { StoreManager } from '../preferences/StoreManager';
import type {
  LocalNotificationsPort,
  NotificationChannel,
  NotificationPermissionState,
  NotificationRequest,
} from '../platform/localNotifications/LocalNotificationsPort';
import {
  PushResultCode,
  type PushClientPort,
  type PushReceiver,
  type PushResult,
} from '../platform/pushClient/PushClientPort';
import { systemClock, type Clock } from '../utils/Clock';
import { describeError } from '../utils/describeError';
import { toLocalIsoString } from '../utils/dateFormat';
import { Logger } from '../utils/Logger';
import type { ScreenContext } from '../utils/ScreenContext';
import type { RemoteLog } from './RemoteLog';
import { isShiftReminderId, type PlannedReminder } from './shiftReminders/planShiftReminders';

export const GENERAL_CHANNEL: NotificationChannel = {
  id: 'general_notification_channel',
  name: '通用通知',
  description: '用于显示应用通用通知',
  importance: 'high',
  publicOnLockScreen: true,
};

export const PROCESSING_CHANNEL: NotificationChannel = {
  id: 'processing_check_channel',
  name: '排班处理提醒',
  description: '用于提醒用户检查排班处理状态',
  importance: 'default',
};

export const TASK_REMINDER_CHANNEL: NotificationChannel = {
  id: 'task_reminder_channel_v2',
  name: '任务提醒',
  description: '用于显示任务提醒通知',
  importance: 'high',
  sound: 'notification_sound',
};

/** Reminders before the user's shifts (a channel of their own, so they can be silenced apart). */
export const SHIFT_REMINDER_CHANNEL: NotificationChannel = {
  id: 'shift_reminder_channel',
  name: '上班提醒',
  description: '用于在上班前提醒',
  importance: 'high',
};

export const SMALL_ICON = 'notification_icon';
export const DEFAULT_ICON = 'app_icon';
export const PROCESSING_CHECK_ID = 9999;
export const PROCESSING_CHECK_PAYLOAD = 'processing_check';
export const PROCESSING_CHECK_DELAY_MS = 12 * 60 * 1000;
export const PUSH_RETRIES = 3;
export const FINISHED_TITLE = '您的排班已完成';
export const FINISHED_BODY = '点击查看详情';
export const DEFAULT_TASK_BODY = '您有一项任务待执行';
const NO_EXACT_ALARM = 'NotificationService: 无精确闹钟权限，无法设置提醒';

/** What a task reminder needs of a task. */
export interface ReminderTask {
  /** The task's id (its creation time in ms); a task without one is keyed by the current time. */
  id?: number | null;
  title: string;
  description?: string | null;
  hasReminder: boolean;
  /** When the reminder fires. */
  dateTime: Date;
}

/**
 * Whether a task's reminder can reach the user, known before it is saved: 'ready', no reminder
 * asked for ('off'), its time has passed ('passed'), notifications are not allowed
 * ('notAllowed') or there are none here ('unsupported').
 */
export type TaskReminderReadiness = 'ready' | 'off' | 'passed' | 'notAllowed' | 'unsupported';

/** The user's answer to the exact-alarm dialog. */
export type ExactAlarmDialogChoice = 'settings' | 'cancel';

/** Shows "需要精确闹钟权限" over the given screen; the UI layer supplies it. */
export type ExactAlarmDialog = (context: ScreenContext) => Promise<ExactAlarmDialogChoice>;

export interface NotificationServiceOptions {
  notifications: LocalNotificationsPort;
  push: PushClientPort;
  remoteLog: RemoteLog;
  clock?: Clock;
  /** Without it no exact-alarm dialog can be shown; the reminder is still not set. */
  exactAlarmDialog?: ExactAlarmDialog;
}

const MASK_64 = (1n << 64n) - 1n;

/**
 * The notification id of a task reminder: the key as an unsigned 64-bit number times 0x2D51, the
 * 128-bit product's halves XORed, folded once more by 32 bits, the low 30 bits kept.
 */
export function taskReminderId(key: number | bigint): number {
  const value = BigInt.asUintN(64, typeof key === 'bigint' ? key : BigInt(Math.trunc(key)));
  const product = value * 0x2d51n;
  let mixed = (product >> 64n) ^ (product & MASK_64);
  mixed ^= mixed >> 32n;
  return Number(mixed & 0x3fffffffn);
}

/** "2024-03-10 10:00:00.000", the local time as the log lines print it. */
function logTime(date: Date): string {
  return toLocalIsoString(date).replace('T', ' ');
}

/**
 * The one place that talks to the local notifications and the push service: the finished-roster
 * notice, the 12-minute processing check, task reminders, push registration and the device id.
 * No operation throws; each logs its own failure.
 */
export class NotificationService {
  private static _instance: NotificationService | null = null;

  /** Start-up installs the process's service before anything asks. */
  static getInstance(): NotificationService {
    if (NotificationService._instance === null)
      throw new Error('NotificationService used before start-up installed it');
    return NotificationService._instance;
  }

  static install(service: NotificationService): void {
    NotificationService._instance = service;
  }

  private readonly _notifications: LocalNotificationsPort;
  private readonly _push: PushClientPort;
  private readonly _remoteLog: RemoteLog;
  private readonly _clock: Clock;
  private _exactAlarmDialog: ExactAlarmDialog | null;
  private readonly _channels = new Set<string>();
  /** Shared by every registration of the process; only goes down. */
  private _pushRetriesLeft = PUSH_RETRIES;
  private _lastPermission: boolean | null = null;

  constructor(options: NotificationServiceOptions) {
    this._notifications = options.notifications;
    this._push = options.push;
    this._remoteLog = options.remoteLog;
    this._clock = options.clock ?? systemClock;
    this._exactAlarmDialog = options.exactAlarmDialog ?? null;
    Logger.info('NotificationService: 单例实例已创建');
  }

  get pushRetriesLeft(): number {
    return this._pushRetriesLeft;
  }

  /** The UI layer hands over its dialog once it is up (start-up itself draws nothing). */
  setExactAlarmDialog(dialog: ExactAlarmDialog): void {
    this._exactAlarmDialog = dialog;
  }

  // ---- Local notifications ----

  async initNotifications(): Promise<void> {
    try {
      await this._notifications.initialize({
        defaultIcon: DEFAULT_ICON,
        onTap: (payload) => this._handleBackgroundNotification(payload),
      });
      Logger.info('通知系统已初始化，支持后台通知处理');
    } catch (error) {
      Logger.warn(`通知系统初始化失败: ${describeError(error)}`);
    }
  }

  /** The platform brings the app forward; the schedule screen's resume logic polls the jobs. */
  _handleBackgroundNotification(payload: string | null): void {
    Logger.info(`处理后台通知点击: ${payload ?? ''}`);
  }

  /** True when notifications are allowed, and wherever the platform has no switch to ask. */
  async checkPermissionStatus(): Promise<boolean> {
    let allowed = true;
    try {
      allowed = (await this._notifications.areNotificationsEnabled()) ?? true;
    } catch (error) {
      Logger.warn(`NotificationService: 检查通知权限失败 - ${describeError(error)}`);
    }
    this._lastPermission = allowed;
    return allowed;
  }

  /**
   * What the last permission check answered, `null` before the first: start-up asks once, so the
   * schedule screen can lay out its notice with its first frame instead of pushing content down.
   */
  get lastKnownPermission(): boolean | null {
    return this._lastPermission;
  }

  /** Asks the user to allow notifications (the notice's "打开"); true when they now are. */
  async requestNotificationPermission(): Promise<boolean> {
    try {
      return (await this._notifications.requestPermission()) === 'granted';
    } catch (error) {
      Logger.warn(`NotificationService: 请求通知权限失败 - ${describeError(error)}`);
      return false;
    }
  }

  /**
   * The notification permission, asked for first if the user has not answered yet. Call it from
   * a tap: browsers only put the question in answer to one.
   */
  async ensureNotificationPermission(): Promise<NotificationPermissionState> {
    try {
      const state = await this._notifications.notificationPermission();
      return state === 'prompt' ? await this._notifications.requestPermission() : state;
    } catch (error) {
      Logger.warn(`NotificationService: 请求通知权限失败 - ${describeError(error)}`);
      return 'unsupported';
    }
  }

  /**
   * Whether the reminder of a task about to be saved will reach the user, asking for the
   * permission where it is still open. A time that is not ahead any more is refused by the
   * platform, so it counts as passed.
   */
  async prepareTaskReminder(task: ReminderTask): Promise<TaskReminderReadiness> {
    if (!task.hasReminder) return 'off';
    if (task.dateTime.getTime() <= this._clock.now()) return 'passed';
    const state = await this.ensureNotificationPermission();
    if (state === 'granted') return 'ready';
    return state === 'unsupported' ? 'unsupported' : 'notAllowed';
  }

  /** "您的排班已完成" at once, for a push that arrived while the app was in the background. */
  async showNotification(payload: string): Promise<void> {
    try {
      const id = ((this._clock.now() % 10000) + 10000) % 10000;
      await this._ensureChannel(GENERAL_CHANNEL);
      await this._notifications.show(
        this._request(id, FINISHED_TITLE, FINISHED_BODY, payload, GENERAL_CHANNEL, {
          threadIdentifier: 'general_notification',
          sound: 'default',
          interruptionLevel: 'active',
        }),
      );
      Logger.info(`NotificationService: 已显示本地通知 - 标题: ${FINISHED_TITLE}, 内容: ${FINISHED_BODY}`);
    } catch (error) {
      Logger.warn(`NotificationService: 显示本地通知失败 - ${describeError(error)}`);
    }
  }

  /** The reminder 12 minutes after an upload; scheduling again replaces it (fixed id 9999). */
  async scheduleProcessingCheckNotification(): Promise<void> {
    try {
      if (!(await this._checkAndRequestExactAlarmPermission(null))) {
        Logger.info(NO_EXACT_ALARM);
        this._remoteLog.logError(NO_EXACT_ALARM);
        return;
      }
      const at = new Date(this._clock.now() + PROCESSING_CHECK_DELAY_MS);
      await this._ensureChannel(PROCESSING_CHANNEL);
      await this._notifications.schedule(
        this._request(
          PROCESSING_CHECK_ID,
          '排班处理提醒',
          '您有待处理的排班，点击查看详情。',
          PROCESSING_CHECK_PAYLOAD,
          PROCESSING_CHANNEL,
          { threadIdentifier: 'processing_check_reminder' },
        ),
        at,
      );
      const line = 'NotificationService: 已设置排班处理检查提醒，将在12分钟后触发。';
      Logger.info(line);
      this._remoteLog.logInfo(line);
    } catch (error) {
      Logger.warn(`NotificationService: 设置排班处理检查提醒失败 - ${describeError(error)}`);
    }
  }

  async cancelProcessingCheckNotification(): Promise<void> {
    try {
      await this._notifications.cancel(PROCESSING_CHECK_ID);
      const line = 'NotificationService: 已取消排班处理检查提醒。';
      Logger.info(line);
      this._remoteLog.logInfo(line);
    } catch (error) {
      Logger.warn(`NotificationService: 取消排班处理检查提醒失败 - ${describeError(error)}`);
    }
  }

  /** A reminder at the task's time; with a screen, a missing exact-alarm permission is explained. */
  async scheduleTaskReminder(task: ReminderTask, context: ScreenContext | null = null): Promise<void> {
    try {
      if (!task.hasReminder) {
        Logger.info('NotificationService: 任务没有设置提醒，跳过');
        return;
      }
      if (!(await this._checkAndRequestExactAlarmPermission(context))) {
        Logger.info(NO_EXACT_ALARM);
        return;
      }
      const key = task.id ?? this._clock.now();
      const id = taskReminderId(key);
      const title = `任务提醒: ${task.title}`;
      const body =
        task.description === undefined || task.description === null || task.description === ''
          ? DEFAULT_TASK_BODY
          : task.description;
      await this._ensureChannel(TASK_REMINDER_CHANNEL);
      await this._notifications.schedule(
        this._request(id, title, body, `task_${key}`, TASK_REMINDER_CHANNEL, {
          threadIdentifier: 'task_reminder',
          sound: 'default',
        }),
        task.dateTime,
      );
      Logger.info(
        `NotificationService: 已设置任务提醒 - ID: ${id}, 标题: ${title}, 时间: ${logTime(task.dateTime)}`,
      );
    } catch (error) {
      Logger.warn(`NotificationService: 设置任务提醒失败 - ${describeError(error)}`);
    }
  }

  async cancelTaskReminder(task: Pick<ReminderTask, 'id' | 'title'>): Promise<void> {
    try {
      if (task.id === undefined || task.id === null) return;
      const id = taskReminderId(task.id);
      await this._notifications.cancel(id);
      Logger.info(`NotificationService: 已取消任务提醒 - ID: ${id}, 标题: ${task.title}`);
    } catch (error) {
      Logger.warn(`NotificationService: 取消任务提醒失败 - ${describeError(error)}`);
    }
  }

  /** What the task store calls on update and delete. */
  async cancelTaskNotifications(task: Pick<ReminderTask, 'id' | 'title'>): Promise<void> {
    try {
      await this.cancelTaskReminder(task);
      Logger.info(`NotificationService: 已取消任务的所有通知 - 标题: ${task.title}`);
    } catch (error) {
      Logger.warn(`NotificationService: 取消任务的所有通知失败 - ${describeError(error)}`);
    }
  }

  // ---- Shift reminders (ids from 2^30 up, apart from every other notification) ----

  /** The shift reminders the platform holds; null when it could not say. */
  async scheduledShiftReminders(): Promise<PlannedReminder[] | null> {
    try {
      return (await this._notifications.pending())
        .filter((item) => isShiftReminderId(item.request.id))
        .map(({ request, at }) => ({
          id: request.id,
          at,
          title: request.title,
          body: request.body,
          payload: request.payload,
        }));
    } catch (error) {
      Logger.warn(`NotificationService: 读取上班提醒失败 - ${describeError(error)}`);
      return null;
    }
  }

  /**
   * One reminder before a shift. No exact-alarm request here: it runs after every edit, where no
   * system page may open; a platform without the permission may deliver it a little late.
   */
  async scheduleShiftReminder(reminder: PlannedReminder): Promise<boolean> {
    try {
      await this._ensureChannel(SHIFT_REMINDER_CHANNEL);
      await this._notifications.schedule(
        this._request(reminder.id, reminder.title, reminder.body, reminder.payload, SHIFT_REMINDER_CHANNEL, {
          threadIdentifier: 'shift_reminder',
          sound: 'default',
        }),
        new Date(reminder.at),
      );
      return true;
    } catch (error) {
      Logger.warn(`NotificationService: 设置上班提醒失败 - ${describeError(error)}`);
      return false;
    }
  }

  async cancelShiftReminder(id: number): Promise<void> {
    try {
      await this._notifications.cancel(id);
    } catch (error) {
      Logger.warn(`NotificationService: 取消上班提醒失败 - ${describeError(error)}`);
    }
  }

  /** Granted, or granted on request; otherwise, given a screen, the dialog is shown (not awaited). */
  async _checkAndRequestExactAlarmPermission(context: ScreenContext | null): Promise<boolean> {
    try {
      if ((await this._notifications.exactAlarmPermission()) === 'granted') return true;
      if ((await this._notifications.requestExactAlarmPermission()) === 'granted') return true;
      if (context !== null) this._showExactAlarmPermissionDialog(context);
      return false;
    } catch (error) {
      Logger.warn(`检查或请求精确闹钟权限失败${describeError(error)}`);
      return false;
    }
  }

  /** Started and left alone: the reminder is not set either way; a later save tries again. */
  _showExactAlarmPermissionDialog(context: ScreenContext): void {
    const dialog = this._exactAlarmDialog;
    if (dialog === null || !context.isMounted()) return;
    dialog(context)
      .then((choice) => (choice === 'settings' ? this._notifications.openExactAlarmSettings() : undefined))
      .catch((error: unknown) => Logger.error('打开精确闹钟设置失败', error));
  }

  private async _ensureChannel(channel: NotificationChannel): Promise<void> {
    if (this._channels.has(channel.id)) return;
    await this._notifications.createChannel(channel);
    this._channels.add(channel.id);
  }

  private _request(
    id: number,
    title: string,
    body: string,
    payload: string,
    channel: NotificationChannel,
    ios: NotificationRequest['ios'],
  ): NotificationRequest {
    return { id, title, body, payload, channel, smallIcon: SMALL_ICON, ios };
  }

  // ---- Push ----

  /** The push service's callbacks for the schedule screen; returns the function that removes them. */
  addPushReceiver(receiver: PushReceiver): () => void {
    return this._push.addReceiver(receiver);
  }

  /** The push service's device id as it stands, for the upload to store itself; may throw. */
  pushDeviceId(): Promise<string> {
    return this._push.getDeviceId();
  }

  /**
   * Registers with the push service and stores the device id. A failure is retried at once while
   * the process has retries left (three in all, whatever started the attempts).
   */
  async initAliyunPush(): Promise<void> {
    Logger.info('开始初始化推送服务');
    void this.initAliyunThirdPush();
    const result = await this._attempt(() => this._push.initPush());
    if (result.code === PushResultCode.success) {
      if (StoreManager.getDeviceId() === '') {
        Logger.info('首次初始化推送成功');
        this._remoteLog.logInfo('推送服务初始化成功');
      }
      await this.getDeviceId();
      return;
    }
    if (result.code === PushResultCode.alreadyInitialised && result.errorMsg.includes('已经初始化完成')) {
      Logger.info('SDK已经初始化完成了哦~~');
      await this.getDeviceId();
      return;
    }
    if (result.code === PushResultCode.alreadyInitialisedToo) {
      Logger.info('已经初始化过了哦~~~');
      await this.getDeviceId();
      return;
    }
    Logger.warn(`初始化推送失败, errorMsg: ${result.errorMsg} code====== ${result.code}`);
    this._remoteLog.logError(`初始化推送失败, errorMsg: ${result.errorMsg}，code=${result.code}`);
    if (this._pushRetriesLeft <= 0) return;
    this._pushRetriesLeft--;
    Logger.info(`尝试重新初始化推送，剩余次数: ${this._pushRetriesLeft}`);
    await this.initAliyunPush();
  }

  /** The phone makers' channels; a failure is reported and not retried. */
  async initAliyunThirdPush(): Promise<void> {
    const result = await this._attempt(() => this._push.initThirdPush());
    if (result.code === PushResultCode.success) {
      Logger.info('初始化第三方推送成功');
      return;
    }
    const line = `初始化第三方推送失败, errorMsg: ${result.errorMsg} code=${result.code}`;
    Logger.info(line);
    this._remoteLog.logError(line);
  }

  /** Fetches the device id and stores it; an empty one changes nothing. */
  async getDeviceId(): Promise<void> {
    try {
      const id = await this._push.getDeviceId();
      if (id === '') return;
      if (StoreManager.getDeviceId() === '') this._remoteLog.logInfo(`获取deviceId: ${id}`);
      Logger.info(`deviceId=${id}`);
      StoreManager.putDeviceId(id);
    } catch (error) {
      Logger.warn(`获取deviceId失败: ${describeError(error)}`);
    }
  }

  /** A client that throws is answered like one that reports a failure. */
  private async _attempt(call: () => Promise<PushResult>): Promise<PushResult> {
    try {
      return await call();
    } catch (error) {
      return { code: 'exception', errorMsg: describeError(error) };
    }
  }
}
