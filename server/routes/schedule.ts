import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ApiError, refusal, success, userRefusal } from '../http/envelope';
import {
  formFields,
  FORM_OVERHEAD_BYTES,
  MAX_IMAGE_BYTES,
  multipartFields,
  optionalFlag,
  optionalText,
  refuseOversizedBody,
  requireText,
} from '../http/fields';
import { originOf } from '../http/origin';
import { commonParamsOf } from '../http/signedPosts';
import type { CommonParams } from '../signature';
import { sniffImageType } from '../store/ImageStore';
import type { Job, JobStore } from '../store/JobStore';
import type { ServerConfig } from '../config';

export const QUEUED_MESSAGE = '排班表已加入识别队列，完成后会推送通知您';
export const RECOGNITION_UNAVAILABLE = '此服务器尚未接入排班识别，本次上传未创建任务';
export const UNSUPPORTED_IMAGE_MESSAGE = '文件不是支持的图片（JPEG、PNG、WebP、GIF、HEIC）';
export const DUPLICATE_TASK_MESSAGE = '这张排班表已经上传过了，请在排班页查看识别进度';
export const QUEUE_FULL_MESSAGE = '识别队列已满，请稍后再试';
export const UNKNOWN_TASK_MESSAGE = '服务器上找不到这次上传的识别任务（可能已过期），请重新上传排班表';
const TASK_ID = /^[A-Za-z0-9_-]{1,64}$/;
const HOUR_MS = 60 * 60 * 1000;
/** The refusal code of an upload over the hourly limit; it travels in a reply with HTTP 200. */
export const RATE_LIMITED_CODE = 429;

export function rateLimitMessage(limit: number, per: 'device' | 'account'): string {
  const who = per === 'device' ? '这台手机' : '这个账号';
  return `上传太频繁了：${who}每小时最多上传 ${limit} 张排班表，请过一会儿再试`;
}

/** The reason an upload from `from` must wait, or null when it may go ahead. */
function overHourlyLimit(
  jobs: JobStore,
  config: Pick<ServerConfig, 'uploadsPerDeviceHour' | 'uploadsPerAccountHour'>,
  from: CommonParams,
  now: number,
): string | null {
  const since = now - HOUR_MS;
  if (from.deviceId !== '' && jobs.uploadsByDeviceSince(from.deviceId, since) >= config.uploadsPerDeviceHour)
    return rateLimitMessage(config.uploadsPerDeviceHour, 'device');
  if (jobs.uploadsByAccountSince(from.openid, since) >= config.uploadsPerAccountHour)
    return rateLimitMessage(config.uploadsPerAccountHour, 'account');
  return null;
}

/**
 * A job is answered only to the device and account that uploaded it; to anyone else it does not
 * exist. A job uploaded before the device had a push id is bound to its account alone.
 */
function isOwnJob(job: Job, from: CommonParams): boolean {
  if (job.deviceId !== '' && job.deviceId !== from.deviceId) return false;
  if (job.openid !== from.openid) return false;
  return job.openid === '' || job.uid === from.uid;
}

function taskIdOf(fields: Parameters<typeof requireText>[0]): string {
  const taskId = requireText(fields, 'taskId', 64);
  if (!TASK_ID.test(taskId)) throw new ApiError(400, 'taskId 只能包含字母、数字、"-" 和 "_"');
  return taskId;
}

/** "scheduleV2/recognizeTableInfo" and "scheduleV2/getLatestScheduleResult". */
export function registerScheduleRoutes(app: FastifyInstance, context: ServerContext): void {
  const { jobs, images, now, config } = context;
  const imageUrl = (name: string): string => `${originOf(app, config)}/images/${name}`;

  app.post(
    '/scheduleV2/recognizeTableInfo',
    {
      onRequest: async (request) =>
        refuseOversizedBody(request, MAX_IMAGE_BYTES + FORM_OVERHEAD_BYTES, '上传内容不能超过 10 MB'),
    },
    async (request) => {
      const recognition = context.recognition;
      if (recognition === null) return refusal(503, RECOGNITION_UNAVAILABLE);
      const from = commonParamsOf(request);
      const limited = overHourlyLimit(jobs, config, from, now());
      if (limited !== null) return refusal(RATE_LIMITED_CODE, limited);
      const { fields, file } = await multipartFields(request, 'file');
      const taskId = taskIdOf(fields);
      const deepProcessing = optionalFlag(fields, 'deepProcessing', true);
      const isTakePhoto = optionalFlag(fields, 'isTakePhoto', false);
      const userName = optionalText(fields, 'name', 100);
      if (file === null) throw new ApiError(400, '缺少图片文件 file');
      const type = sniffImageType(file.bytes);
      if (type === null) throw userRefusal(415, UNSUPPORTED_IMAGE_MESSAGE);
      if (jobs.exists(taskId)) throw userRefusal(409, DUPLICATE_TASK_MESSAGE);
      if (!recognition.hasRoom()) throw userRefusal(503, QUEUE_FULL_MESSAGE);
      await context.disk.ensureRoomFor(file.bytes.length);

      const imageName = await images.save(file.bytes, type);
      // Checked again after the write: another upload may have taken the id or the last place.
      const accepted =
        recognition.hasRoom() &&
        jobs.insert(
          {
            taskId,
            imageName,
            clientFileName: file.clientName.slice(0, 255),
            deepProcessing,
            isTakePhoto,
            userName,
            uid: from.uid,
            openid: from.openid,
            deviceId: from.deviceId,
          },
          now(),
        );
      if (!accepted) {
        await images.remove(imageName);
        if (jobs.exists(taskId)) throw userRefusal(409, DUPLICATE_TASK_MESSAGE);
        throw userRefusal(503, QUEUE_FULL_MESSAGE);
      }
      recognition.enqueue(taskId);
      return success({ taskId }, QUEUED_MESSAGE);
    },
  );

  app.post('/scheduleV2/getLatestScheduleResult', async (request) => {
    const taskId = taskIdOf(formFields(request.body));
    const job = jobs.get(taskId);
    // Unknown (the server's data was reset, or it expired) or somebody else's: the job ends with
    // a sentence the user can act on, and the marker tells the app it was never this server's.
    if (job === null || !isOwnJob(job, commonParamsOf(request)))
      return { code: 400, message: UNKNOWN_TASK_MESSAGE, data: { unknownTask: true } };
    switch (job.status) {
      case 'queued':
      case 'running':
        return success(null, '排班数据处理中');
      case 'refused':
        return refusal(400, job.message ?? '排班图片未能识别');
      case 'done': {
        const url = imageUrl(job.imageName);
        const data: Record<string, unknown> = {
          result: job.result ?? '',
          url,
          processImageUrl: job.processedImageName === null ? url : imageUrl(job.processedImageName),
        };
        if (job.quality !== null) data['quality'] = job.quality;
        if (job.unsure !== null) data['unsure'] = job.unsure;
        return success(data);
      }
    }
  });
}
