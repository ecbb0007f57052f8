import type { ApiReply, PhotoFile } from '../../api/ApiManager';
import { Logger } from '../../utils/Logger';

/** The two ways feedback reaches the server; `ApiManager` is the app's. */
export interface FeedbackApi {
  suggest(content: string): Promise<ApiReply>;
  suggestWithImage(file: PhotoFile, content: string): Promise<ApiReply>;
}

export type FeedbackOutcome = 'accepted' | 'refused' | 'failed';

/** The text as sent: trimmed, with the trimmed contact appended when there is one; null when empty. */
export function buildFeedbackContent(text: string, contact: string): string | null {
  const body = text.trim();
  if (body === '') return null;
  const reach = contact.trim();
  return reach === '' ? body : `${body}---联系方式: ${reach}`;
}

/** Only this exact message counts; a code 200 with anything else is not accepted. */
export function isFeedbackAccepted(reply: ApiReply): boolean {
  return reply['message'] === 'SUCCESS';
}

/** A form request without a screenshot, multipart with one. Never throws. */
export async function sendFeedback(
  api: FeedbackApi,
  content: string,
  image: PhotoFile | null,
): Promise<FeedbackOutcome> {
  try {
    const reply = image === null ? await api.suggest(content) : await api.suggestWithImage(image, content);
    return isFeedbackAccepted(reply) ? 'accepted' : 'refused';
  } catch (error) {
    Logger.error('提交反馈出错', error);
    return 'failed';
  }
}
