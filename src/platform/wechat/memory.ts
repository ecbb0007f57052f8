/*
 * Stands in for the provider without any network or SDK. Requests are copied into public arrays,
 * while the public settings decide what the port answers. Answers go through the same kind of
 * response channel the web port uses, so one emitted with no listener waits for the next.
 */
import type {
  WechatAuthRequest,
  WechatAuthResponse,
  WechatPort,
  WechatRegistration,
  WechatResponse,
  WechatResponseListener,
  WechatShareOutcome,
  WechatWebPageShare,
} from './WechatPort';
import { WechatErrCode } from './WechatPort';
import { WechatResponseChannel } from './WechatResponseChannel';

/** The provider in process memory: records every call; tests answer with `emit`. */
export class MemoryWechatPort implements WechatPort {
  readonly registrations: WechatRegistration[] = [];
  readonly authRequests: WechatAuthRequest[] = [];
  readonly shares: WechatWebPageShare[] = [];
  installed = true;
  /** When set, every authorisation request is answered with it. */
  autoAuthResponse: Omit<WechatAuthResponse, 'type'> | null = null;
  /**
   * Returned by shareWebPage as it is, and also decides the error code of the emitted response.
   */
  shareOutcome: WechatShareOutcome = 'shared';

  private readonly channel = new WechatResponseChannel();

  get listenerCount(): number {
    return this.channel.listenerCount;
  }

  async register(registration: WechatRegistration): Promise<boolean> {
    this.registrations.push({ ...registration });
    return registration.appId !== '';
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async sendAuthRequest(request: WechatAuthRequest): Promise<boolean> {
    if (this.registrations.length === 0) return false;
    this.authRequests.push({ ...request });
    // Emitted before the returned promise resolves, so present listeners hear the answer before
    // the awaiting caller continues.
    if (this.autoAuthResponse !== null) this.emit({ type: 'auth', ...this.autoAuthResponse });
    return true;
  }

  async shareWebPage(share: WechatWebPageShare): Promise<WechatShareOutcome> {
    this.shares.push({ ...share });
    // Cancelled gives -2 and failed gives -3; shared and copied both give 0, so only the returned
    // outcome tells those two apart.
    const errCode =
      this.shareOutcome === 'cancelled'
        ? WechatErrCode.userCancel
        : this.shareOutcome === 'failed'
          ? WechatErrCode.sentFailed
          : WechatErrCode.ok;
    this.emit({ type: 'share', errCode, errStr: null });
    return this.shareOutcome;
  }

  addResponseListener(listener: WechatResponseListener): () => void {
    return this.channel.add(listener);
  }

  /** An answer from the provider, as its SDK would deliver it. */
  emit(response: WechatResponse): void {
    this.channel.emit(response);
  }
}
