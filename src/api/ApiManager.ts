import { loadAppConfig } from '../config/AppConfig';
import { AccessToken } from '../models/AccessToken';
import { LoginUserResponse } from '../models/LoginUserResponse';
import { WechatUserInfo } from '../models/WechatUserInfo';
import { Logger } from '../utils/Logger';
import { ApiHttpClient, HttpStatusError, type ApiRequest } from './ApiHttpClient';
import { failureOf } from './failureText';
import { FetchTransport, type HttpTransport } from './HttpTransport';
import {
  classifyBody,
  decodeTextBody,
  errorText,
  failureEnvelope,
  isPlainObject,
  type ApiReply,
} from './replyNormalization';
import { randomLetters, signingInterceptor } from './requestSigning';
import { StoreManager } from '../preferences/StoreManager';
import { ServerClock } from './ServerClock';

// A refusal is signed again only when the clock correction it brought is larger than this.
const CLOCK_RETRY_MS = 60_000;

export type { ApiReply } from './replyNormalization';

/** A file to upload: its path names the multipart part (last "/" segment), `data` is the bytes. */
export interface PhotoFile {
  path: string;
  data: Blob;
}

export interface ApiManagerConfig {
  /** The API server's base URL; "/" is the server on the app's own origin. */
  baseUrl: string;
  /** Shared signing key; mixed into every signature, never sent or logged. */
  signKey: string;
  /** The sign-in provider's web API; without it the two provider calls give nothing. */
  wechat?: WechatApiConfig;
}

export interface WechatApiConfig {
  /** Base URL of the provider's web API, such as "/wx/" for the reference server's stand-in. */
  apiBaseUrl: string;
  appId: string;
  /** Sent only in the token exchange's query; never logged. */
  appSecret: string;
}

export interface ApiManagerOptions {
  transport?: HttpTransport;
  /** Clock for `timeInterval`. */
  now?: () => number;
}

/** What an operation adds to the failure envelope in its own log lines. */
interface FailureLogs {
  requestFailed?: (text: string, error: unknown) => void;
  /** The body arrived as text (logged before decoding is tried). */
  textBody?: (body: string) => void;
  notJson?: (decodeError: string) => void;
  unknownBody?: () => void;
}

/**
 * Carries the credential the server handed out at sign-in on the calls that act for the account
 * (uploads, feedback, deleting it). A header, so the server can count an upload before its body.
 */
export const ACCOUNT_TOKEN_HEADER = 'x-account-token';

/** The account credential of a reply, masked for the log. */
export function maskAccountToken(text: string): string {
  return text.replace(/("accountToken"\s*:\s*)"[^"]*"/g, '$1"***"');
}

export const LOG_LEVEL_INFO = 1;
export const LOG_LEVEL_ERROR = 2;

/** The last "/"-separated segment of a path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The provider's web API answers failures with `errcode` in an otherwise ordinary reply. */
function wechatReply(body: unknown): Record<string, unknown> {
  let value = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      // Not the parser's message: it may quote the body, and the body may hold a token.
      throw new Error('the reply is not JSON');
    }
  }
  if (!isPlainObject(value)) throw new Error('the reply is not a JSON object');
  return value;
}

/** Logs the provider's refusal (code and message only) and tells whether the reply was one. */
function isWechatError(reply: Record<string, unknown>): boolean {
  if (!('errcode' in reply)) return false;
  Logger.warn(
    `微信接口返回错误: errcode=${String(reply['errcode'])}, errmsg=${String(reply['errmsg'] ?? '')}`,
  );
  return true;
}

/**
 * The app's only client of its API server. Every POST is signed; every reply becomes a plain
 * map, and every failure the envelope with `code` -1, so callers never see an exception.
 */
export class ApiManager {
  private static _instance: ApiManager | null = null;

  /** The configured HTTP client, set once. */
  readonly client: ApiHttpClient;

  private readonly _wechat: WechatApiConfig | null;
  private readonly _serverClock: ServerClock;
  private _accountToken: () => string = () => '';

  constructor(config: ApiManagerConfig, options: ApiManagerOptions = {}) {
    this._wechat = config.wechat ?? null;
    const localNow = options.now ?? (() => Date.now());
    this._serverClock = new ServerClock(localNow);
    const interceptor = signingInterceptor({
      signKey: config.signKey,
      now: () => this._serverClock.now(),
      nonce: () => this.getRandom(),
      params: {
        version: () => StoreManager.getVersion(),
        uid: () => StoreManager.getUID(),
        openid: () => StoreManager.getOpenID(),
        deviceId: () => StoreManager.getDeviceId(),
      },
    });
    this.client = new ApiHttpClient(
      config.baseUrl,
      options.transport ?? new FetchTransport(),
      [interceptor],
      (response) => this._serverClock.observe(response.date, localNow()),
    );
  }

  static _getInstance(): ApiManager {
    ApiManager._instance ??= ApiManager._internal();
    return ApiManager._instance;
  }

