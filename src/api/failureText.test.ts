/*
 * Pins the sentence a screen shows for each sort of failed reply. Errors run through `failureOf`
 * and `failureEnvelope` first; the last two rows are plain objects like a server's reply, with no
 * recorded failure, so their own message or the fallback is used.
 */
import { describe, expect, it } from 'vitest';
import { HttpStatusError } from './ApiHttpClient';
import { failureOf, failureTextOf } from './failureText';
import { TransportError } from './HttpTransport';
import { failureEnvelope, type ApiReply } from './replyNormalization';

/**
 * The technical message is the same for every error, so a row can only pass if its sentence comes
 * from the recorded failure.
 */
const made = (error: unknown): ApiReply => failureEnvelope('Request failed: …', failureOf(error));

describe('what a screen says for a reply that failed', () => {
  it.each<[string, ApiReply, string]>([
    [
      'no network',
      made(new TransportError('network', 'Network error: Failed to fetch')),
      '网络不可用，请检查网络后重试',
    ],
    ['a timeout', made(new TransportError('receiveTimeout', 'timed out')), '网络连接超时，请稍后重试'],
    [
      'a refused signature',
      made(new HttpStatusError(401, 'Invalid signature')),
      '服务器拒绝了这次请求，请检查手机的日期和时间是否准确后重试',
    ],
    ['a server fault', made(new HttpStatusError(503, null)), '服务器暂时不可用，请稍后重试'],
    ['another status', made(new HttpStatusError(404, 'Not found')), '请求失败（错误码 404），请稍后重试'],
    [
      'an unreadable reply',
      failureEnvelope('Failed to parse response: <html>'),
      '服务器返回的数据无法识别，请稍后重试',
    ],
    [
      "the server's own refusal",
      { code: 400, message: '识别队列已满，请稍后再试' },
      '识别队列已满，请稍后再试',
    ],
    ['a refusal without words', { code: 500 }, '未知错误'],
  ])('%s', (_what, reply, text) => {
    expect(failureTextOf(reply, '未知错误')).toBe(text);
  });
});
