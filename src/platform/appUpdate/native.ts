import type { AppUpdatePort } from './AppUpdatePort';
import { takeUpdatedNotice } from './versionNotice';

declare const __APP_BUILD_ID__: string;

/** The native shell carries its files inside the installed package: only the notice applies. */
export class NativeAppUpdatePort implements AppUpdatePort {
  start(): void {}

  takeUpdatedNotice(): boolean {
    try {
      return takeUpdatedNotice(
        { get: (key) => localStorage.getItem(key), set: (key, value) => localStorage.setItem(key, value) },
        __APP_BUILD_ID__,
      );
    } catch {
      return false;
    }
  }
}
