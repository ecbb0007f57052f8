import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../providers/ChangeNotifier';

/** Redraws the calling component whenever the store notifies. Returns the store itself. */
export function useStore<T extends ChangeNotifier>(store: T): T {
  const subscribe = useCallback((onChange: () => void) => store.addListener(onChange), [store]);
  useSyncExternalStore(
    subscribe,
    () => store.version,
    () => store.version,
  );
  return store;
}
