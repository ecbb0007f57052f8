/** The address parameter that holds the database back until `window.quillanReleaseDatabase()`. */
export const HOLD_DATABASE_PARAMETER = 'holdDatabase';

declare global {
  interface Window {
    quillanReleaseDatabase?: () => void;
  }
}

/**
 * For development builds only: with `?holdDatabase` in the address, opening the database waits
 * until the page calls `window.quillanReleaseDatabase()`, which shows what paints before it answers.
 */
export function heldDatabaseOpen(search: string): (() => Promise<void>) | undefined {
  if (!new URLSearchParams(search).has(HOLD_DATABASE_PARAMETER)) return undefined;
  const released = new Promise<void>((resolve) => {
    window.quillanReleaseDatabase = resolve;
  });
  return () => released;
}
