import { MemoryToastPort } from './memory';
import type { ToastPort } from './ToastPort';

export const ACCENT_COLOR = '#59BEEE';
export const SYSTEM_RED = '#FF3B30';

/** Fire-and-forget toasts; start-up installs the platform's presenter. */
export class ToastHelper {
  private static port: ToastPort = new MemoryToastPort();

  static install(port: ToastPort): void {
    ToastHelper.port = port;
  }

  static showSuccess(message: string): void {
    ToastHelper.port.show({ message, background: ACCENT_COLOR, duration: 'short' });
  }

  static showError(message: string): void {
    ToastHelper.port.show({ message, background: SYSTEM_RED, duration: 'long' });
  }

  static showCenterToast(message: string): void {
    ToastHelper.port.show({ message, background: '#000000', duration: 'short' });
  }

  /** As `showCenterToast`, for news the user did not ask for: it never replaces another toast. */
  static showNotice(message: string): void {
    ToastHelper.port.show({ message, background: '#000000', duration: 'short', waitForFree: true });
  }
}
