/*
 * Forwards review requests to the Capacitor plug-in and reports the prompt as available without
 * asking it.
 */
import { InAppReview } from '@capacitor-community/in-app-review';
import type { InAppReviewPort } from './InAppReviewPort';

export class NativeInAppReviewPort implements InAppReviewPort {
  async isAvailable(): Promise<boolean> {
    return true;
  }

  async requestReview(): Promise<void> {
    await InAppReview.requestReview();
  }
}
