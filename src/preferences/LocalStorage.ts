import type { KeyValuePort, KeyValueValue } from '../platform/keyValue/KeyValuePort';
import { Logger } from '../utils/Logger';

export type StoredKind = 'string' | 'int' | 'bool' | 'stringList';

type KindValue = { string: string; int: number; bool: boolean; stringList: string[] };

/** The kind a stored value is, or null for one the app never writes (a fraction, a list of non-texts). */
function kindOf(value: KeyValueValue): StoredKind | null {
  if (typeof value === 'string') return 'string';
  if (typeof value === 'boolean') return 'bool';
  if (Array.isArray(value)) return value.every((item) => typeof item === 'string') ? 'stringList' : null;
  return Number.isSafeInteger(value) ? 'int' : null;
}

/**
 * Thin typed wrapper over the platform's key-value store. Reads are synchronous from the copy
 * loaded by `init`; writes update that copy at once and persist in the background.
 */
export class LocalStorage {
  private static port: KeyValuePort | null = null;
  private static values = new Map<string, KeyValueValue>();
  /** Keys already reported as holding the wrong kind, so a key read on every render logs once. */
  private static reported = new Set<string>();

  static async init(port: KeyValuePort): Promise<void> {
    LocalStorage.values = await port.loadAll();
    LocalStorage.reported = new Set();
    LocalStorage.port = port;
  }

  private static requirePort(): KeyValuePort {
    if (LocalStorage.port === null) throw new Error('LocalStorage used before init()');
    return LocalStorage.port;
  }

  /**
   * The stored value, or undefined when absent. A value of another kind (a restored or hand-edited
   * store) reads as absent, so every caller falls back to its default instead of failing for good.
   */
  static get<K extends StoredKind>(key: string, kind: K): KindValue[K] | undefined {
    LocalStorage.requirePort();
    const value = LocalStorage.values.get(key);
    if (value === undefined) return undefined;
    const actual = kindOf(value);
    if (actual !== kind) {
      if (!LocalStorage.reported.has(key)) {
        LocalStorage.reported.add(key);
        // The value itself stays out of the log: it may be an identifier.
        Logger.warn(`偏好设置 ${key} 的类型不对（${actual ?? typeof value}，应为 ${kind}），按未设置处理`);
      }
      return undefined;
    }
    return value as KindValue[K];
  }

  /** Stores a text, an integer or a boolean; resolves to whether the platform accepted it. */
  static save(key: string, value: unknown): Promise<boolean> {
    const port = LocalStorage.requirePort();
    if (typeof value !== 'string' && typeof value !== 'boolean' && !Number.isSafeInteger(value)) {
      throw new TypeError(`Preference "${key}": unsupported value type ${typeof value}`);
    }
    const stored = value as string | number | boolean;
    LocalStorage.values.set(key, stored);
    LocalStorage.reported.delete(key);
    return port.write(key, stored);
  }

  /** Removes a key (used only by support tools and tests; the app never deletes preferences). */
  static remove(key: string): Promise<boolean> {
    const port = LocalStorage.requirePort();
    LocalStorage.values.delete(key);
    LocalStorage.reported.delete(key);
    return port.remove(key);
  }
}
