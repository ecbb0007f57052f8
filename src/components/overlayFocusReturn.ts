const OVERLAYS = ['Modal', 'Alert', 'ActionSheet', 'Popover'] as const;
const OVERLAY_TAGS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover';

/** The focused element itself, inside shadow roots too. */
function focusedElement(doc: Document): Element | null {
  let focused = doc.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  return focused;
}

/** Nothing a user would have chosen: the page itself, or an overlay's own box. */
function focusIsAdrift(doc: Document, closed: Element): boolean {
  const focused = focusedElement(doc);
  if (focused === null || focused === doc.body) return true;
  if (closed.contains(focused) || focused.classList.contains('ion-overlay-wrapper')) return true;
  return focused.matches(OVERLAY_TAGS);
}

/**
 * Gives focus back to the control that opened an Ionic overlay once it has closed. Ionic does so
 * only when nothing has focus by then; an overlay opened from another one (the time wheels over
 * the task sheet) leaves it on the outer sheet's box, and a screen reader would start from there.
 */
export function installOverlayFocusReturn(doc: Document = document): void {
  let lastFocused: HTMLElement | null = null;
  const openers = new WeakMap<EventTarget, HTMLElement>();
  doc.addEventListener(
    'focusin',
    (event) => {
      const target = event.composedPath()[0];
      if (target instanceof HTMLElement) lastFocused = target;
    },
    true,
  );
  // A tap focuses nothing on a phone: what had focus before it did not open the overlay, and
  // giving focus back to a text field would bring up the keyboard.
  doc.addEventListener(
    'pointerdown',
    () => {
      lastFocused = null;
    },
    true,
  );
  for (const overlay of OVERLAYS) {
    // Ionic takes focus away as it starts presenting: the last control focused is the opener.
    // Listened to on the way down: Ionic's lifecycle events do not bubble.
    doc.addEventListener(
      `ion${overlay}WillPresent`,
      (event) => {
        if (event.target !== null && lastFocused !== null && !lastFocused.contains(event.target as Node))
          openers.set(event.target, lastFocused);
      },
      true,
    );
    doc.addEventListener(
      `ion${overlay}DidDismiss`,
      (event) => {
        const opener = event.target === null ? undefined : openers.get(event.target);
        if (opener === undefined || event.target === null) return;
        openers.delete(event.target);
        const closed = event.target as Element;
        // After Ionic's own clean-up: the overlay under this one takes focus again only then.
        setTimeout(() => {
          if (opener.isConnected && focusIsAdrift(doc, closed)) opener.focus({ preventScroll: true });
        }, 0);
      },
      true,
    );
  }
}
