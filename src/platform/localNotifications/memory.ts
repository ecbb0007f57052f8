import { systemClock, type Clock } from '../../utils/Clock';
import {
  checkSchedulable,
  type LocalNotificationsInit,
  type LocalNotificationsPort,
  type NotificationChannel,
  type NotificationPermissionState,
  type NotificationRequest,
  type PendingNotification,
  type PermissionState,
} from './LocalNotificationsPort';

/** Notifications in memory: what was shown, what is pending, and switches for the permissions. */
export class MemoryLocalNotificationsPort implements LocalNotificationsPort {
  readonly channels = new Map<string, NotificationChannel>();
  /** Every notification shown, oldest first (a replaced one stays in this history). */
  readonly shown: NotificationRequest[] = [];
  readonly cancelled: number[] = [];
  init: LocalNotificationsInit | null = null;
  /** Whether the app may show notifications. */
  permission: NotificationPermissionState = 'granted';
  /** The user's answer when asked while the permission is still 'prompt'. */
  permissionAfterRequest: NotificationPermissionState = 'granted';
  permissionRequests = 0;
  /** Where the platform has no per-app switch, "enabled" is answered with null. */
  hasEnabledSwitch = true;
  exactAlarm: PermissionState = 'granted';
  /** What a request for the exact-alarm permission turns it into. */
  exactAlarmAfterRequest: PermissionState = 'granted';
  exactAlarmRequests = 0;
  settingsOpened = 0;
  /** Makes the next call of that name throw. */
  failNext: 'show' | 'schedule' | 'cancel' | 'exactAlarm' | 'enabled' | 'permission' | null = null;
  private readonly _pending = new Map<number, PendingNotification>();

  constructor(private readonly clock: Clock = systemClock) {}

  async initialize(options: LocalNotificationsInit): Promise<void> {
    this.init = options;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, { ...channel });
  }

  async show(request: NotificationRequest): Promise<void> {
    this.fail('show');
    this._pending.delete(request.id);
    this.shown.push(request);
  }

  async schedule(request: NotificationRequest, at: Date): Promise<void> {
    this.fail('schedule');
    checkSchedulable(request.id, at, this.clock.now());
    this._pending.set(request.id, { request, at: at.getTime() });
  }

  async cancel(id: number): Promise<void> {
    this.fail('cancel');
    this.cancelled.push(id);
    this._pending.delete(id);
  }

  async pending(): Promise<PendingNotification[]> {
    return [...this._pending.values()];
  }

  /** The "enabled" switch, as a shorthand for the permission: null is a platform without one. */
  get enabled(): boolean | null {
    return this.hasEnabledSwitch ? this.permission === 'granted' : null;
  }

  set enabled(value: boolean | null) {
    this.hasEnabledSwitch = value !== null;
    if (value !== null) this.permission = value ? 'granted' : 'denied';
  }

  async areNotificationsEnabled(): Promise<boolean | null> {
    this.fail('enabled');
    return this.enabled;
  }

  async notificationPermission(): Promise<NotificationPermissionState> {
    this.fail('permission');
    return this.permission;
  }

  /** Like a browser: only a question not yet answered is put to the user. */
  async requestPermission(): Promise<NotificationPermissionState> {
    this.permissionRequests++;
    if (this.permission === 'prompt') this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async exactAlarmPermission(): Promise<PermissionState> {
    this.fail('exactAlarm');
    return this.exactAlarm;
  }

  async requestExactAlarmPermission(): Promise<PermissionState> {
    this.exactAlarmRequests++;
    this.exactAlarm = this.exactAlarmAfterRequest;
    return this.exactAlarm;
  }

  async openExactAlarmSettings(): Promise<void> {
    this.settingsOpened++;
  }

  /** Shows every pending notification that is due by the clock. */
  fireDue(): NotificationRequest[] {
    const due = [...this._pending.values()].filter((item) => item.at <= this.clock.now());
    for (const item of due) {
      this._pending.delete(item.request.id);
      this.shown.push(item.request);
    }
    return due.map((item) => item.request);
  }

  /** As if the user tapped a notification with this payload. */
  tap(payload: string | null): void {
    this.init?.onTap(payload);
  }

  private fail(name: NonNullable<MemoryLocalNotificationsPort['failNext']>): void {
    if (this.failNext !== name) return;
    this.failNext = null;
    throw new Error(`${name} failed`);
  }
}
