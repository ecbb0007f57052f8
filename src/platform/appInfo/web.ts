import type { AppInfoPort, PackageInfo } from './AppInfoPort';

declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

/** On the web the installed package is this build; Vite stamps its version and build number in. */
export class WebAppInfoPort implements AppInfoPort {
  async getPackageInfo(): Promise<PackageInfo> {
    return { version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ };
  }
}
