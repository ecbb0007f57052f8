/*
 * Counts review requests and reports the availability given at construction; requests count even
 * when unavailable.
 */
import type { InAppReviewPort } from './InAppReviewPort';

export class MemoryInAppReviewPort implements InAppReviewPort {
  requests = 0;

  constructor(private readonly available = true) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requests++;
  }
}
