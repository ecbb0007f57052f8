/** Drawing the app's text at the user's chosen size. */
export interface TextScalePort {
  /** Draws every text at `scale` times its standard size. */
  show(scale: number): void;
}
