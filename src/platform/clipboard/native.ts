/*
 * Passes text to the Capacitor clipboard plug-in; a rejected write reaches the caller as a
 * rejection.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from './ClipboardPort';

export class NativeClipboardPort implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}
