export interface InAppReviewPort {
  /** Whether the platform can show its review prompt at all. */
  isAvailable(): Promise<boolean>;
  /** Asks the platform for its prompt; the platform decides whether anything is shown. */
  requestReview(): Promise<void>;
}
