import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';
import type { ServerContext } from '../context';
import { ApiError, success, userRefusal } from '../http/envelope';
import {
  formFields,
  FORM_OVERHEAD_BYTES,
  MAX_IMAGE_BYTES,
  multipartFields,
  refuseOversizedBody,
  requireText,
  type Fields,
  type UploadedFile,
} from '../http/fields';
import { provenAccount } from '../http/accountProof';
import { noRoomRefusal } from '../http/diskGuard';
import { commonParamsOf } from '../http/signedPosts';
import type { CommonParams } from '../signature';
import type { FeedbackStore } from '../store/FeedbackStore';
import { sniffImageType } from '../store/ImageStore';

const MAX_CONTENT = 5000;
const HOUR_MS = 60 * 60 * 1000;
/** The refusal code of feedback over an hourly limit; it travels in a reply with HTTP 200. */
export const FEEDBACK_LIMITED_CODE = 429;

type Limits = Pick<
  ServerConfig,
  | 'feedbackPerDeviceHour'
  | 'feedbackPerAccountHour'
  | 'feedbackImageBytesPerDeviceHour'
  | 'feedbackImageBytesPerAccountHour'
>;

export function feedbackLimitMessage(
  per: 'device' | 'account',
  what: 'count' | 'bytes',
  limit: number,
): string {
  const who = per === 'device' ? '这台手机' : '这个账号';
  return what === 'count'
    ? `反馈太频繁了：${who}每小时最多提交 ${limit} 条反馈，请过一会儿再试`
    : `截图太多了：${who}每小时最多上传 ${Math.floor(limit / 1024 / 1024)} MB 的截图，请过一会儿再试`;
}

/**
 * The reason feedback from `from` with a screenshot of `imageBytes` must wait, or null. As for
 * uploads, a device id is counted when there is one, and feedback counts against an account only
 * when it proves to come from it (`accountId`); all other feedback shares one count.
 */
function overHourlyLimit(
  feedback: FeedbackStore,
  limits: Limits,
  from: CommonParams,
  accountId: number | null,
  imageBytes: number,
  now: number,
): string | null {
  const since = now - HOUR_MS;
  const buckets = [
    {
      per: 'device' as const,
      sent: from.deviceId === '' ? null : feedback.sentByDeviceSince(from.deviceId, since),
      count: limits.feedbackPerDeviceHour,
      bytes: limits.feedbackImageBytesPerDeviceHour,
    },
    {
      per: 'account' as const,
      sent: feedback.sentByAccountSince(accountId, since),
      count: limits.feedbackPerAccountHour,
      bytes: limits.feedbackImageBytesPerAccountHour,
    },
  ];
  for (const { per, sent, count, bytes } of buckets) {
    if (sent === null) continue;
    if (sent.count >= count) return feedbackLimitMessage(per, 'count', count);
    if (imageBytes > 0 && sent.imageBytes + imageBytes > bytes)
      return feedbackLimitMessage(per, 'bytes', bytes);
  }
  return null;
}

/** "fankui/add": feedback text, as a form or as multipart with one screenshot. */
export function registerFeedbackRoutes(app: FastifyInstance, context: ServerContext): void {
  const { feedback, images, disk, now, config } = context;
  const refuseIfOver = (from: CommonParams, accountId: number | null, imageBytes: number): void => {
    const limited = overHourlyLimit(feedback, config, from, accountId, imageBytes, now());
    if (limited !== null) throw userRefusal(FEEDBACK_LIMITED_CODE, limited);
  };

  app.post(
    '/fankui/add',
    {
      onRequest: async (request) =>
        refuseOversizedBody(request, MAX_IMAGE_BYTES + FORM_OVERHEAD_BYTES, '上传内容不能超过 10 MB'),
    },
    async (request) => {
      const from = commonParamsOf(request);
      const accountId = provenAccount(request, from, context)?.id ?? null;
      // Before the body is read: a sender over the limit costs no upload.
      refuseIfOver(from, accountId, 0);
      let fields: Fields;
      let file: UploadedFile | null = null;
      if (request.isMultipart()) ({ fields, file } = await multipartFields(request, 'file'));
      else fields = formFields(request.body);

      const content = requireText(fields, 'content', MAX_CONTENT);
      const screenshot = file !== null && file.bytes.length > 0 ? file.bytes : null;
      const type = screenshot === null ? null : sniffImageType(screenshot);
      if (screenshot !== null && type === null)
        throw new ApiError(415, '截图不是支持的图片（JPEG、PNG、WebP、GIF、HEIC）');
      if (screenshot === null || type === null) {
        refuseIfOver(from, accountId, 0);
        feedback.add(content, 0, from, accountId, now());
        return success();
      }

      refuseIfOver(from, accountId, screenshot.length);
      await disk.ensureRoomFor(screenshot.length);
      // Checked again with the row written in the same step: feedback sent meanwhile counts.
      refuseIfOver(from, accountId, screenshot.length);
      const id = feedback.add(content, screenshot.length, from, accountId, now());
      let imageName: string;
      try {
        imageName = await images.save(screenshot, type);
      } catch (error) {
        feedback.delete(id);
        throw noRoomRefusal(error);
      }
      if (!feedback.attachImage(id, imageName)) await images.remove(imageName);
      return success();
    },
  );
}
