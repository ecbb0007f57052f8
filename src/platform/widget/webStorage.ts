// What the web stand-in for the widget host keeps: the page's storage is the widget's own store,
// and a broadcast tells any open widget page to redraw at once.

export const WIDGET_BROADCAST_CHANNEL = 'quillan-widget';
export const WIDGET_DATA_KEY = 'quillan.widget.data';
export const WIDGET_MODE_KEY = 'quillan.widget.displayMode';
export const WIDGET_REFRESHED_KEY = 'quillan.widget.refreshedAt';

export type WidgetBroadcast = { type: 'data' } | { type: 'mode' } | { type: 'refresh' };

/** The last data and mode the app sent, as the widget host keeps them. */
export interface WebWidgetSnapshot {
  /** The widget data JSON text, or null before the first send. */
  data: string | null;
  /** The moment of sending, as decimal milliseconds text. */
  timestamp: string | null;
  /** The display-mode index; 0 before any was sent. */
  mode: number;
  /** When the widget was last asked to redraw, or null. */
  refreshedAt: number | null;
}

export function readSnapshot(storage: Storage): WebWidgetSnapshot {
  let data: string | null = null;
  let timestamp: string | null = null;
  try {
    const stored = JSON.parse(storage.getItem(WIDGET_DATA_KEY) ?? 'null') as unknown;
    if (typeof stored === 'object' && stored !== null) {
      const record = stored as Record<string, unknown>;
      if (typeof record['data'] === 'string') data = record['data'];
      if (typeof record['timestamp'] === 'string') timestamp = record['timestamp'];
    }
  } catch {
    // A damaged entry reads as no data; the next send replaces it.
  }
  const mode = Number.parseInt(storage.getItem(WIDGET_MODE_KEY) ?? '0', 10);
  const refreshed = Number.parseInt(storage.getItem(WIDGET_REFRESHED_KEY) ?? '', 10);
  return {
    data,
    timestamp,
    mode: Number.isNaN(mode) ? 0 : mode,
    refreshedAt: Number.isNaN(refreshed) ? null : refreshed,
  };
}
