import { useCallback, useEffect, useRef } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';

/** How long a finger must rest on a day, and how far it may wander, for a long press. */
export const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

/**
 * Long presses on the elements carrying `data-day` inside one container, by delegation so a month
 * needs one set of listeners. `wasLongPress()` lets the click that follows a long press be ignored.
 */
export function useLongPress(onLongPress: ((dayString: string) => void) | undefined) {
  const timer = useRef<number | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const callback = useRef(onLongPress);

  useEffect(() => {
    callback.current = onLongPress;
  }, [onLongPress]);

  const cancel = useCallback(() => {
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  }, []);

  useEffect(() => cancel, [cancel]);

  const onPointerDown = useCallback(
    (event: ReactPointerEvent<HTMLElement>) => {
      fired.current = false;
      cancel();
      if (callback.current === undefined || (event.pointerType === 'mouse' && event.button !== 0)) return;
      const target = (event.target as Element).closest<HTMLElement>('[data-day]');
      const dayString = target?.dataset['day'];
      if (dayString === undefined) return;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = window.setTimeout(() => {
        timer.current = null;
        start.current = null;
        const handler = callback.current;
        if (handler === undefined) return;
        fired.current = true;
        handler(dayString);
      }, LONG_PRESS_MS);
    },
    [cancel],
  );

  const onPointerMove = useCallback(
    (event: ReactPointerEvent<HTMLElement>) => {
      const origin = start.current;
      if (origin === null) return;
      if (Math.hypot(event.clientX - origin.x, event.clientY - origin.y) > MOVE_TOLERANCE_PX) cancel();
    },
    [cancel],
  );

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
      onPointerCancel: cancel,
      onPointerLeave: cancel,
    },
    wasLongPress,
  };
}
