import type { Job } from '../store/JobStore';
import type { PushMessage } from './PushSender';

/** The message the uploading device gets when its job ends. */
export function jobEndedMessage(job: Job): PushMessage {
  if (job.status === 'refused') {
    return {
      title: '排班解析失败',
      body: job.message ?? '排班图片未能识别',
      taskId: job.taskId,
      status: 'failed',
    };
  }
  let failed = false;
  try {
    const parsed: unknown = JSON.parse(job.result ?? '');
    failed = typeof parsed === 'object' && parsed !== null && 'error' in parsed;
  } catch {
    // Not JSON: the app treats such a text as a result too.
  }
  if (failed)
    return {
      title: '排班解析失败',
      body: '排班图片未能识别，请查看详情',
      taskId: job.taskId,
      status: 'failed',
    };
  return {
    title: '排班解析完成',
    body: '您上传的排班表已识别完成，快去导入吧',
    taskId: job.taskId,
    status: 'done',
  };
}
