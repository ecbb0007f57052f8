/**
 * Ionic draws a sheet's grabber as a button named in English for screen readers. Named in
 * Chinese here, once the sheet is on screen: `<IonModal onDidPresent={nameSheetHandle}>`.
 */
export function nameSheetHandle(event: Event): void {
  const modal = event.target instanceof HTMLElement ? event.target : null;
  modal?.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-label', '拖动调整面板高度');
}
