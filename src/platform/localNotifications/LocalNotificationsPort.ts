/** An Android notification channel; created by the first notification that names it. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'default' | 'high';
  /** A raw sound resource; the platform's default sound when absent. */
  sound?: string;
  /** Shown in full on the lock screen; the platform's default when absent. */
  publicOnLockScreen?: boolean;
}

/** How iOS presents the notification while the app is in the foreground. */
export interface IosPresentation {
  threadIdentifier: string;
  sound?: string;
  interruptionLevel?: 'active';
}

export interface NotificationRequest {
  /** Signed 32-bit; a new notification with the same id replaces the old one. */
  id: number;
  title: string;
  body: string;
  /** Handed back to the tap callback. */
  payload: string;
  channel: NotificationChannel;
  smallIcon: string;
  ios: IosPresentation;
}

export interface PendingNotification {
  request: NotificationRequest;
  /** Milliseconds since the epoch. */
  at: number;
}

export type PermissionState = 'granted' | 'denied';

/**
 * Whether the app may show notifications: 'prompt' until the user has answered, and
 * 'unsupported' where there are no notifications to allow (a browser without them).
 */
export type NotificationPermissionState = 'granted' | 'denied' | 'prompt' | 'unsupported';

export interface LocalNotificationsInit {
  defaultIcon: string;
  /** Taps while the app runs and taps that start it; `payload` is null when there was none. */
  onTap: (payload: string | null) => void;
}

/**
 * The platform's local notifications. Scheduled ones are exact and may fire while the device is
 * idle; they belong to the platform and survive the app being closed.
 */
export interface LocalNotificationsPort {
  initialize(options: LocalNotificationsInit): Promise<void>;
  /** Creates the channel if it does not exist; an existing one keeps its settings. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(request: NotificationRequest): Promise<void>;
  /** Refuses (throws) an instant that is not in the future and an id outside the signed 32-bit range. */
  schedule(request: NotificationRequest, at: Date): Promise<void>;
  /** Cancels a pending notification and removes a shown one; an unknown id is no error. */
  cancel(id: number): Promise<void>;
  pending(): Promise<PendingNotification[]>;
  /** Whether the app may show notifications; null where the platform has no such switch to ask. */
  areNotificationsEnabled(): Promise<boolean | null>;
  notificationPermission(): Promise<NotificationPermissionState>;
  /**
   * Asks the user to allow notifications and resolves to the state after; where the user has
   * answered already, platforms answer again without asking.
   */
  requestPermission(): Promise<NotificationPermissionState>;
  exactAlarmPermission(): Promise<PermissionState>;
  requestExactAlarmPermission(): Promise<PermissionState>;
  /** The app's page in the system settings where exact alarms are switched on. */
  openExactAlarmSettings(): Promise<void>;
}

const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

/** The refusals every implementation makes the same way. */
export function checkSchedulable(id: number, at: Date, now: number): void {
  if (!Number.isInteger(id) || id < INT32_MIN || id > INT32_MAX) {
    throw new RangeError(`notification id ${id} is outside the signed 32-bit range`);
  }
  if (!(at.getTime() > now)) throw new RangeError(`scheduled time ${at.toISOString()} is not in the future`);
}
