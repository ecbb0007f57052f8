import type { HapticsPort } from './HapticsPort';

/** Counts the ticks, so a test can see that a gesture gave one. */
export class MemoryHapticsPort implements HapticsPort {
  lightImpacts = 0;

  lightImpact(): void {
    this.lightImpacts++;
  }
}