  private static _internal(): ApiManager {
    const config = loadAppConfig();
    return new ApiManager({
      baseUrl: config.apiBaseUrl,
      signKey: config.signKey,
      wechat: {
        apiBaseUrl: config.wechatApiBaseUrl,
        appId: config.wechatAppId,
        appSecret: config.wechatAppSecret,
      },
    });
  }

  /**
   * Where the credential of the signed-in account is read, afresh for each request (start-up
   * points it at the stored account). Never logged.
   */
  useAccountToken(source: () => string): void {
    this._accountToken = source;
  }

  /** The request nonce: 30 letters. */
  getRandom(): string {
    return randomLetters(30);
  }

  /** Sends a remote info line without waiting; a line that cannot be sent is dropped. */
  logInfo(text: string): void {
    this._sendLog(text, LOG_LEVEL_INFO);
  }

  /** Sends a remote error line without waiting; a line that cannot be sent is dropped. */
  logError(text: string): void {
    this._sendLog(text, LOG_LEVEL_ERROR);
  }

  recognizeTableInfo(
    file: PhotoFile,
    deepProcessing: boolean,
    isTakePhoto: boolean,
    taskId: string,
  ): Promise<ApiReply> {
    this.logInfo(
      `开始上传图片：taskId=${taskId}, deepProcessing=${deepProcessing}, isTakePhoto=${isTakePhoto}`,
    );
    return this._call(
      () => {
        const form = new FormData();
        form.append('file', file.data, fileNameOf(file.path));
        form.append('taskId', taskId);
        form.append('deepProcessing', String(deepProcessing));
        form.append('name', StoreManager.getUserName());
        form.append('isTakePhoto', String(isTakePhoto));
        return {
          method: 'POST',
          path: 'scheduleV2/recognizeTableInfo',
          multipart: form,
          headers: this._accountHeaders(),
        };
      },
      {
        requestFailed: (text, error) => {
          Logger.error('Request failed', error);
          this.logError(`上传图片失败：Request failed: ${text}`);
        },
        textBody: (body) => this.logError(`上传图片失败： ${body}`),
        unknownBody: () => this.logError('上传图片失败：Unknown response format'),
      },
    );
  }

  getLatestScheduleResult(taskId: string): Promise<ApiReply> {
    return this._call(
      () => ({ method: 'POST', path: 'scheduleV2/getLatestScheduleResult', form: { taskId } }),
      {
        requestFailed: (text, error) => {
          this.logError(`获取排班解析结果失败：${text}`);
          Logger.error('获取排班解析结果失败', error);
        },
        notJson: (decodeError) => this.logError(`获取排班数据出错：Failed to parse response：${decodeError}`),
        unknownBody: () => this.logError('获取排班数据出错：Unknown response format'),
      },
    );
  }

  getTips(): Promise<ApiReply> {
    return this._call(() => ({ method: 'POST', path: 'tips/list' }), {
      requestFailed: (_text, error) => Logger.error('获取提示信息失败', error),
    });
  }

  suggest(content: string): Promise<ApiReply> {
    return this._call(
      () => ({ method: 'POST', path: 'fankui/add', form: { content }, headers: this._accountHeaders() }),
      { requestFailed: (_text, error) => Logger.error('提交反馈失败', error) },
    );
  }

  suggestWithImage(file: PhotoFile, content: string): Promise<ApiReply> {
    return this._call(
      () => {
        const form = new FormData();
        form.append('file', file.data, fileNameOf(file.path));
        form.append('content', content);
        return { method: 'POST', path: 'fankui/add', multipart: form, headers: this._accountHeaders() };
      },
      { requestFailed: (_text, error) => Logger.error('提交带截图的反馈失败', error) },
    );
  }

  /**
   * Exchanges a one-time authorisation code for the provider's token. The provider's API wants
   * the app secret here; the code and the secret travel only in this request's query.
   */
  async getAccessToken(code: string): Promise<AccessToken | null> {
    try {
      const wechat = this._wechatConfig();
      const reply = wechatReply(
        await this.client.send({
          method: 'GET',
          baseUrl: wechat.apiBaseUrl,
          path: 'sns/oauth2/access_token',
          query: { appid: wechat.appId, secret: wechat.appSecret, code, grant_type: 'authorization_code' },
        }),
      );
      if (isWechatError(reply)) return null;
      return AccessToken.fromJson(reply);
    } catch (error) {
      this.logError(`获取微信AccessToken失败：${errorText(error)}`);
      Logger.error('获取微信AccessToken失败', error);
      return null;
    }
  }

  async getWxUserInfo(accessToken: string, openid: string): Promise<WechatUserInfo | null> {
    Logger.info(`获取微信用户信息，openid: ${openid}`);
    try {
      const wechat = this._wechatConfig();
      const reply = wechatReply(
        await this.client.send({
          method: 'GET',
          baseUrl: wechat.apiBaseUrl,
          path: 'sns/userinfo',
          query: { access_token: accessToken, openid, lang: 'zh_CN' },
        }),
      );
      if (isWechatError(reply)) return null;
      return WechatUserInfo.fromJson(reply);
    } catch (error) {
      this.logError(`获取微信用户信息失败：${errorText(error)}`);
      Logger.error('获取微信用户信息失败', error);
      return null;
    }
  }

