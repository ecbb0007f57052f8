/** Handing an address to whatever the platform opens it with (another app, the system browser). */
export interface UrlLauncherPort {
  /** Whether something on this device can open the address (an app for its scheme, say). */
  canOpen(url: string): Promise<boolean>;
  /** False when it could not be opened. */
  open(url: string): Promise<boolean>;
}

/** Web addresses every platform opens; other schemes need an app that registered them. */
export function isWebAddress(url: string, base: string): boolean {
  try {
    const protocol = new URL(url, base).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
