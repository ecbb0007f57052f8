import type { KeyValuePort, KeyValueValue } from '../platform/keyValue/KeyValuePort';

export type StoredKind = 'string' | 'int' | 'bool' | 'stringList';

type KindValue = { string: string; int: number; bool: boolean; stringList: string[] };

function kindOf(value: KeyValueValue): StoredKind {
  if (typeof value === 'string') return 'string';
  if (typeof value === 'boolean') return 'bool';
  if (Array.isArray(value)) return 'stringList';
  return 'int';
}

/**
 * Thin typed wrapper over the platform's key-value store. Reads are synchronous from the copy
 * loaded by `init`; writes update that copy at once and persist in the background.
 */
export class LocalStorage {
  private static port: KeyValuePort | null = null;
  private static values = new Map<string, KeyValueValue>();

  static async init(port: KeyValuePort): Promise<void> {
    LocalStorage.values = await port.loadAll();
    LocalStorage.port = port;
  }

  private static requirePort(): KeyValuePort {
    if (LocalStorage.port === null) throw new Error('LocalStorage used before init()');
    return LocalStorage.port;
  }

  /** The stored value, or undefined when absent. A value of another kind is a type error. */
  static get<K extends StoredKind>(key: string, kind: K): KindValue[K] | undefined {
    LocalStorage.requirePort();
    const value = LocalStorage.values.get(key);
    if (value === undefined) return undefined;
    const actual = kindOf(value);
    if (actual !== kind) {
      throw new TypeError(`Preference "${key}" holds a ${actual}, not a ${kind}`);
    }
    return value as KindValue[K];
  }

  /** Stores a text, an integer or a boolean; resolves to whether the platform accepted it. */
  static save(key: string, value: unknown): Promise<boolean> {
    const port = LocalStorage.requirePort();
    if (typeof value !== 'string' && typeof value !== 'boolean' && !Number.isInteger(value)) {
      throw new TypeError(`Preference "${key}": unsupported value type ${typeof value}`);
    }
    const stored = value as string | number | boolean;
    LocalStorage.values.set(key, stored);
    return port.write(key, stored);
  }

  /** Removes a key (used only by support tools and tests; the app never deletes preferences). */
  static remove(key: string): Promise<boolean> {
    const port = LocalStorage.requirePort();
    LocalStorage.values.delete(key);
    return port.remove(key);
  }
}
