import type { RosterReaderPort } from './platform/rosterReader/RosterReaderPort';
import type { AppContext } from './startup/init';

declare global {
  interface Window {
    /**
     * Support hook: the open database of this tab and its on-device roster reader, for the
     * support console and browser tests. It exposes nothing the page's own script could not
     * already reach.
     */
    quillanSupport?: Pick<AppContext, 'database'> & { rosterReader: RosterReaderPort };
  }
}

export function installSupportHook(context: AppContext): void {
  window.quillanSupport = { database: context.database, rosterReader: context.platform.rosterReader };
}
