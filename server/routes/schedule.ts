import type { FastifyInstance, FastifyRequest } from 'fastify';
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
import { provenAccount } from '../http/accountProof';
import { originOf } from '../http/origin';
import { commonParamsOf } from '../http/signedPosts';
import type { CommonParams } from '../signature';
import { declaredSize } from '../recognition/declaredSize';
import { imageTooLargeMessage, withinLimits, type ImageLimits } from '../../recognizer/imageLimits';
import type { RecognitionQueue } from '../recognition/RecognitionQueue';
import { sniffImageType } from '../store/ImageStore';
import type { Account } from '../store/AccountStore';
import type { Job } from '../store/JobStore';
import { UploadSlots } from './uploadSlots';

export const QUEUED_MESSAGE = '排班表已加入识别队列，完成后会推送通知您';
export const RECOGNITION_UNAVAILABLE = '此服务器尚未接入排班识别，本次上传未创建任务';
export const UNSUPPORTED_IMAGE_MESSAGE = '文件不是支持的图片（JPEG、PNG、WebP、GIF、HEIC）';
export const DUPLICATE_TASK_MESSAGE = '这张排班表已经上传过了，请在排班页查看识别进度';
export const QUEUE_FULL_MESSAGE = '识别队列已满，请稍后再试';
export const UNKNOWN_TASK_MESSAGE = '服务器上找不到这次上传的识别任务（可能已过期），请重新上传排班表';
export const OWNERLESS_UPLOAD_MESSAGE = '请先登录后再上传排班表';
const TASK_ID = /^[A-Za-z0-9_-]{1,64}$/;
/** The refusal code of an upload over the hourly limit; it travels in a reply with HTTP 200. */
export const RATE_LIMITED_CODE = 429;

export { rateLimitMessage } from './uploadSlots';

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
  const slots = new UploadSlots(jobs, config);
  const limits: ImageLimits = { maxSide: config.imageMaxSide, maxPixels: config.imageMaxPixels };

  /**
   * The answer to an upload under a task id that is already another's: the same as to a new
   * one, so nobody learns which ids exist, and that job is left alone. Its uploader's app then
   * polls, is told the id is unknown, and asks the user to upload again.
   */
  const asIfNew = (taskId: string) => success({ taskId }, QUEUED_MESSAGE);

  const receive = async (
    request: FastifyRequest,
    recognition: RecognitionQueue,
    from: CommonParams,
    proven: Account | null,
  ) => {
    const { fields, file } = await multipartFields(request, 'file');
    const taskId = taskIdOf(fields);
    const deepProcessing = optionalFlag(fields, 'deepProcessing', true);
    const isTakePhoto = optionalFlag(fields, 'isTakePhoto', false);
    const userName = optionalText(fields, 'name', 100);
    if (file === null) throw new ApiError(400, '缺少图片文件 file');
    const type = sniffImageType(file.bytes);
    if (type === null) throw userRefusal(415, UNSUPPORTED_IMAGE_MESSAGE);
    // Only the header is read here; a photo that cannot be decoded is the recognizer's to refuse.
    const size = await declaredSize(file.bytes);
    if (size !== null && !withinLimits(size, limits)) throw userRefusal(413, imageTooLargeMessage(limits));
    const existing = jobs.get(taskId);
    if (existing !== null) {
      if (isOwnJob(existing, from)) throw userRefusal(409, DUPLICATE_TASK_MESSAGE);
      return asIfNew(taskId);
    }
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
          accountId: proven?.id ?? null,
        },
        now(),
      );
    if (!accepted) {
      await images.remove(imageName);
      const taken = jobs.get(taskId);
      if (taken === null) throw userRefusal(503, QUEUE_FULL_MESSAGE);
      if (isOwnJob(taken, from)) throw userRefusal(409, DUPLICATE_TASK_MESSAGE);
      return asIfNew(taskId);
    }
    recognition.enqueue(taskId);
    return success({ taskId }, QUEUED_MESSAGE);
  };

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
      // A job must answer to somebody: with neither a device nor an account, anyone could read it.
      if (from.deviceId === '' && from.openid === '') throw userRefusal(401, OWNERLESS_UPLOAD_MESSAGE);
      // The place is taken before the body is read, and given back however the upload ends.
      const proven = provenAccount(request, from, context);
      const slot = slots.reserve(from, proven, now());
      if (typeof slot === 'string') return refusal(RATE_LIMITED_CODE, slot);
      try {
        return await receive(request, recognition, from, proven);
      } finally {
        slot.release();
      }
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
        // Only when true, so a reply reads as it always did otherwise.
        if (job.monthGuessed) data['monthGuessed'] = true;
        return success(data);
      }
    }
  });
}
