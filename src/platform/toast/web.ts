import type { ToastPort, ToastRequest } from './ToastPort';

const DURATION_MS = { short: 2000, long: 3500 } as const;

/**
 * A centred toast drawn straight into the page, so any layer can raise one without going
 * through React. One toast at a time: a new one replaces the previous, but a notice that waits
 * for a free slot is shown once the toast on screen has gone.
 */
export class WebToastPort implements ToastPort {
  private current: HTMLElement | null = null;
  private timer: number | undefined;
  private waiting: ToastRequest | null = null;

  show(request: ToastRequest): void {
    if (request.waitForFree === true && this.current !== null) {
      this.waiting = request;
      return;
    }
    this.current?.remove();
    window.clearTimeout(this.timer);
    const element = document.createElement('div');
    element.className = 'app-toast';
    element.setAttribute('role', 'status');
    element.setAttribute('aria-live', 'polite');
    element.textContent = request.message;
    element.style.background = request.background;
    document.body.appendChild(element);
    this.current = element;
    this.timer = window.setTimeout(() => {
      element.classList.add('app-toast--leaving');
      window.setTimeout(() => element.remove(), 200);
      if (this.current !== element) return;
      this.current = null;
      const next = this.waiting;
      this.waiting = null;
      if (next !== null) this.show(next);
    }, DURATION_MS[request.duration]);
  }
}
