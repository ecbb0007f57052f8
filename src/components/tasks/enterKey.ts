/** What decides whether a key press in a text field is a return to act on. */
export interface KeyPress {
  key: string;
  keyCode: number;
  isComposing: boolean;
}

/**
 * A return the field should act on. An input method finishes a composition with a return of its
 * own; browsers mark that one as composing, and some (Safari) report it as key 229 after the
 * composition has ended, so both are left to the input method.
 */
export function isFieldReturn(press: KeyPress): boolean {
  return press.key === 'Enter' && !press.isComposing && press.keyCode !== 229;
}
