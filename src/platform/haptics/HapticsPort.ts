/** The vibration motor's short taps that confirm a gesture. */
export interface HapticsPort {
  /** A light tick, as when a long press picks up a row; nothing where the device has no motor. */
  lightImpact(): void;
}
