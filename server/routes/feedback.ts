/*
 * Stores feedback text with an optional screenshot. Both body forms end in the same `fields`, and
 * the checks run before anything is written: the text first, then the image type, then the image
 * is saved and the entry that names it is added.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ApiError, success } from '../http/envelope';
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
import { commonParamsOf } from '../http/signedPosts';
import { sniffImageType } from '../store/ImageStore';

const MAX_CONTENT = 5000;

/** "fankui/add": feedback text, as a form or as multipart with one screenshot. */
export function registerFeedbackRoutes(app: FastifyInstance, { feedback, images, now }: ServerContext): void {
  app.post(
    '/fankui/add',
    {
      onRequest: async (request) =>
        refuseOversizedBody(request, MAX_IMAGE_BYTES + FORM_OVERHEAD_BYTES, '上传内容不能超过 10 MB'),
    },
    async (request) => {
      let fields: Fields;
      let file: UploadedFile | null = null;
      if (request.isMultipart()) ({ fields, file } = await multipartFields(request, 'file'));
      else fields = formFields(request.body);

      const content = requireText(fields, 'content', MAX_CONTENT);
      let imageName: string | null = null;
      // An empty file part counts as no screenshot, so the feedback is still accepted.
      if (file !== null && file.bytes.length > 0) {
        // The type comes from the bytes themselves, not from the file name or the type the client
        // declares.
        const type = sniffImageType(file.bytes);
        if (type === null) throw new ApiError(415, '截图不是支持的图片（JPEG、PNG、WebP、GIF、HEIC）');
        imageName = await images.save(file.bytes, type);
      }
      feedback.add(content, imageName, commonParamsOf(request), now());
      return success();
    },
  );
}
