import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncherPort } from './UrlLauncherPort';

/** The system decides: an installed app for the scheme, or the browser for web addresses. */
export class NativeUrlLauncherPort implements UrlLauncherPort {
  async canOpen(url: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async open(url: string): Promise<boolean> {
    return (await AppLauncher.openUrl({ url })).completed;
  }
}
