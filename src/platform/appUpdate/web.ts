import { Workbox } from 'workbox-window';
import { Logger } from '../../utils/Logger';
import type { AppUpdatePort } from './AppUpdatePort';
import { takeUpdatedNotice } from './versionNotice';

declare const __APP_BUILD_ID__: string;

const SERVICE_WORKER_URL = '/sw.js';

/**
 * The browser's service worker, generated at build time, keeps every file of the built app.
 * It is registered after the page has loaded so it never competes with the first paint; a new
 * version installs in the background and waits until all windows of the app have closed.
 */
export class WebAppUpdatePort implements AppUpdatePort {
  private started = false;

  start(): void {
    if (this.started || !('serviceWorker' in navigator)) return;
    this.started = true;
    const workbox = new Workbox(SERVICE_WORKER_URL, { scope: '/' });
    workbox.addEventListener('waiting', () => Logger.info('新版本已就绪，下次启动时生效'));
    workbox.register().catch((error: unknown) => Logger.warn('离线缓存未能启用', error));
  }

  takeUpdatedNotice(): boolean {
    try {
      return takeUpdatedNotice(
        { get: (key) => localStorage.getItem(key), set: (key, value) => localStorage.setItem(key, value) },
        __APP_BUILD_ID__,
      );
    } catch {
      // Storage refused (private mode, quota): no notice is better than a wrong one.
      return false;
    }
  }
}
