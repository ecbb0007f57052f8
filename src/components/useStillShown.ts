import { useEffect, useRef } from 'react';

/**
 * Whether the component is still on screen, for work that finishes after an await: a toast, a
 * dialog or a state change for a page that has gone would land on the wrong page or on nothing.
 */
export function useStillShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
