import { useEffect, useMemo, useRef } from 'react';
import type { ScreenContext } from '../../utils/ScreenContext';

/** A context that answers whether the calling component is still on screen. */
export function useScreenContext(): ScreenContext {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => ({ isMounted: () => mounted.current }), []);
}
