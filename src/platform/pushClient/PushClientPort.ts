/** The push service's answer to an initialisation: its result code and error message. */
export interface PushResult {
  code: string;
  errorMsg: string;
}

/** The push service's result codes the app tells apart; every other code is a failure. */
export const PushResultCode = {
  success: '10000',
  /** With an error message containing "已经初始化完成": initialised earlier in this process. */
  alreadyInitialised: '10002',
  alreadyInitialisedToo: 'PUSH_20110',
} as const;

/** A message or notification as the push service hands it over: a map of texts and maps. */
export type PushPayload = Record<string, unknown>;

/** The push service's callbacks; each receiver sets the ones it wants. */
export interface PushReceiver {
  onNotification?(message: PushPayload): void | Promise<void>;
  onMessage?(message: PushPayload): void | Promise<void>;
  onNotificationOpened?(message: PushPayload): void | Promise<void>;
  onNotificationRemoved?(message: PushPayload): void | Promise<void>;
  onAndroidNotificationReceivedInApp?(message: PushPayload): void | Promise<void>;
  onAndroidNotificationClickedWithNoAction?(message: PushPayload): void | Promise<void>;
  onIOSChannelOpened?(message: PushPayload): void | Promise<void>;
  onIOSRegisterDeviceTokenSuccess?(message: PushPayload): void | Promise<void>;
  onIOSRegisterDeviceTokenFailed?(message: PushPayload): void | Promise<void>;
  /** The channel is connected again after it was lost; messages sent meanwhile may be gone. */
  onChannelReconnected?(message: PushPayload): void | Promise<void>;
}

export type PushCallback = keyof PushReceiver;

/** The push service's client: registration, the phone makers' channels, the device id, callbacks. */
export interface PushClientPort {
  initPush(): Promise<PushResult>;
  /** The phone makers' own channels, registered through the push service. */
  initThirdPush(): Promise<PushResult>;
  /** The id the server addresses this device by; "" before registration. */
  getDeviceId(): Promise<string>;
  /** Returns the function that removes the receiver again. */
  addReceiver(receiver: PushReceiver): () => void;
}

/** Calls one callback on every receiver; a receiver that fails does not keep the others from it. */
export function deliverPush(
  receivers: Iterable<PushReceiver>,
  callback: PushCallback,
  message: PushPayload,
  onError: (error: unknown) => void = () => undefined,
): void {
  for (const receiver of [...receivers]) {
    try {
      const result = receiver[callback]?.(message);
      if (result instanceof Promise) result.catch(onError);
    } catch (error) {
      onError(error);
    }
  }
}
