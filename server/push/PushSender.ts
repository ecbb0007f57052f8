/** A push message as the app's message callback reads it: `title` and `body`, plus our extras. */
export interface PushMessage {
  title: string;
  body: string;
  taskId?: string;
  status?: string;
}

/** The push provider the server hands messages to. */
export interface PushSender {
  send(deviceId: string, message: PushMessage): void;
}

/** Used when no push provider is configured: messages go nowhere, jobs still finish. */
export const noPush: PushSender = { send: () => undefined };
