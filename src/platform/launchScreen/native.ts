import { SplashScreen } from '@capacitor/splash-screen';
import type { LaunchScreenPort } from './LaunchScreenPort';

/** The native splash is configured with launchAutoHide off, so it stays until released. */
export class NativeLaunchScreenPort implements LaunchScreenPort {
  async hold(): Promise<void> {}

  async release(): Promise<void> {
    await SplashScreen.hide();
  }
}
