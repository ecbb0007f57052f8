/*
 * Checks failureTextOf on replies of three origins: thrown errors turned into envelopes by
 * failureOf, an envelope made without a stated reason, and plain maps as the server sends them.
 * Words from the server win over the client's own sentences.
 */
import { describe, expect, it } from 'vitest';
import { HttpStatusError } from './ApiHttpClient';
import { failureOf, failureTextOf } from './failureText';
import { TransportError } from './HttpTransport';
import { failureEnvelope, type ApiReply } from './replyNormalization';

/**
 * The technical message is the same for each error and appears in no expected text, so a row fails
 * if a screen would show it.
 */
const made = (error: unknown): ApiReply => failureEnvelope('Request failed: …', failureOf(error));

describe('what a screen says for a reply that failed', () => {
  // Status 503 shows both paths: with null it gives the client's sentence, with 识别队列已满 it gives
  // those words.
  it.each<[string, ApiReply, string]>([
    [
      'no network',
      made(new TransportError('network', 'Network error: Failed to fetch')),
      '网络不可用，请检查网络后重试',
    ],
    ['a timeout', made(new TransportError('receiveTimeout', 'timed out')), '网络连接超时，请稍后重试'],
    [
      'a refused signature without words',
      made(new HttpStatusError(401, null)),
      '服务器拒绝了这次请求，请检查手机的日期和时间是否准确后重试',
    ],
    ['a server fault without words', made(new HttpStatusError(503, null)), '服务器暂时不可用，请稍后重试'],
    [
      'another status without words',
      made(new HttpStatusError(404, null)),
      '请求失败（错误码 404），请稍后重试',
    ],
    ['an error status with an empty message', made(new HttpStatusError(413, '')), '图片太大，请裁剪后重试'],
    // The server answered, and said why: its words, whatever the status.
    ['an error status with the reason', made(new HttpStatusError(503, '识别队列已满')), '识别队列已满'],
    [
      'a refused signature with the reason',
      made(new HttpStatusError(401, 'Invalid signature')),
      'Invalid signature',
    ],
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
    // Only the map without a message reaches this fallback.
    expect(failureTextOf(reply, '未知错误')).toBe(text);
  });
});
