import { HttpStatusError } from './ApiHttpClient';
import { TransportError } from './HttpTransport';
import { clientFailureOf, type ApiReply, type ClientFailure } from './replyNormalization';

/** What a thrown request error means for the user. */
export function failureOf(error: unknown): ClientFailure {
  if (error instanceof TransportError)
    return error.kind === 'network' ? { kind: 'network' } : { kind: 'timeout' };
  if (error instanceof HttpStatusError) {
    const said = error.serverMessage;
    return {
      kind: 'http',
      status: error.status,
      ...(said === null || said === '' ? {} : { serverMessage: said }),
    };
  }
  return { kind: 'reply' };
}

function sentenceFor(failure: ClientFailure): string {
  switch (failure.kind) {
    case 'network':
      return '网络不可用，请检查网络后重试';
    case 'timeout':
      return '网络连接超时，请稍后重试';
    case 'reply':
      return '服务器返回的数据无法识别，请稍后重试';
    case 'http':
      if (failure.status === 401 || failure.status === 403) {
        return '服务器拒绝了这次请求，请检查手机的日期和时间是否准确后重试';
      }
      if (failure.status === 413) return '图片太大，请裁剪后重试';
      if (failure.status >= 500) return '服务器暂时不可用，请稍后重试';
      return `请求失败（错误码 ${failure.status}），请稍后重试`;
  }
}

/**
 * What a screen shows for a reply that is not a success: the server's own message whenever it gave
 * one (with an error status too), a sentence that says what to do when the client had no reply, or
 * none it could read (the technical text is for the log only), and `fallback` when the server
 * answered without a message.
 */
export function failureTextOf(reply: ApiReply, fallback: string): string {
  const failure = clientFailureOf(reply);
  if (failure?.kind === 'http' && failure.serverMessage !== undefined) return failure.serverMessage;
  if (failure !== null) return sentenceFor(failure);
  const message = reply['message'];
  return typeof message === 'string' && message !== '' ? message : fallback;
}
