import { useCallback, useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';

/** How long a finger must rest, and how far it may wander, for a long press. */
export const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

export interface LongPressHandlers {
  onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerMove: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerUp: () => void;
  onPointerLeave: () => void;
  onPointerCancel: () => void;
  onContextMenu: (event: { preventDefault(): void }) => void;
}

export interface LongPress {
  handlers: LongPressHandlers;
  /** Whether the click now arriving ends a long press (and should not count as a tap); resets. */
  wasLongPress: () => boolean;
}

const wholeElement = () => true as const;

/**
 * Long presses on one element, or, with `pick`, on whatever inside a container the press landed on
 * (a month grid needs one set of listeners, not one per day): `pick` names it, or gives undefined
 * for a press on nothing. The click a long press ends with is for `wasLongPress` to swallow.
 */
export function useLongPress<T = true>(
  onLongPress: ((target: T) => void) | undefined,
  pick: (event: ReactPointerEvent<HTMLElement>) => T | undefined = wholeElement as () => T,
): LongPress {
  const timer = useRef<number | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const callback = useRef(onLongPress);
  const picker = useRef(pick);

  useEffect(() => {
    callback.current = onLongPress;
    picker.current = pick;
  }, [onLongPress, pick]);

  const cancel = useCallback(() => {
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = null;
    origin.current = null;
  }, []);

  useEffect(() => cancel, [cancel]);

  const onPointerDown = useCallback(
    (event: ReactPointerEvent<HTMLElement>) => {
      fired.current = false;
      cancel();
      if (callback.current === undefined || (event.pointerType === 'mouse' && event.button !== 0)) return;
      const target = picker.current(event);
      if (target === undefined) return;
      origin.current = { x: event.clientX, y: event.clientY };
      timer.current = window.setTimeout(() => {
        timer.current = null;
        origin.current = null;
        const handler = callback.current;
        if (handler === undefined) return;
        fired.current = true;
        handler(target);
      }, LONG_PRESS_MS);
    },
    [cancel],
  );

  const onPointerMove = useCallback(
    (event: ReactPointerEvent<HTMLElement>) => {
      const start = origin.current;
      if (start === null) return;
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_TOLERANCE_PX) cancel();
    },
    [cancel],
  );

  const onContextMenu = useCallback((event: { preventDefault(): void }) => {
    // The browser's own long-press menu would cover our dialog.
    if (callback.current !== undefined) event.preventDefault();
  }, []);

  const wasLongPress = useCallback(() => {
    const result = fired.current;
    fired.current = false;
    return result;
  }, []);

  return {
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      onContextMenu,
    },
    wasLongPress,
  };
}
