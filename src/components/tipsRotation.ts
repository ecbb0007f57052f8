import type { ApiReply } from '../api/ApiManager';

/** How long each tip stays, and how long each fade takes. */
export const TIP_DISPLAY_MS = 5000;
export const TIP_FADE_MS = 500;

/** The tip on show, and whether it is fading in (and then staying) or fading out. */
export interface TipsRotationState {
  index: number;
  phase: 'in' | 'out';
}

export interface RotationTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: RotationTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface TipsRotationOptions {
  displayMs?: number;
  fadeMs?: number;
  timers?: RotationTimers;
}

/**
 * The strip's clock: the first tip fades in; every `displayMs` the tip fades out for `fadeMs`,
 * the next one (wrapping to the first) takes its place and fades in. One periodic timer, and
 * the fade's timeout, both gone after `stop`.
 */
export class TipsRotation {
  private readonly displayMs: number;
  private readonly fadeMs: number;
  private readonly timers: RotationTimers;
  private interval: unknown = null;
  private fade: unknown = null;
  private _state: TipsRotationState = { index: 0, phase: 'in' };

  constructor(
    private readonly count: number,
    private readonly onChange: (state: TipsRotationState) => void,
    options: TipsRotationOptions = {},
  ) {
    this.displayMs = options.displayMs ?? TIP_DISPLAY_MS;
    this.fadeMs = options.fadeMs ?? TIP_FADE_MS;
    this.timers = options.timers ?? globalTimers;
  }

  get state(): TipsRotationState {
    return this._state;
  }

  start(): void {
    this.stop();
    this.set({ index: 0, phase: 'in' });
    // A single tip would only blink; it simply stays.
    if (this.count < 2) return;
    this.interval = this.timers.setInterval(() => this.next(), this.displayMs);
  }

  stop(): void {
    if (this.interval !== null) this.timers.clearInterval(this.interval);
    if (this.fade !== null) this.timers.clearTimeout(this.fade);
    this.interval = null;
    this.fade = null;
  }

  private next(): void {
    const index = this._state.index;
    this.set({ index, phase: 'out' });
    this.fade = this.timers.setTimeout(() => {
      this.fade = null;
      this.set({ index: (index + 1) % this.count, phase: 'in' });
    }, this.fadeMs);
  }

  private set(state: TipsRotationState): void {
    this._state = state;
    this.onChange(state);
  }
}

/** The tip texts of a "tips/list" reply, in order; null unless the reply is a success with data. */
export function tipsFromReply(reply: ApiReply): string[] | null {
  const data = reply['data'];
  if (reply['code'] !== 200 || !Array.isArray(data)) return null;
  const tips: string[] = [];
  for (const element of data as unknown[]) {
    const text = (element as { tips?: unknown } | null)?.tips;
    if (typeof text === 'string') tips.push(text);
  }
  return tips;
}

/** Element by element; the schedule screen replaces its list only when this says no. */
export function sameTips(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((tip, i) => tip === b[i]);
}
