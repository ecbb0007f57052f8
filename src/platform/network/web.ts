import type { NetworkPort } from './NetworkPort';

/** The browser's own view; in the native shell's web view it follows the system's connection. */
export class WebNetworkPort implements NetworkPort {
  isOnline(): boolean {
    return navigator.onLine;
  }

  onChange(listener: () => void): () => void {
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  }
}
