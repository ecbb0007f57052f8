/*
 * Reads the installed app's details through Capacitor, whose `build` field becomes `buildNumber`.
 */
import { App } from '@capacitor/app';
import type { AppInfoPort, PackageInfo } from './AppInfoPort';

export class NativeAppInfoPort implements AppInfoPort {
  async getPackageInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}
