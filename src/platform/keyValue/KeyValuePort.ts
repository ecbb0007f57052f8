/** The kinds of value the preference store keeps. */
export type KeyValueValue = string | number | boolean | string[];

/**
 * The platform's persistent key-value store. `loadAll` is called once at start-up so that
 * reads afterwards can be answered synchronously from memory.
 */
export interface KeyValuePort {
  loadAll(): Promise<Map<string, KeyValueValue>>;
  /** Persists one value; resolves to whether the platform accepted the write. */
  write(key: string, value: KeyValueValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}
