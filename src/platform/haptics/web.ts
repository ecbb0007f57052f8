import type { HapticsPort } from './HapticsPort';

/** A tick this short is felt as a click rather than a buzz. */
const TICK_MS = 10;

/**
 * The Vibration API. Safari has none and browsers may refuse it before the page was touched; a
 * missing tick is no failure, so neither is reported. The native shell's web view has it too.
 */
export class WebHapticsPort implements HapticsPort {
  lightImpact(): void {
    try {
      if (typeof navigator.vibrate === 'function') navigator.vibrate(TICK_MS);
    } catch {
      // Refused (a policy, a frame without permission): the gesture works without the tick.
    }
  }
}
