/*
 * Tracks the launch screen as a flag that `hold` sets and `release` clears.
 */
import type { LaunchScreenPort } from './LaunchScreenPort';

export class MemoryLaunchScreenPort implements LaunchScreenPort {
  visible = true;

  async hold(): Promise<void> {
    this.visible = true;
  }

  async release(): Promise<void> {
    this.visible = false;
  }
}
