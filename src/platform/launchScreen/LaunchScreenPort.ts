/** The launch screen shown while the app starts; start-up holds it until `init` is done. */
export interface LaunchScreenPort {
  hold(): Promise<void>;
  release(): Promise<void>;
}
