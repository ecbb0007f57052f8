import type { ColorScheme } from '../../models/Appearance';

/** The phone's own colour scheme, and drawing the app in one. */
export interface ColorSchemePort {
  systemPrefersDark(): boolean;
  /** Calls `listener` whenever the phone switches between light and dark; returns the unsubscribe. */
  onSystemChange(listener: () => void): () => void;
  /** Draws every screen in `scheme`: the theme's palette, the browser's own controls and bars. */
  show(scheme: ColorScheme): void;
}
