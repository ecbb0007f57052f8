import type { ColorScheme } from '../../models/Appearance';
import type { ColorSchemePort } from './ColorSchemePort';

/** The class Ionic's dark palette hangs on; the app's own dark colours use it too. */
export const DARK_CLASS = 'ion-palette-dark';

function colorSchemeMeta(): HTMLMetaElement {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="color-scheme"]');
  if (meta === null) {
    meta = document.createElement('meta');
    meta.name = 'color-scheme';
    document.head.appendChild(meta);
  }
  return meta;
}

/**
 * The page's `prefers-color-scheme`, and the palette class on <html>. The native shell's web view
 * reports the phone's scheme the same way.
 */
export class WebColorSchemePort implements ColorSchemePort {
  private readonly query = window.matchMedia('(prefers-color-scheme: dark)');

  systemPrefersDark(): boolean {
    return this.query.matches;
  }

  onSystemChange(listener: () => void): () => void {
    this.query.addEventListener('change', listener);
    return () => this.query.removeEventListener('change', listener);
  }

  show(scheme: ColorScheme): void {
    document.documentElement.classList.toggle(DARK_CLASS, scheme === 'dark');
    // Scroll bars, form controls and the browser's own surfaces follow as well.
    colorSchemeMeta().content = scheme;
  }
}
