import type { NetworkPort } from './NetworkPort';

/** A connection a test switches on and off. */
export class MemoryNetworkPort implements NetworkPort {
  online = true;

  isOnline(): boolean {
    return this.online;
  }
}
