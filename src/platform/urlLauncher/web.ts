import { isWebAddress, type UrlLauncherPort } from './UrlLauncherPort';

/**
 * A browser opens web addresses in a new tab. It cannot tell whether an app has registered
 * another scheme (such as a chat app's own), so those count as not openable.
 */
export class WebUrlLauncherPort implements UrlLauncherPort {
  async canOpen(url: string): Promise<boolean> {
    return isWebAddress(url, window.location.href);
  }

  async open(url: string): Promise<boolean> {
    if (!isWebAddress(url, window.location.href)) return false;
    const opened = window.open(url, '_blank');
    if (opened === null) return false;
    opened.opener = null;
    return true;
  }
}
