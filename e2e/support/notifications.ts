export interface ShownNotification {
  title: string;
  body: string;
}

declare global {
  interface Window {
    shownNotifications?: ShownNotification[];
  }
}

/**
 * Records every system notification the page raises, and still raises it. Pass it to
 * `context.addInitScript`: it runs inside each page, so it takes nothing from this module.
 */
export function recordNotifications(): void {
  const Real = window.Notification;
  const shown: ShownNotification[] = [];
  window.shownNotifications = shown;
  class Recorded extends Real {
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, body: options?.body ?? '' });
      super(title, options);
    }
  }
  Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
  Object.defineProperty(Recorded, 'requestPermission', { value: () => Real.requestPermission() });
  window.Notification = Recorded;
}
