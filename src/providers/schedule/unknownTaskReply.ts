import { clientFailureOf, type ApiReply } from '../../api/replyNormalization';

// Words a server uses for "there is no such job"; a refused photo ("图片中没有找到排班表") speaks
// of its content, not of the job, so the job has to be named too.
const NOT_FOUND = /未找到|找不到|没有找到|不存在|没有这个|没有该|查无/;
const JOB = /任务/;

/**
 * Whether a poll's reply says the server has no job with that id (never received, or its data
 * was reset): HTTP 404, an envelope with code 404, a code 400 that carries the reference server's
 * `unknownTask` marker, or a code 400 whose message says the job is not found. Any other code 400
 * is a refused recognition of a job the server does know.
 */
export function isUnknownTaskReply(reply: ApiReply): boolean {
  const failure = clientFailureOf(reply);
  if (failure !== null) return failure.kind === 'http' && failure.status === 404;
  const code = reply['code'];
  if (code === 404) return true;
  if (code !== 400) return false;
  const data = reply['data'];
  if (typeof data === 'object' && data !== null && (data as Record<string, unknown>)['unknownTask'] === true)
    return true;
  const message = reply['message'];
  return typeof message === 'string' && NOT_FOUND.test(message) && JOB.test(message);
}
