// How a push message becomes the toast the schedule screen shows, kept free of React for the tests.

import type { PushPayload } from '../../platform/pushClient/PushClientPort';

export const DEFAULT_PUSH_TITLE = '新通知';
export const DEFAULT_PUSH_BODY = '收到新消息';
/** Marks the background notification's payload as coming from the push service; only the tap log reads it. */
export const PUSH_PAYLOAD_TYPE = 'aliyun_push';

export interface PushText {
  title: string;
  body: string;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value "as text", the way the push service's maps print their fields. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A message map's text form for log lines and the notification payload. */
export function pushMapText(message: PushPayload): string {
  return JSON.stringify(message);
}

/**
 * Title and body of a message: its own `title` and `body` first; an iOS `aps.alert` fills in
 * what is missing (a text alert is the body, a map alert may carry both).
 */
export function pushMessageText(message: PushPayload): PushText {
  let body = 'body' in message ? asText(message['body']) : DEFAULT_PUSH_BODY;
  if ('title' in message) return { title: asText(message['title']), body };
  const aps = message['aps'];
  if (isMap(aps) && 'alert' in aps) {
    const alert = aps['alert'];
    if (typeof alert === 'string') return { title: DEFAULT_PUSH_TITLE, body: alert };
    if (isMap(alert)) {
      const title = 'title' in alert ? asText(alert['title']) : DEFAULT_PUSH_TITLE;
      if ('body' in alert) body = asText(alert['body']);
      return { title, body };
    }
  }
  return { title: DEFAULT_PUSH_TITLE, body };
}

/** The payload of the local notification shown for a push that came while the app was away. */
export function backgroundNotificationPayload(message: PushPayload): string {
  return JSON.stringify({ type: PUSH_PAYLOAD_TYPE, data: pushMapText(message) });
}

/** The centre toast of a message received in sight. */
export function pushToastText(text: PushText): string {
  return `${text.title}: ${text.body}`;
}
