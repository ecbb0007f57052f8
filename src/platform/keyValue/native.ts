/*
 * Stores each value as JSON text through Capacitor Preferences and turns it back into a value in
 * `loadAll`; a failed write or removal resolves to false instead of throwing.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValuePort, KeyValueValue } from './KeyValuePort';

/** Capacitor Preferences keeps text only; values travel as JSON, as on the web. */
export class NativeKeyValuePort implements KeyValuePort {
  async loadAll(): Promise<Map<string, KeyValueValue>> {
    const values = new Map<string, KeyValueValue>();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value === null) continue;
      try {
        values.set(key, JSON.parse(value) as KeyValueValue);
      } catch {
        // Text that is not JSON is kept as a plain string: stored `abc` loads as 'abc', while
        // stored `12` loads as the number 12.
        values.set(key, value);
      }
    }
    return values;
  }

  async write(key: string, value: KeyValueValue): Promise<boolean> {
    try {
      await Preferences.set({ key, value: JSON.stringify(value) });
      return true;
    } catch {
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    try {
      await Preferences.remove({ key });
      return true;
    } catch {
      return false;
    }
  }
}
