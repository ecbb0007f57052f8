import type { InAppReviewPort } from './InAppReviewPort';

/** Browsers have no store review prompt; the web build reports it as unavailable. */
export class WebInAppReviewPort implements InAppReviewPort {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {}
}
