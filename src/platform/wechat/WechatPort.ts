/** The sign-in request the app sends: the profile scope, and the state the answer must carry. */
export const WECHAT_LOGIN_SCOPE = 'snsapi_userinfo';
export const WECHAT_LOGIN_STATE = 'velmo_login';

/** The provider SDK's answer codes. */
export const WechatErrCode = {
  ok: 0,
  common: -1,
  userCancel: -2,
  sentFailed: -3,
  authDenied: -4,
  unsupported: -5,
} as const;

export interface WechatRegistration {
  appId: string;
  /** The iOS universal link; the web has no use for it. */
  universalLink: string;
}

export interface WechatAuthRequest {
  scope: string;
  state: string;
}

/** A chat ("session") or Moments ("timeline"). */
export type WechatShareScene = 'session' | 'timeline';

export interface WechatWebPageShare {
  scene: WechatShareScene;
  url: string;
  title: string;
  description: string;
  /** An image address for the card; the platform's default when absent. */
  thumbnailUrl?: string;
}

/** The answer to an authorisation request: `code` is set only when `errCode` is 0. */
export interface WechatAuthResponse {
  type: 'auth';
  errCode: number;
  errStr: string | null;
  code: string | null;
  state: string | null;
}

export interface WechatShareResponse {
  type: 'share';
  errCode: number;
  errStr: string | null;
}

export type WechatResponse = WechatAuthResponse | WechatShareResponse;

export type WechatResponseListener = (response: WechatResponse) => void;

/** What became of a share: the web may fall back to copying the link. */
export type WechatShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/**
 * The sign-in provider's SDK. Requests return at once; the provider answers later through the
 * response listeners. An answer that arrives while nobody listens (the web gets it on the page
 * load after the provider's redirect) waits for the next listener.
 */
export interface WechatPort {
  /** Registers the app with the provider; true when the provider accepted it. */
  register(registration: WechatRegistration): Promise<boolean>;
  /** Whether the provider's app is there to answer requests. */
  isInstalled(): Promise<boolean>;
  /** Asks for authorisation; false when the request could not be sent (nothing will answer). */
  sendAuthRequest(request: WechatAuthRequest): Promise<boolean>;
  /** Shares a web-page card; a share response is also emitted. */
  shareWebPage(share: WechatWebPageShare): Promise<WechatShareOutcome>;
  /** Returns the function that removes the listener again. */
  addResponseListener(listener: WechatResponseListener): () => void;
}

/** Successful authorisation answers carry the code; every other one is a failure. */
export function authCodeOf(response: WechatAuthResponse): string | null {
  return response.errCode === WechatErrCode.ok && response.code !== null && response.code !== ''
    ? response.code
    : null;
}
