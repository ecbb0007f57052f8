import { MemoryToastPort } from './memory';
import type { ToastPort } from './ToastPort';

// Toasts carry white 18 px text, which needs 4.5:1: the accent and the system red themselves
// reach 2.1:1 and 3.6:1, so their deeper shades (same hues) are the backgrounds. They are the
// same in the dark: a toast is a surface of its own.
/** The accent, deepened: white text on it reads at 5:1. */
export const ACCENT_COLOR = '#1176A5';
/** The system red, deepened: white text on it reads at 5.4:1. */
export const SYSTEM_RED = '#D70015';

/** Fire-and-forget toasts; start-up installs the platform's presenter. */
export class ToastHelper {
  /**
   * Toasts raised before install are only recorded in memory; they are not replayed to the new
   * port.
   */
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
