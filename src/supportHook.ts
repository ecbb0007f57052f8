import type { AppContext } from './startup/init';

declare global {
  interface Window {
    /**
     * Support hook: the open database of this tab, for the support console and browser tests.
     * It exposes nothing the page's own script could not already reach.
     */
    quillanSupport?: Pick<AppContext, 'database'>;
  }
}

export function installSupportHook(context: AppContext): void {
  window.quillanSupport = { database: context.database };
}
