import type { AppUpdatePort } from './AppUpdatePort';
import { takeUpdatedNotice } from './versionNotice';

/** Versions in memory: a test sets `build` and starts again to play an update. */
export class MemoryAppUpdatePort implements AppUpdatePort {
  build = 'test';
  startCount = 0;
  private readonly stored = new Map<string, string>();

  start(): void {
    this.startCount++;
  }

  takeUpdatedNotice(): boolean {
    return takeUpdatedNotice(
      { get: (key) => this.stored.get(key) ?? null, set: (key, value) => this.stored.set(key, value) },
      this.build,
    );
  }
}
