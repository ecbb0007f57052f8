/*
 * Implements the key-value store over a plain map that tests can fill, inspect and make refuse
 * writes.
 */
import type { KeyValuePort, KeyValueValue } from './KeyValuePort';

/** In-process store for tests and Node tools. `failWrites` simulates a full or broken store. */
export class MemoryKeyValuePort implements KeyValuePort {
  readonly values = new Map<string, KeyValueValue>();
  failWrites = false;

  constructor(initial: Record<string, KeyValueValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async loadAll(): Promise<Map<string, KeyValueValue>> {
    return new Map(this.values);
  }

  async write(key: string, value: KeyValueValue): Promise<boolean> {
    if (this.failWrites) return false;
    // Arrays are copied, so a caller that later changes its own list does not alter the stored
    // one.
    this.values.set(key, Array.isArray(value) ? [...value] : value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    // Resolves to false when the key was not there.
    return this.values.delete(key);
  }
}
