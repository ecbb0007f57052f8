import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from 'react';
import { useLongPress } from '../useLongPress';
import { clampOffset, dropIndex, rowShift, type RowBox } from './reorderGeometry';

/** The attribute that marks a row and its position; the rows are the list's own elements. */
export const REORDER_INDEX_ATTRIBUTE = 'data-reorder-index';
const ROW_SELECTOR = `[${REORDER_INDEX_ATTRIBUTE}]`;
/** A held row near the top or bottom of the scroller scrolls it on, this far per frame. */
const EDGE_PX = 48;
const SCROLL_STEP_PX = 8;
const MAKE_ROOM_TRANSITION = 'transform 200ms ease';

export interface LongPressReorderOptions {
  /** The press has lasted long enough and the row is now held: the moment for a haptic tick. */
  onPickUp: (index: number) => void;
  /** The row from `from` was let go at `to` (only called when the two differ). */
  onDrop: (from: number, to: number) => void;
  /** The element that scrolls the list, if any. */
  scrollElement: () => HTMLElement | null;
}

export interface LongPressReorder {
  /** For the element that holds the rows. */
  listRef: RefObject<HTMLDivElement | null>;
  listHandlers: {
    onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
    onPointerMove: (event: ReactPointerEvent<HTMLElement>) => void;
    onPointerUp: () => void;
    onPointerLeave: () => void;
    onPointerCancel: () => void;
    onContextMenu: (event: { preventDefault(): void }) => void;
  };
  /** The index of the row being held, or null. */
  dragging: number | null;
  /** How the row at `index` is drawn while a row is held. */
  rowStyle: (index: number) => CSSProperties | undefined;
  /** Whether the click now arriving ends a long press (and is no tap on the row); resets. */
  wasLongPress: () => boolean;
}

interface Session {
  rows: RowBox[];
  from: number;
  /** Where the finger was when the row was picked up, measured from the list's top. */
  startY: number;
}

interface DragState {
  from: number;
  to: number;
  offset: number;
  height: number;
}

function rowIndexOf(event: ReactPointerEvent<HTMLElement>): number | undefined {
  const row = (event.target as Element | null)?.closest?.(ROW_SELECTOR);
  const index = Number(row?.getAttribute(REORDER_INDEX_ATTRIBUTE));
  return row === null || row === undefined || !Number.isInteger(index) ? undefined : index;
}

/**
 * Reordering a list by holding a row: a long press picks the row up, it follows the finger, the
 * rows in between step aside, and letting go drops it there. A quick swipe keeps scrolling the
 * page, and a horizontal one stays the row's own.
 */
export function useLongPressReorder(options: LongPressReorderOptions): LongPressReorder {
  const listRef = useRef<HTMLDivElement | null>(null);
  const pointer = useRef<{ id: number; y: number } | null>(null);
  const session = useRef<Session | null>(null);
  const [drag, setDragState] = useState<DragState | null>(null);
  // The same state for the pointer handlers, which must not wait for a render to see it.
  const dragNow = useRef<DragState | null>(null);
  const setDrag = useCallback((next: DragState | null) => {
    dragNow.current = next;
    setDragState(next);
  }, []);
  const latest = useRef(options);

  useEffect(() => {
    latest.current = options;
  });

  /** Puts the held row under the finger and works out where it would land. */
  const follow = useCallback(() => {
    const held = session.current;
    const list = listRef.current;
    const at = pointer.current;
    if (held === null || list === null || at === null) return;
    const offset = clampOffset(held.rows, held.from, at.y - list.getBoundingClientRect().top - held.startY);
    const to = dropIndex(held.rows, held.from, offset);
    const state = dragNow.current;
    if (state !== null && (state.offset !== offset || state.to !== to)) setDrag({ ...state, offset, to });
  }, [setDrag]);

  const pickUp = useCallback(
    (index: number) => {
      const list = listRef.current;
      const at = pointer.current;
      if (list === null || at === null) return;
      const listTop = list.getBoundingClientRect().top;
      const rows = [...list.querySelectorAll<HTMLElement>(ROW_SELECTOR)].map((row) => {
        const box = row.getBoundingClientRect();
        return { top: box.top - listTop, height: box.height };
      });
      const row = rows[index];
      if (row === undefined) return;
      try {
        // The moves and the release keep coming here even when the finger leaves the row.
        list.setPointerCapture(at.id);
      } catch {
        // The pointer has already gone; its release ends the drag all the same.
      }
      session.current = { rows, from: index, startY: at.y - listTop };
      setDrag({ from: index, to: index, offset: 0, height: row.height });
      latest.current.onPickUp(index);
    },
    [setDrag],
  );

  const press = useLongPress<number>(pickUp, rowIndexOf);

  const finish = useCallback(
    (drop: boolean) => {
      const state = dragNow.current;
      session.current = null;
      pointer.current = null;
      if (state === null) return;
      setDrag(null);
      // In the same render as the transforms coming off, the parent draws its rows in their new order.
      if (drop && state.to !== state.from) latest.current.onDrop(state.from, state.to);
    },
    [setDrag],
  );

  // A finger holding a row must not scroll the page. The listener is there before any touch
  // starts, so the browser waits for it instead of scrolling on its own.
  useEffect(() => {
    const list = listRef.current;
    if (list === null) return;
    const holdStill = (event: TouchEvent) => {
      if (session.current !== null && event.cancelable) event.preventDefault();
    };
    list.addEventListener('touchmove', holdStill, { passive: false });
    return () => list.removeEventListener('touchmove', holdStill);
  }, []);

  // Scrolls on while the held row waits at an edge of the scroller.
  const active = drag !== null;
  useEffect(() => {
    if (!active) return;
    let frame = requestAnimationFrame(function step() {
      const scroller = latest.current.scrollElement();
      const at = pointer.current;
      if (scroller !== null && at !== null) {
        const box = scroller.getBoundingClientRect();
        const by =
          at.y < box.top + EDGE_PX ? -SCROLL_STEP_PX : at.y > box.bottom - EDGE_PX ? SCROLL_STEP_PX : 0;
        if (by !== 0) {
          const before = scroller.scrollTop;
          scroller.scrollBy(0, by);
          if (scroller.scrollTop !== before) follow();
        }
      }
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [active, follow]);

  const rowStyle = useCallback(
    (index: number): CSSProperties | undefined => {
      if (drag === null) return undefined;
      if (index === drag.from) {
        return {
          transform: `translateY(${drag.offset}px)`,
          position: 'relative',
          zIndex: 2,
          transition: 'none',
        };
      }
      const shift = rowShift(index, drag.from, drag.to, drag.height);
      return {
        transform: shift === 0 ? undefined : `translateY(${shift}px)`,
        transition: MAKE_ROOM_TRANSITION,
      };
    },
    [drag],
  );

  return {
    listRef,
    listHandlers: {
      onPointerDown: (event) => {
        pointer.current = { id: event.pointerId, y: event.clientY };
        press.handlers.onPointerDown(event);
      },
      onPointerMove: (event) => {
        press.handlers.onPointerMove(event);
        if (pointer.current?.id !== event.pointerId) return;
        pointer.current.y = event.clientY;
        if (session.current !== null) follow();
      },
      onPointerUp: () => {
        press.handlers.onPointerUp();
        finish(true);
      },
      onPointerLeave: press.handlers.onPointerLeave,
      onPointerCancel: () => {
        press.handlers.onPointerCancel();
        finish(false);
      },
      onContextMenu: press.handlers.onContextMenu,
    },
    dragging: drag?.from ?? null,
    rowStyle,
    wasLongPress: press.wasLongPress,
  };
}
