export type ToastDuration = 'short' | 'long';

export interface ToastRequest {
  message: string;
  /** Background colour, "#RRGGBB". */
  background: string;
  duration: ToastDuration;
}

/** Shows a transient, centred message over the app. Fire-and-forget. */
export interface ToastPort {
  show(request: ToastRequest): void;
}
