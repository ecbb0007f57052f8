/*
 * Runs a table of poll replies through isUnknownTaskReply and checks which ones mean that the
 * server has no such job. Replies built by failureEnvelope stand for failures the client met
 * itself and are judged by kind and status, not by their words. Plain objects stand for server
 * envelopes, judged by code first and, for code 400, by the marker or the message.
 */
import { describe, expect, it } from 'vitest';
import { failureEnvelope, type ApiReply } from '../../api/replyNormalization';
import { isUnknownTaskReply } from './unknownTaskReply';

describe('isUnknownTaskReply', () => {
  // The text "job gone" matches neither word pattern, so that row passes on the marker alone. The
  // reply with code 400 and nothing else has no message to test and therefore counts as a refusal.
  it.each<[string, ApiReply, boolean]>([
    [
      'HTTP 404 with the server text',
      failureEnvelope('Request failed: HTTP 404: 未找到任务 t-1', { kind: 'http', status: 404 }),
      true,
    ],
    [
      'HTTP 404 without a body',
      failureEnvelope('Request failed: HTTP 404', { kind: 'http', status: 404 }),
      true,
    ],
    ['an envelope with code 404', { code: 404, message: '未找到任务 t-1', data: null }, true],
    [
      'code 400 saying the job is not found',
      { code: 400, message: '服务器上找不到这次上传的识别任务（可能已过期），请重新上传排班表', data: null },
      true,
    ],
    [
      'code 400 saying the job does not exist',
      { code: 400, message: '该任务不存在或已过期', data: null },
      true,
    ],
    // A refused photo of a job the server has: its reason speaks of the photo.
    ['the marker, whatever the words', { code: 400, message: 'job gone', data: { unknownTask: true } }, true],
    ['a refused recognition', { code: 400, message: '图片中没有找到排班表', data: null }, false],
    ['a refusal without a reason', { code: 400 }, false],
    ['still processing', { code: 200, message: '排班数据处理中', data: null }, false],
    ['a server error', failureEnvelope('Request failed: HTTP 503', { kind: 'http', status: 503 }), false],
    ['no network', failureEnvelope('Request failed: Network error', { kind: 'network' }), false],
    ['a timeout', failureEnvelope('Request failed: timeout', { kind: 'timeout' }), false],
    // The client's own envelope carries -1; a copy of its text is not the server's word.
    ['a look-alike made by hand', { code: -1, message: 'Request failed: HTTP 404: 未找到任务 t-1' }, false],
  ])('%s', (_what, reply, unknown) => {
    expect(isUnknownTaskReply(reply)).toBe(unknown);
  });
});
