/*
 * Records a copy of each toast request, oldest first, displaying nothing.
 */
import type { ToastPort, ToastRequest } from './ToastPort';

export class MemoryToastPort implements ToastPort {
  shown: ToastRequest[] = [];

  show(request: ToastRequest): void {
    this.shown.push({ ...request });
  }
}
