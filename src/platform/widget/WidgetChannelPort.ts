/** The widget host's method channel: every call goes from the app to the home-screen widget. */
export const WIDGET_CHANNEL_NAME = 'com.velmo.schedules/widget';

/** Shared storage group the app and the widget extension both read (iOS app group). */
export const WIDGET_APP_GROUP_ID = 'group.com.velmo.schedules.widget';

/** The four calls the widget accepts, with their argument maps. */
export type WidgetMethodCall =
  | { method: 'initWidget' }
  | { method: 'updateWidgetData'; arguments: { data: string; timestamp: string } }
  | { method: 'refreshWidget' }
  | { method: 'updateWidgetDisplayMode'; arguments: { mode: number } };

export type WidgetMethod = WidgetMethodCall['method'];

/** What the host runs when the user interacts with the widget; the URI says what was tapped. */
export type WidgetBackgroundEntry = (uri: string | null) => Promise<void>;

export interface WidgetChannelPort {
  /** Rejects when the host is missing or refuses the call. */
  invokeMethod(call: WidgetMethodCall): Promise<void>;
  /** Tells the host integration which shared storage group the widget reads. */
  setAppGroupId(groupId: string): Promise<void>;
  /** The entry the host calls back into, possibly without the app's user interface. */
  registerBackgroundEntry(entry: WidgetBackgroundEntry): Promise<void>;
}
