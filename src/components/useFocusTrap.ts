import { useEffect, type RefObject } from 'react';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

// Overlays that may open above the dialog (a confirmation, the in-app browser): they keep focus.
const OVERLAYS = '[aria-modal="true"], ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading';

function inAnotherOverlay(node: EventTarget | null, dialog: HTMLElement): boolean {
  const element = node instanceof Element ? node : node instanceof Node ? node.parentElement : null;
  const overlay = element?.closest(OVERLAYS) ?? null;
  return overlay !== null && overlay !== dialog && !dialog.contains(overlay);
}

/**
 * Keyboard focus for a dialog the app draws itself (Ionic's overlays keep their own): it moves to
 * the dialog when it opens, so a screen reader starts reading there; Tab and Shift+Tab go round
 * the dialog's controls and never reach the page under it; when the dialog closes, focus goes
 * back to what had it before.
 */
export function useFocusTrap(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const dialog = ref.current;
    if (dialog === null) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const controls = () =>
      [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
        (control) => control.getClientRects().length > 0,
      );
    if (!dialog.contains(document.activeElement)) dialog.focus({ preventScroll: true });

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || inAnotherOverlay(document.activeElement, dialog)) return;
      const list = controls();
      const first = list[0];
      const last = list.at(-1);
      if (first === undefined || last === undefined) {
        event.preventDefault();
        return;
      }
      const active = document.activeElement;
      const outside = !dialog.contains(active) || active === dialog;
      if (event.shiftKey && (outside || active === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (outside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    // Focus that reaches the page some other way (a script, a screen reader's own moves) is
    // brought back.
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (target instanceof Node && !dialog.contains(target) && !inAnotherOverlay(target, dialog))
        dialog.focus({ preventScroll: true });
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
      if (before !== null && before !== document.body && before.isConnected)
        before.focus({ preventScroll: true });
    };
  }, [ref]);
}
