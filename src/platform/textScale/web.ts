import type { TextScalePort } from './TextScalePort';

/** The property on <html> every font size of the app's styles is multiplied by. */
export const TEXT_SCALE_PROPERTY = '--app-text-scale';

/** The page's text scale; the native shell's web view draws the same styles. */
export class WebTextScalePort implements TextScalePort {
  show(scale: number): void {
    document.documentElement.style.setProperty(TEXT_SCALE_PROPERTY, String(scale));
  }
}
