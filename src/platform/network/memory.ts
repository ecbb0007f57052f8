/*
 * Simulates the connection: assigning `online` flips the state and calls the subscribed listeners
 * synchronously.
 */
import type { NetworkPort } from './NetworkPort';

/** A connection a test switches on and off. */
export class MemoryNetworkPort implements NetworkPort {
  private _online = true;
  private readonly listeners = new Set<() => void>();

  get online(): boolean {
    return this._online;
  }

  set online(value: boolean) {
    // Assigning the current value notifies nobody.
    if (value === this._online) return;
    this._online = value;
    // Iterates over a copy, so listeners added or removed during the round do not affect it.
    for (const listener of [...this.listeners]) listener();
  }

  isOnline(): boolean {
    return this._online;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}
