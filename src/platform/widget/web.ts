import type { WidgetBackgroundEntry, WidgetChannelPort, WidgetMethodCall } from './WidgetChannelPort';
import {
  WIDGET_BROADCAST_CHANNEL,
  WIDGET_DATA_KEY,
  WIDGET_MODE_KEY,
  WIDGET_REFRESHED_KEY,
  type WidgetBroadcast,
} from './webStorage';

/**
 * Stand-in for the native widget host in the browser: the web widget page (`/widget`) is the
 * widget. Sent data and mode are kept in the origin's storage, so a widget page opened later shows
 * them, and announced over a broadcast channel, so an open one redraws at once (other tabs also get
 * the storage event).
 */
export class WebWidgetChannel implements WidgetChannelPort {
  private _entry: WidgetBackgroundEntry | null = null;
  private _broadcast: BroadcastChannel | null = null;

  constructor(
    private readonly _storage: Storage = window.localStorage,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  async invokeMethod(call: WidgetMethodCall): Promise<void> {
    switch (call.method) {
      case 'initWidget':
        return;
      case 'updateWidgetData':
        this._storage.setItem(WIDGET_DATA_KEY, JSON.stringify(call.arguments));
        return this._announce({ type: 'data' });
      case 'refreshWidget':
        this._storage.setItem(WIDGET_REFRESHED_KEY, String(this._now()));
        return this._announce({ type: 'refresh' });
      case 'updateWidgetDisplayMode':
        this._storage.setItem(WIDGET_MODE_KEY, String(call.arguments.mode));
        return this._announce({ type: 'mode' });
    }
  }

  // One origin is one group on the web: there is nothing to tell.
  async setAppGroupId(): Promise<void> {}

  async registerBackgroundEntry(entry: WidgetBackgroundEntry): Promise<void> {
    this._entry = entry;
  }

  /** The widget page's taps arrive here, as a native host would deliver them to the entry. */
  async dispatchInteraction(uri: string | null): Promise<void> {
    if (this._entry === null) throw new Error('No widget background entry is registered');
    await this._entry(uri);
  }

  private _announce(message: WidgetBroadcast): void {
    if (typeof BroadcastChannel === 'undefined') return;
    this._broadcast ??= new BroadcastChannel(WIDGET_BROADCAST_CHANNEL);
    this._broadcast.postMessage(message);
  }
}
