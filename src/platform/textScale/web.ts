import type { TextScalePort } from './TextScalePort';

/** The property on <html> every font size of the app's styles is multiplied by. */
export const TEXT_SCALE_PROPERTY = '--app-text-scale';

/** On <html> at every size above the standard one: layouts that make room for larger text hang on it. */
export const LARGE_TEXT_CLASS = 'app-text-large';

/** The page's text scale; the native shell's web view draws the same styles. */
export class WebTextScalePort implements TextScalePort {
  show(scale: number): void {
    const root = document.documentElement;
    root.style.setProperty(TEXT_SCALE_PROPERTY, String(scale));
    root.classList.toggle(LARGE_TEXT_CLASS, scale > 1);
  }
}
