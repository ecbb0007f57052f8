import { Logger } from '../../utils/Logger';
import {
  deliverPush,
  PushResultCode,
  type PushCallback,
  type PushClientPort,
  type PushPayload,
  type PushReceiver,
  type PushResult,
} from './PushClientPort';

export interface WebPushOptions {
  /** Where the push channel lives (the API server's base URL); read when opening the stream. */
  baseUrl: () => string;
  /**
   * Asks the channel for a device id and gives its reply (`data.deviceId` on code 200). The
   * request must be signed like the app's other POSTs, so it goes through the API client.
   */
  register: () => Promise<Record<string, unknown>>;
}

const DEVICE_ID_KEY = 'quillan.push.deviceId';
const DEVICE_ID = /^[A-Za-z0-9_-]{1,128}$/;
const FAILED = 'WEB_PUSH_FAILED';

function storedDeviceId(): string {
  try {
    const id = window.localStorage.getItem(DEVICE_ID_KEY) ?? '';
    return DEVICE_ID.test(id) ? id : '';
  } catch {
    return '';
  }
}

function storeDeviceId(id: string): void {
  try {
    window.localStorage.setItem(DEVICE_ID_KEY, id);
  } catch {
    // Without storage the id lasts as long as the page; the next load registers anew.
  }
}

/**
 * The reference server's push channel: `POST push/register` hands out a device id once per
 * browser, and `push/stream/<id>` is an EventSource that carries the messages. A message that
 * arrives while the page is hidden is delivered as a notification, as a push service presents
 * one to an app in the background; in sight it is an ordinary message.
 */
export class WebPushClientPort implements PushClientPort {
  private readonly receivers = new Set<PushReceiver>();
  private stream: EventSource | null = null;
  private deviceId = storedDeviceId();
  private starting: Promise<PushResult> | null = null;
  /** Set at the first connection; every one after it is a reconnection. */
  private connectedBefore = false;

  constructor(private readonly options: WebPushOptions) {}

  async initPush(): Promise<PushResult> {
    // Quick connectivity changes start overlapping registrations; they must not register twice.
    if (this.starting !== null) {
      const first = await this.starting;
      if (first.code === PushResultCode.success) return this.alreadyInitialised();
      return first;
    }
    if (this.stream !== null && this.stream.readyState !== EventSource.CLOSED)
      return this.alreadyInitialised();
    this.starting = this.start().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private alreadyInitialised(): PushResult {
    return { code: PushResultCode.alreadyInitialised, errorMsg: '推送SDK已经初始化完成' };
  }

  private async start(): Promise<PushResult> {
    try {
      if (this.deviceId === '') {
        const id = await this.register();
        storeDeviceId(id);
        this.deviceId = id;
      }
      this.open(this.deviceId);
      return { code: PushResultCode.success, errorMsg: '' };
    } catch (error) {
      return { code: FAILED, errorMsg: error instanceof Error ? error.message : String(error) };
    }
  }

  async initThirdPush(): Promise<PushResult> {
    // A browser has no phone maker's channel; there is nothing to set up.
    return { code: PushResultCode.success, errorMsg: '' };
  }

  /** The id this browser registered, even before the stream is open: the server holds messages for it. */
  async getDeviceId(): Promise<string> {
    return this.deviceId;
  }

  addReceiver(receiver: PushReceiver): () => void {
    this.receivers.add(receiver);
    return () => {
      this.receivers.delete(receiver);
    };
  }

  private url(path: string): string {
    return new URL(path, new URL(this.options.baseUrl(), window.location.href)).href;
  }

  private async register(): Promise<string> {
    const reply = await this.options.register();
    if (reply['code'] !== 200)
      throw new Error(
        `push registration answered ${String(reply['code'])}: ${String(reply['message'] ?? '')}`,
      );
    const data = reply['data'] as { deviceId?: unknown } | null | undefined;
    const id = data?.deviceId;
    if (typeof id !== 'string' || !DEVICE_ID.test(id)) throw new Error('push registration gave no device id');
    return id;
  }

  private open(deviceId: string): void {
    this.stream?.close();
    const stream = new EventSource(this.url(`push/stream/${encodeURIComponent(deviceId)}`));
    stream.onmessage = (event: MessageEvent<string>) => this.receive(event.data);
    // The stream reconnects by itself after a drop (or is opened anew once the page is online).
    stream.onopen = () => {
      if (this.connectedBefore) this.deliver('onChannelReconnected', {});
      this.connectedBefore = true;
    };
    this.stream = stream;
  }

  private deliver(callback: PushCallback, message: PushPayload): void {
    deliverPush(this.receivers, callback, message, (error) => Logger.error('推送回调出错', error));
  }

  private receive(data: string): void {
    let message: PushPayload;
    try {
      const parsed: unknown = JSON.parse(data);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;
      message = parsed as PushPayload;
    } catch {
      return;
    }
    this.deliver(document.visibilityState === 'visible' ? 'onMessage' : 'onNotification', message);
  }
}
