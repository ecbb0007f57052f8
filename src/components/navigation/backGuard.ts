/** A full-screen overlay that the browser's back (or the phone's back gesture) closes. */
export interface BackGuard {
  /** The overlay closed some other way: take back the history entry it added. */
  release(): void;
}

const STATE_KEY = 'quillanOverlay';
let nextId = 1;

/**
 * Adds a history entry for an overlay that is not a route, so that "back" pops that entry and
 * calls `onBack` instead of moving the page underneath. The entry keeps the router's own state and
 * address, so the router sees the same place before and after.
 */
export function guardBack(onBack: () => void): BackGuard {
  const id = nextId++;
  const current: unknown = window.history.state;
  const base = typeof current === 'object' && current !== null ? current : {};
  window.history.pushState({ ...base, [STATE_KEY]: id }, '');
  let active = true;
  const stop = (): boolean => {
    if (!active) return false;
    active = false;
    window.removeEventListener('popstate', onPop);
    document.removeEventListener('ionBackButton', onHardwareBack);
    return true;
  };
  const dropEntry = () => {
    const state: unknown = window.history.state;
    if (typeof state === 'object' && state !== null && (state as Record<string, unknown>)[STATE_KEY] === id) {
      window.history.back();
    }
  };
  function onPop() {
    if (stop()) onBack();
  }
  // The phone's back button in the native shell arrives as Ionic's event, not as a history pop;
  // this handler outranks the overlays' (100) and the router's (0).
  function onHardwareBack(event: Event) {
    (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
      150,
      () => {
        if (!stop()) return;
        dropEntry();
        onBack();
      },
    );
  }
  window.addEventListener('popstate', onPop);
  document.addEventListener('ionBackButton', onHardwareBack);
  return {
    release() {
      if (stop()) dropEntry();
    },
  };
}
