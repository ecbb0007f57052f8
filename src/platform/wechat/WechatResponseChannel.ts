import type { WechatResponse, WechatResponseListener } from './WechatPort';

/**
 * Hands the provider's answers to the registered listeners. An answer with nobody listening is
 * kept for the next listener: on the web it arrives with the page load, before any screen is up.
 */
export class WechatResponseChannel {
  private readonly listeners = new Set<WechatResponseListener>();
  private pending: WechatResponse[] = [];

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(response: WechatResponse): void {
    if (this.listeners.size === 0) {
      this.pending.push(response);
      return;
    }
    for (const listener of [...this.listeners]) listener(response);
  }

  add(listener: WechatResponseListener): () => void {
    this.listeners.add(listener);
    // Delivered on a later turn, so a listener that is removed again at once (a screen that
    // mounts twice) leaves the answer for the one that stays.
    if (this.pending.length > 0) setTimeout(() => this.flush(), 0);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private flush(): void {
    if (this.listeners.size === 0) return;
    const queued = this.pending;
    this.pending = [];
    for (const response of queued) this.emit(response);
  }
}
