import type { ClipboardPort } from '../clipboard/ClipboardPort';
import { Logger } from '../../utils/Logger';
import { ToastHelper } from '../toast/ToastHelper';
import type {
  WechatAuthRequest,
  WechatAuthResponse,
  WechatPort,
  WechatRegistration,
  WechatResponseListener,
  WechatShareOutcome,
  WechatWebPageShare,
} from './WechatPort';
import { WechatErrCode } from './WechatPort';
import { WechatResponseChannel } from './WechatResponseChannel';

export interface WebWechatOptions {
  /**
   * Base URL of the provider's web API ("/wx/" is the reference server's stand-in). Read when a
   * request is sent, so the port can be made before the build settings are checked.
   */
  apiBaseUrl: () => string;
  /** Where the product link goes when the browser cannot share. */
  clipboard: ClipboardPort;
}

/** What this tab asked for before it left for the provider's page. */
interface PendingAuth {
  state: string;
  requestedAt: number;
}

const PENDING_KEY = 'quillan.wechat.pendingAuth';
// Longer than anybody spends on the provider's page; the provider's codes live five minutes.
const PENDING_TTL_MS = 10 * 60 * 1000;

function readPending(): PendingAuth | null {
  try {
    const parsed = JSON.parse(window.sessionStorage.getItem(PENDING_KEY) ?? 'null') as PendingAuth | null;
    if (parsed === null || typeof parsed.state !== 'string' || typeof parsed.requestedAt !== 'number')
      return null;
    return Date.now() - parsed.requestedAt < PENDING_TTL_MS ? parsed : null;
  } catch {
    return null;
  }
}

function clearPending(): void {
  try {
    window.sessionStorage.removeItem(PENDING_KEY);
  } catch {
    // Storage switched off: there is nothing to clear either.
  }
}

function authResponse(errCode: number, errStr: string | null, code: string | null, state: string | null) {
  const response: WechatAuthResponse = { type: 'auth', errCode, errStr, code, state };
  return response;
}

function isSameOrigin(base: string): boolean {
  return new URL(base, window.location.href).origin === window.location.origin;
}

/**
 * The provider in a browser: the real OAuth shape. The authorisation request leaves for the
 * provider's page, which sends the browser back here with `?code=&state=`; the answer is read
 * from that address when the app starts and handed to the first listener.
 */
export class WebWechatPort implements WechatPort {
  private readonly channel = new WechatResponseChannel();
  private appId: string | null = null;

  constructor(private readonly options: WebWechatOptions) {
    this.takeRedirectAnswer();
    // Coming back with the browser's back button may restore this page as it was left, with
    // the sign-in screen still waiting for an answer that will never come.
    window.addEventListener('pageshow', (event) => {
      if (!event.persisted || readPending() === null) return;
      clearPending();
      this.channel.emit(authResponse(WechatErrCode.userCancel, '用户取消授权', null, null));
    });
  }

  async register(registration: WechatRegistration): Promise<boolean> {
    this.appId = registration.appId === '' ? null : registration.appId;
    return this.appId !== null;
  }

  /** The provider's authorisation page stands in for its app, so it is always there. */
  async isInstalled(): Promise<boolean> {
    return true;
  }

  async sendAuthRequest(request: WechatAuthRequest): Promise<boolean> {
    if (this.appId === null) {
      Logger.error('微信SDK尚未注册，无法发起授权');
      return false;
    }
    try {
      const back = new URL(window.location.href);
      back.searchParams.delete('code');
      back.searchParams.delete('state');
      const configured = this.options.apiBaseUrl();
      const base = configured.endsWith('/') ? configured : `${configured}/`;
      // The provider on another origin needs a full address to come back to; our stand-in
      // accepts only a path on its own origin.
      const redirectUri = isSameOrigin(base)
        ? `${back.pathname}${back.search}`
        : `${back.origin}${back.pathname}${back.search}`;
      const query = new URLSearchParams({
        appid: this.appId,
        redirect_uri: redirectUri,
        response_type: 'code',
        scope: request.scope,
        state: request.state,
      });
      const pending: PendingAuth = { state: request.state, requestedAt: Date.now() };
      window.sessionStorage.setItem(PENDING_KEY, JSON.stringify(pending));
      window.location.assign(`${base}connect/oauth2/authorize?${query.toString()}#wechat_redirect`);
      return true;
    } catch (error) {
      Logger.error('发起微信授权失败', error);
      return false;
    }
  }

  async shareWebPage(share: WechatWebPageShare): Promise<WechatShareOutcome> {
    const url = new URL(share.url, window.location.href).href;
    if (typeof window.navigator.share === 'function') {
      try {
        await window.navigator.share({ title: share.title, text: share.description, url });
        this.channel.emit({ type: 'share', errCode: WechatErrCode.ok, errStr: null });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') {
          this.channel.emit({ type: 'share', errCode: WechatErrCode.userCancel, errStr: '用户取消分享' });
          return 'cancelled';
        }
        // Refused for another reason (no user gesture, say): the link on the clipboard still helps.
      }
    }
    try {
      await this.options.clipboard.writeText(url);
      ToastHelper.showCenterToast('链接已复制，可粘贴发送给好友');
      this.channel.emit({ type: 'share', errCode: WechatErrCode.ok, errStr: null });
      return 'copied';
    } catch (error) {
      Logger.error('分享链接失败', error);
      ToastHelper.showError('分享失败，请稍后再试');
      this.channel.emit({ type: 'share', errCode: WechatErrCode.sentFailed, errStr: '分享失败' });
      return 'failed';
    }
  }

  addResponseListener(listener: WechatResponseListener): () => void {
    return this.channel.add(listener);
  }

  /**
   * Reads the provider's answer from the address and takes it out again at once, so the code
   * is neither left in the address bar nor redeemed twice by a reload.
   */
  private takeRedirectAnswer(): void {
    const url = new URL(window.location.href);
    const params = url.searchParams;
    const pending = readPending();
    clearPending();
    if (!params.has('code') && !params.has('state')) return;
    const code = params.get('code');
    const state = params.get('state');
    params.delete('code');
    params.delete('state');
    window.history.replaceState(window.history.state, '', `${url.pathname}${url.search}${url.hash}`);

    if (pending === null) {
      // Not an answer to a request of this tab: somebody else's code must not sign us in.
      Logger.warn('忽略一个不是本页发起的微信授权回调');
      return;
    }
    if (state !== pending.state) {
      this.channel.emit(authResponse(WechatErrCode.common, 'state 校验失败', null, state));
    } else if (code === null || code === '') {
      // The provider sends the user back without a code when they refuse.
      this.channel.emit(authResponse(WechatErrCode.authDenied, '用户拒绝授权', null, state));
    } else {
      this.channel.emit(authResponse(WechatErrCode.ok, null, code, state));
    }
  }
}
