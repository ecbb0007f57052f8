import { useEffect, type RefObject } from 'react';

/** An Ionic field (search bar, input) whose native input can be reached. */
interface IonicField extends HTMLElement {
  getInputElement(): Promise<HTMLInputElement>;
}

/**
 * Names an Ionic field's native input, and its clear button, for screen readers. Ionic names a
 * search bar's input "search text" whatever label it is given, and every clear button "reset", so
 * the names are set on the rendered elements once they exist (Ionic never writes them again).
 */
export function useFieldName(field: RefObject<IonicField | null>, name: string): void {
  useEffect(() => {
    let live = true;
    const host = field.current;
    void host?.getInputElement().then((input) => {
      if (!live) return;
      input.setAttribute('aria-label', name);
      host
        .querySelector('button.searchbar-clear-button, button.input-clear-icon')
        ?.setAttribute('aria-label', '清除');
    });
    return () => {
      live = false;
    };
  }, [field, name]);
}
