/*
 * Sets the status bar's icon style, then its colour, through Capacitor's plugin.
 */
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemBarsPort, SystemBarsStyle } from './SystemBarsPort';

export class NativeSystemBarsPort implements SystemBarsPort {
  async apply(style: SystemBarsStyle): Promise<void> {
    // Style.Light means dark text on a light bar.
    await StatusBar.setStyle({ style: style.darkStatusIcons ? Style.Light : Style.Dark });
    // A rejected colour call is swallowed; a rejected setStyle still rejects apply.
    await StatusBar.setBackgroundColor({ color: style.statusBarColor }).catch(() => undefined);
  }
}
