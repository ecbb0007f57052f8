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

const STORAGE_KEY = 'quillan.notifications.pending';
// setTimeout keeps its delay in a signed 32-bit count of milliseconds.
const MAX_TIMER_MS = 2 ** 31 - 1;
// A reminder missed while the page was closed is still worth showing for a while; older ones are stale.
const LATE_GRACE_MS = 60 * 60 * 1000;

function readStored(): PendingNotification[] {
  try {
    const parsed: unknown = JSON.parse(window.localStorage.getItem(STORAGE_KEY) ?? '[]');
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (item): item is PendingNotification =>
        typeof item === 'object' &&
        item !== null &&
        typeof (item as PendingNotification).at === 'number' &&
        typeof (item as PendingNotification).request?.id === 'number',
    );
  } catch {
    return [];
  }
}

function writeStored(items: readonly PendingNotification[]): void {
  try {
    window.localStorage.setItem(STORAGE_KEY, JSON.stringify(items));
  } catch {
    // Storage full or switched off: the reminder still fires while this page stays open.
  }
}

function permissionState(permission: NotificationPermission): NotificationPermissionState {
  return permission === 'default' ? 'prompt' : permission;
}

/**
 * The browser's Notification API with an in-page scheduler. Pending notifications are kept in
 * localStorage and armed again when the app loads; a browser cannot wake a closed page, so one
 * that came due meanwhile is shown at the next load (if it is not stale by then).
 */
export class WebLocalNotificationsPort implements LocalNotificationsPort {
  private onTap: ((payload: string | null) => void) | null = null;
  private readonly timers = new Map<number, number>();
  private readonly visible = new Map<number, Notification>();

  async initialize(options: LocalNotificationsInit): Promise<void> {
    this.onTap = options.onTap;
    const now = Date.now();
    const keep: PendingNotification[] = [];
    for (const item of readStored()) {
      if (item.at > now) keep.push(item);
      else if (now - item.at <= LATE_GRACE_MS) void this.show(item.request).catch(() => undefined);
    }
    writeStored(keep);
    for (const item of keep) this.arm(item);
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {
    // Browsers have no channels; the request's title and body are all they show.
  }

  async show(request: NotificationRequest): Promise<void> {
    if (typeof Notification === 'undefined') throw new Error('this browser has no notifications');
    if (Notification.permission !== 'granted') throw new Error('notifications are not allowed');
    // Same id, same notification: a pending one under it is replaced as well.
    if (this.timers.has(request.id)) await this.cancel(request.id);
    this.visible.get(request.id)?.close();
    const options: NotificationOptions = {
      body: request.body,
      tag: String(request.id),
      data: request.payload,
    };
    let notification: Notification;
    try {
      notification = new Notification(request.title, options);
    } catch (error) {
      // Phone browsers show page notifications only through a service worker.
      const registration = await navigator.serviceWorker?.getRegistration();
      if (registration === undefined) throw error;
      await registration.showNotification(request.title, options);
      return;
    }
    this.visible.set(request.id, notification);
    notification.onclick = () => {
      window.focus();
      notification.close();
      this.onTap?.(request.payload);
    };
    notification.onclose = () => {
      if (this.visible.get(request.id) === notification) this.visible.delete(request.id);
    };
  }

  async schedule(request: NotificationRequest, at: Date): Promise<void> {
    checkSchedulable(request.id, at, Date.now());
    const item: PendingNotification = { request, at: at.getTime() };
    writeStored([...readStored().filter((other) => other.request.id !== request.id), item]);
    this.arm(item);
  }

  async cancel(id: number): Promise<void> {
    this.disarm(id);
    writeStored(readStored().filter((item) => item.request.id !== id));
    this.visible.get(id)?.close();
    this.visible.delete(id);
  }

  async pending(): Promise<PendingNotification[]> {
    return readStored();
  }

  async areNotificationsEnabled(): Promise<boolean | null> {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }

  async notificationPermission(): Promise<NotificationPermissionState> {
    if (typeof Notification === 'undefined') return 'unsupported';
    return permissionState(Notification.permission);
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    if (typeof Notification === 'undefined') return 'unsupported';
    return permissionState(await Notification.requestPermission());
  }

  async exactAlarmPermission(): Promise<PermissionState> {
    return 'granted';
  }

  async requestExactAlarmPermission(): Promise<PermissionState> {
    return 'granted';
  }

  async openExactAlarmSettings(): Promise<void> {
    // The in-page scheduler is exact already; there is no setting to open.
  }

  private arm(item: PendingNotification): void {
    this.disarm(item.request.id);
    const wait = item.at - Date.now();
    const timer = window.setTimeout(
      () => (wait > MAX_TIMER_MS ? this.arm(item) : this.fire(item)),
      Math.max(0, Math.min(wait, MAX_TIMER_MS)),
    );
    this.timers.set(item.request.id, timer);
  }

  private disarm(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) window.clearTimeout(timer);
    this.timers.delete(id);
  }

  private fire(item: PendingNotification): void {
    this.timers.delete(item.request.id);
    const stored = readStored();
    // Another tab of the app may have fired it already, or it was replaced meanwhile.
    if (!stored.some((other) => other.request.id === item.request.id && other.at === item.at)) return;
    writeStored(stored.filter((other) => other.request.id !== item.request.id));
    void this.show(item.request).catch(() => undefined);
  }
}
