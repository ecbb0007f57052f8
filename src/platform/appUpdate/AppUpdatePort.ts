/** Keeps the installed app available without the server, and knows when a new version starts. */
export interface AppUpdatePort {
  /**
   * Starts keeping the app for use without the network. A newer version found later is taken
   * on the next start of the app, never while it is open.
   */
  start(): void;
  /** True on the first start of a version other than the one started before; false ever after. */
  takeUpdatedNotice(): boolean;
}
