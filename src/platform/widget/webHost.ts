import {
  readSnapshot,
  WIDGET_BROADCAST_CHANNEL,
  WIDGET_DATA_KEY,
  WIDGET_MODE_KEY,
  WIDGET_REFRESHED_KEY,
  type WebWidgetSnapshot,
} from './webStorage';

const KEYS = new Set([WIDGET_DATA_KEY, WIDGET_MODE_KEY, WIDGET_REFRESHED_KEY]);

/** The widget's side of the web stand-in: reads what the app sent and hears of every new send. */
export class WebWidgetHost {
  constructor(private readonly _storage: Storage = window.localStorage) {}

  read(): WebWidgetSnapshot {
    return readSnapshot(this._storage);
  }

  /**
   * Calls `listener` whenever the app sends anything, from this tab or another. Both roads are
   * heard because either can be missing (no broadcast channel, or a send from this same tab).
   */
  subscribe(listener: () => void): () => void {
    const channel =
      typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(WIDGET_BROADCAST_CHANNEL);
    if (channel !== null) channel.onmessage = () => listener();
    const onStorage = (event: StorageEvent) => {
      if (event.key === null || KEYS.has(event.key)) listener();
    };
    window.addEventListener('storage', onStorage);
    return () => {
      channel?.close();
      window.removeEventListener('storage', onStorage);
    };
  }
}