  /**
   * Registers the profile with our server; the account comes back only on code 200. The
   * provider's access token and openid go along, so the server can ask the provider whose account
   * this is; the reply's account carries the credential for later calls (masked in the log).
   */
  async loginWxUser(info: WechatUserInfo, accessToken: string): Promise<LoginUserResponse | null> {
    Logger.info(`开始登录微信用户: ${info.openid} ${info.nickname} ${info.headimgurl}`);
    try {
      const body = await this._sendWithServerTime(() => ({
        method: 'POST',
        path: 'velmo/user/update',
        form: {
          name: info.nickname,
          avatar: info.headimgurl,
          city: info.city,
          province: info.province,
          unionid: info.unionid,
          accessToken,
          wxOpenid: info.openid,
        },
      }));
      const text = typeof body === 'string' ? body : JSON.stringify(body);
      Logger.info(`addUpdateUser response: ${maskAccountToken(text)}`);
      const reply = classifyBody(body);
      let map: ApiReply;
      if (reply.kind === 'object') map = reply.reply;
      else if (reply.kind === 'text') {
        const decoded = decodeTextBody(reply.text);
        if (!decoded.ok) throw new Error(`the reply is not a JSON object: ${decoded.error}`);
        map = decoded.reply;
      } else throw new Error('the reply is not a JSON object');
      if (map['code'] !== 200) return null;
      return LoginUserResponse.fromJson(map);
    } catch (error) {
      this.logError(`loginWxUser出错：${maskAccountToken(errorText(error))}`);
      Logger.error('添加或者更新用户信息失败', error);
      return null;
    }
  }

  /**
   * Asks the push channel for a device id; signed like every POST, so only the app is given
   * one. The id comes back in `data.deviceId`.
   */
  registerPushDevice(): Promise<ApiReply> {
    return this._call(() => ({ method: 'POST', path: 'push/register' }), {
      requestFailed: (_text, error) => Logger.error('注册推送设备失败', error),
    });
  }

  /** Asks our server to delete the signed-in account and everything it keeps of it. */
  deleteAccount(): Promise<ApiReply> {
    return this._call(
      () => ({
        method: 'POST',
        path: 'velmo/user/delete',
        form: { id: String(StoreManager.getUID()) },
        headers: this._accountHeaders(),
      }),
      {
        requestFailed: (text, error) => {
          Logger.error('删除账号失败', error);
          this.logError(`删除账号失败：${text}`);
        },
      },
    );
  }

  private _accountHeaders(): Record<string, string> {
    const token = this._accountToken();
    return token === '' ? {} : { [ACCOUNT_TOKEN_HEADER]: token };
  }

  private _wechatConfig(): WechatApiConfig {
    if (this._wechat === null) throw new Error('the sign-in provider is not configured');
    return this._wechat;
  }

  /** Sends a request and normalises the reply; never throws. */
  private async _call(build: () => ApiRequest, logs: FailureLogs): Promise<ApiReply> {
    let body: unknown;
    try {
      body = await this._sendWithServerTime(build);
    } catch (error) {
      const text = errorText(error);
      logs.requestFailed?.(text, error);
      return failureEnvelope(`Request failed: ${text}`, failureOf(error));
    }
    const reply = classifyBody(body);
    if (reply.kind === 'object') return reply.reply;
    if (reply.kind === 'text') {
      logs.textBody?.(reply.text);
      const decoded = decodeTextBody(reply.text);
      if (decoded.ok) return decoded.reply;
      logs.notJson?.(decoded.error);
      return failureEnvelope(`Failed to parse response: ${reply.text}`, { kind: 'reply' });
    }
    logs.unknownBody?.();
    return failureEnvelope('Unknown response format', { kind: 'reply' });
  }

  /**
   * Sends once; a request refused while the device's clock was found to be off (the refusal itself
   * tells the server's time) is signed again with the corrected time and sent once more.
   */
  private async _sendWithServerTime(build: () => ApiRequest): Promise<unknown> {
    const offsetBefore = this._serverClock.offset;
    try {
      return await this.client.send(build());
    } catch (error) {
      const clockMoved = Math.abs(this._serverClock.offset - offsetBefore) > CLOCK_RETRY_MS;
      if (!(error instanceof HttpStatusError) || error.status !== 401 || !clockMoved) throw error;
      Logger.warn(
        `设备时间与服务器相差 ${Math.round(this._serverClock.offset / 1000)} 秒，已按服务器时间重新签名`,
      );
      return this.client.send(build());
    }
  }

  private _sendLog(text: string, level: number): void {
    // Deliberately not awaited and not reported: a failed log line must not cause another one.
    this.client
      .send({ method: 'POST', path: 'logger/add', form: { log: text, logLevel: String(level) } })
      .catch(() => undefined);
  }
}
