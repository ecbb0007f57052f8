import type { KeyValuePort, KeyValueValue } from './KeyValuePort';

/**
 * `localStorage` keeps only text, so each value is stored as JSON under a prefixed key; the
 * prefix keeps our keys apart from anything else on the same origin.
 */
const PREFIX = 'quillan.';

function isKeyValueValue(value: unknown): value is KeyValueValue {
  return (
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'boolean' ||
    (Array.isArray(value) && value.every((item) => typeof item === 'string'))
  );
}

export class WebKeyValuePort implements KeyValuePort {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async loadAll(): Promise<Map<string, KeyValueValue>> {
    const values = new Map<string, KeyValueValue>();
    for (let i = 0; i < this.storage.length; i++) {
      const storageKey = this.storage.key(i);
      if (storageKey === null || !storageKey.startsWith(PREFIX)) continue;
      const raw = this.storage.getItem(storageKey);
      if (raw === null) continue;
      try {
        const parsed: unknown = JSON.parse(raw);
        if (isKeyValueValue(parsed)) values.set(storageKey.slice(PREFIX.length), parsed);
      } catch {
        // A value someone edited by hand into non-JSON is ignored rather than crashing start-up.
      }
    }
    return values;
  }

  async write(key: string, value: KeyValueValue): Promise<boolean> {
    try {
      this.storage.setItem(PREFIX + key, JSON.stringify(value));
      return true;
    } catch {
      // Quota exceeded or storage disabled (private mode).
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    try {
      this.storage.removeItem(PREFIX + key);
      return true;
    } catch {
      return false;
    }
  }
}
