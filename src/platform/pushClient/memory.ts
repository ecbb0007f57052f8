/*
 * Answers push calls from fields a test assigns, counting the initialisations, with no service
 * behind it. Initialising touches only the counters and the queue of scripted answers, so a device
 * id appears only once a test sets one. Registered receivers get what `emit` is handed, through
 * the same `deliverPush` the browser client uses.
 */
import {
  deliverPush,
  PushResultCode,
  type PushCallback,
  type PushClientPort,
  type PushPayload,
  type PushReceiver,
  type PushResult,
} from './PushClientPort';

/** A push service in memory: tests script its answers and deliver messages by hand. */
export class MemoryPushClientPort implements PushClientPort {
  /** Answers for the next initialisations; when empty, `defaultResult`. */
  readonly initResults: PushResult[] = [];
  defaultResult: PushResult = { code: PushResultCode.success, errorMsg: '' };
  thirdPushResult: PushResult = { code: PushResultCode.success, errorMsg: '' };
  deviceId = '';
  /** Makes `getDeviceId` throw this. */
  deviceIdError: Error | null = null;
  initCalls = 0;
  thirdPushCalls = 0;
  private readonly receivers = new Set<PushReceiver>();

  async initPush(): Promise<PushResult> {
    this.initCalls++;
    return this.initResults.shift() ?? this.defaultResult;
  }

  async initThirdPush(): Promise<PushResult> {
    this.thirdPushCalls++;
    return this.thirdPushResult;
  }

  async getDeviceId(): Promise<string> {
    if (this.deviceIdError !== null) throw this.deviceIdError;
    return this.deviceId;
  }

  addReceiver(receiver: PushReceiver): () => void {
    this.receivers.add(receiver);
    return () => {
      this.receivers.delete(receiver);
    };
  }

  get receiverCount(): number {
    return this.receivers.size;
  }

  emit(callback: PushCallback, message: PushPayload): void {
    // No error handler is passed, so a receiver's failure is swallowed; asynchronous callbacks may
    // still be running on return.
    deliverPush(this.receivers, callback, message);
  }
}
