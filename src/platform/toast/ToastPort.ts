export type ToastDuration = 'short' | 'long';

export interface ToastRequest {
  message: string;
  /** Background colour, "#RRGGBB". */
  background: string;
  duration: ToastDuration;
  /**
   * A notice the user did not ask for: it waits while another toast is shown instead of replacing
   * it, so it never hides the answer to what the user just did.
   */
  waitForFree?: boolean;
}

/** Shows a transient, centred message over the app. Fire-and-forget. */
export interface ToastPort {
  show(request: ToastRequest): void;
}
