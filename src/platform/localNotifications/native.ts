/*
 * Turns the app's notification requests into calls on Capacitor's LocalNotifications plug-in and
 * its answers back into the app's own types. Immediate and timed notifications go through one
 * mapping, which puts the payload inside `extra`; taps and the pending list take it out again.
 * Channels and exact alarms reach the plug-in only on Android, and elsewhere those methods return
 * early. No list of notifications is kept here, so what is pending is whatever the plug-in
 * reports.
 */
import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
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

/**
 * Android's numeric importance levels for a channel; at 4 a notification may also pop up over the
 * current screen.
 */
const IMPORTANCE = { default: 3, high: 4 } as const;

function schema(request: NotificationRequest): LocalNotificationSchema {
  const android = Capacitor.getPlatform() === 'android';
  return {
    id: request.id,
    title: request.title,
    body: request.body,
    channelId: request.channel.id,
    smallIcon: request.smallIcon,
    autoCancel: true,
    ongoing: false,
    extra: { payload: request.payload },
    threadIdentifier: request.ios.threadIdentifier,
    // Android plays the channel's sound; iOS takes it per notification.
    ...(android || request.ios.sound === undefined ? {} : { sound: request.ios.sound }),
  };
}

/**
 * Reads the key that `schema` writes, so the two must change together. `{ payload: 'a' }` gives
 * 'a'; a missing `extra` or a payload that is not a string gives null.
 */
function payloadOf(extra: unknown): string | null {
  const payload = (extra as { payload?: unknown } | null | undefined)?.payload;
  return typeof payload === 'string' ? payload : null;
}

/**
 * Two outcomes only: an answer still open, such as 'prompt', counts as denied here.
 */
function settingState(state: string): PermissionState {
  return state === 'granted' ? 'granted' : 'denied';
}

/** Android's "ask again with a reason" is still a question not yet answered. */
function displayState(display: string): NotificationPermissionState {
  if (display === 'granted' || display === 'denied') return display;
  return 'prompt';
}

/** The Capacitor local-notification plug-in. */
export class NativeLocalNotificationsPort implements LocalNotificationsPort {
  private readonly android = Capacitor.getPlatform() === 'android';

  /**
   * Call this once: the listener's handle is not kept, so a second call would report each tap
   * twice.
   */
  async initialize(options: LocalNotificationsInit): Promise<void> {
    // The plug-in delivers taps that started the app to the first listener, so one is enough.
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
      options.onTap(payloadOf(action.notification.extra)),
    );
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.android) return;
    // Android fixes a channel's sound and vibration when it is first created, so different ones
    // need a new channel id.
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      vibration: true,
      lights: false,
      ...(channel.sound === undefined ? {} : { sound: channel.sound }),
      ...(channel.publicOnLockScreen === true ? { visibility: 1 as const } : {}),
    });
  }

  async show(request: NotificationRequest): Promise<void> {
    await LocalNotifications.schedule({ notifications: [schema(request)] });
  }

  async schedule(request: NotificationRequest, at: Date): Promise<void> {
    // Runs before the plug-in is called, so a throw here rejects the promise with nothing
    // scheduled.
    checkSchedulable(request.id, at, Date.now());
    await LocalNotifications.schedule({
      notifications: [{ ...schema(request), schedule: { at, allowWhileIdle: true, repeats: false } }],
    });
  }

  async cancel(id: number): Promise<void> {
    // The id may be waiting or already on display, so both places are cleared. The empty title and
    // body below only fill out the type.
    await LocalNotifications.cancel({ notifications: [{ id }] });
    await LocalNotifications.removeDeliveredNotifications({
      notifications: [{ id, title: '', body: '' }],
    });
  }

  async pending(): Promise<PendingNotification[]> {
    const { notifications } = await LocalNotifications.getPending();
    // `schedule.at` may arrive as a Date or as text, and `new Date` takes both:
    // '1970-01-01T00:00:01.000Z' becomes 1000. Without a time `at` is 0. Don't schedule a returned
    // request again, as its channel and icon are blank.
    return notifications.map((item) => ({
      at: item.schedule?.at === undefined ? 0 : new Date(item.schedule.at).getTime(),
      request: {
        id: item.id,
        title: item.title,
        body: item.body,
        payload: payloadOf(item.extra) ?? '',
        // The plug-in does not report these back; they are not needed to find a pending one.
        channel: { id: '', name: '', description: '', importance: 'default' },
        smallIcon: '',
        ios: { threadIdentifier: '' },
      },
    }));
  }

  async areNotificationsEnabled(): Promise<boolean | null> {
    // Only Android has a per-app switch worth a notice; iOS asks when the first notification comes.
    if (!this.android) return null;
    // A question not yet answered gives false, the same as a refusal.
    return (await LocalNotifications.checkPermissions()).display === 'granted';
  }

  async notificationPermission(): Promise<NotificationPermissionState> {
    return displayState((await LocalNotifications.checkPermissions()).display);
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    return displayState((await LocalNotifications.requestPermissions()).display);
  }

  async exactAlarmPermission(): Promise<PermissionState> {
    // Other platforms have no such permission, so callers may go ahead.
    if (!this.android) return 'granted';
    return settingState((await LocalNotifications.checkExactNotificationSetting()).exact_alarm);
  }

  async requestExactAlarmPermission(): Promise<PermissionState> {
    if (!this.android) return 'granted';
    // Opens Android's settings screen for exact alarms and reports the state the plug-in gives
    // afterwards.
    return settingState((await LocalNotifications.changeExactNotificationSetting()).exact_alarm);
  }

  async openExactAlarmSettings(): Promise<void> {
    if (this.android) await LocalNotifications.changeExactNotificationSetting();
  }
}
