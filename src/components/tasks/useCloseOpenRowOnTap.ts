import { useEffect, type RefObject } from 'react';

/**
 * A row swiped only part of the way stays open, and an open row takes no taps of its own, so it
 * looked dead until swiped back. The next press anywhere but on its buttons closes it; the press
 * still reaches what it landed on.
 */
export function useCloseOpenRowOnTap(list: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const onPress = (event: PointerEvent) => {
      if (event.target instanceof Element && event.target.closest('ion-item-options') !== null) return;
      // Ionic keeps one open row for the whole page; any row can close it.
      const row = list.current?.querySelector('ion-item-sliding');
      void row?.closeOpened();
    };
    document.addEventListener('pointerdown', onPress, true);
    return () => document.removeEventListener('pointerdown', onPress, true);
  }, [list]);
}
