/*
 * Pins how a push message is turned into text: table rows for title and body, the toast line, and
 * the background notification's payload.
 */
import { describe, expect, it } from 'vitest';
import type { PushPayload } from '../../platform/pushClient/PushClientPort';
import { backgroundNotificationPayload, pushMessageText, pushToastText, type PushText } from './pushMessages';

describe('push message title and body', () => {
  // Each row is a name, the message in and the text out. In 'title wins over aps' the alert 'A'
  // appears nowhere: a message with its own title returns before `aps` is looked at, so the body
  // stays the default.
  it.each<[string, PushPayload, PushText]>([
    ['title and body', { title: '排班', body: '已完成' }, { title: '排班', body: '已完成' }],
    ['neither title nor aps', { body: '已完成' }, { title: '新通知', body: '已完成' }],
    ['nothing at all', {}, { title: '新通知', body: '收到新消息' }],
    ['title only', { title: 'T' }, { title: 'T', body: '收到新消息' }],
    ['title wins over aps', { title: 'T', aps: { alert: 'A' } }, { title: 'T', body: '收到新消息' }],
    ['aps text alert replaces the body', { body: 'B', aps: { alert: 'A' } }, { title: '新通知', body: 'A' }],
    [
      'aps map alert with title and body',
      { body: 'B', aps: { alert: { title: 'AT', body: 'AB' } } },
      { title: 'AT', body: 'AB' },
    ],
    ['aps map alert without title', { aps: { alert: { body: 'AB' } } }, { title: '新通知', body: 'AB' }],
    [
      'aps map alert without body keeps ours',
      { body: 'B', aps: { alert: { title: 'AT' } } },
      { title: 'AT', body: 'B' },
    ],
    ['aps without alert', { body: 'B', aps: { badge: 1 } }, { title: '新通知', body: 'B' }],
    ['aps not a map', { aps: 'x' }, { title: '新通知', body: '收到新消息' }],
    ['aps alert of another kind', { aps: { alert: 3 } }, { title: '新通知', body: '收到新消息' }],
    ['non-text fields print as text', { title: 7, body: { a: 1 } }, { title: '7', body: '{"a":1}' }],
  ])('%s', (_name, message, expected) => {
    expect(pushMessageText(message)).toEqual(expected);
  });

  it('toast is title, colon, body', () => {
    expect(pushToastText({ title: '新通知', body: '收到新消息' })).toBe('新通知: 收到新消息');
  });

  it('background payload names its source and carries the message text', () => {
    const payload = JSON.parse(backgroundNotificationPayload({ body: 'B' })) as Record<string, unknown>;
    // `Object.keys` follows insertion order, so this also fixes `type` before `data`.
    expect(Object.keys(payload)).toEqual(['type', 'data']);
    expect(typeof payload['type']).toBe('string');
    // `data` is JSON text inside the JSON: one parse of the payload leaves it a string, and
    // reading its fields takes a second parse.
    expect(payload['data']).toBe('{"body":"B"}');
  });
});
