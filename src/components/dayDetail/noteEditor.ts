import { isoWeekday, WEEKDAY_LABELS } from '../calendar/weekday';

/** After opening: focus, then bring the editor into view once the keyboard has had time to rise. */
export const NOTE_FOCUS_DELAY_MS = 100;
export const NOTE_SCROLL_AFTER_FOCUS_MS = 400;
export const NOTE_OPEN_SCROLL = { alignment: 0.6, durationMs: 300 } as const;
/** Tapping the editor again re-centres it a little lower, quicker. */
export const NOTE_TAP_SCROLL_DELAY_MS = 300;
export const NOTE_TAP_SCROLL = { alignment: 0.7, durationMs: 200 } as const;

/** What "保存" hands over: the trimmed text, or null for an empty note (which clears it). */
export function noteToSave(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** "3月8日 周六" */
export function dayDetailDateText(day: Date): string {
  return `${day.getMonth() + 1}月${day.getDate()}日 ${WEEKDAY_LABELS[isoWeekday(day) - 1] ?? ''}`;
}

export interface EnsureVisibleInput {
  /** Current scroll offset of the scroller. */
  scrollTop: number;
  /** Largest offset the scroller allows. */
  maxScrollTop: number;
  /** Top and height of the target, in the same (viewport) coordinates as `viewTop`. */
  targetTop: number;
  targetHeight: number;
  /** The part of the scroller the user can see (the keyboard may hide the rest). */
  viewTop: number;
  viewHeight: number;
  /** 0 puts the target's top at the top, 1 its bottom at the bottom, 0.5 centres it. */
  alignment: number;
}

/** The scroll offset that places the target at `alignment` of the visible height. */
export function ensureVisibleScrollTop(input: EnsureVisibleInput): number {
  const offsetInView = input.targetTop - input.viewTop;
  const wanted = input.scrollTop + offsetInView - (input.viewHeight - input.targetHeight) * input.alignment;
  return Math.min(input.maxScrollTop, Math.max(0, wanted));
}

/** The standard ease-in-out curve, cubic-bezier(0.42, 0, 0.58, 1), at progress t in 0..1. */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.42;
  const x2 = 0.58;
  const bezier = (s: number, p1: number, p2: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  // x(s) rises monotonically, so bisection finds the curve parameter for t.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, x1, x2) < t) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0, 1);
}
