/*
 * Checks the typed preference wrapper over an in-memory platform store: how a read treats a value
 * of another kind, which values a save refuses, and what remains after the platform rejects a
 * write. The wrapper keeps its state in statics, so each test calls `init` with its own port,
 * which replaces both the loaded values and the record of keys already warned about.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueValue } from '../platform/keyValue/KeyValuePort';
import { MemoryKeyValuePort } from '../platform/keyValue/memory';
import { LocalStorage, type StoredKind } from './LocalStorage';

describe('LocalStorage', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each<[KeyValueValue, StoredKind]>([
    [3, 'string'],
    ['abc', 'int'],
    [1.5, 'int'],
    [1e300, 'int'],
    ['yes', 'bool'],
    [1, 'bool'],
    [true, 'string'],
    [['a'], 'string'],
    [[1, 2] as unknown as string[], 'stringList'],
  ])('reads a stored %j asked for as %s as absent, and says so once', async (stored, kind) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await LocalStorage.init(new MemoryKeyValuePort({ key: stored }));
    expect(LocalStorage.get('key', kind)).toBeUndefined();
    expect(LocalStorage.get('key', kind)).toBeUndefined();
    // The second read adds no line because the first put the key among the reported ones. The
    // middle of the pattern is open since it varies by row: a stored 3 is described as `int`, 1.5
    // as `number`.
    expect(log.mock.calls.map((call) => String(call[0]))).toEqual([
      expect.stringMatching(/^⚠️ WARN: 偏好设置 key 的类型不对.*按未设置处理$/),
    ]);
  });

  it('reads a value of the asked kind as stored, also after a wrong-kind value is replaced', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await LocalStorage.init(new MemoryKeyValuePort({ version: 3, uidV5: 'abc' }));
    expect(LocalStorage.get('version', 'int')).toBe(3);
    expect(LocalStorage.get('uidV5', 'int')).toBeUndefined();
    await LocalStorage.save('uidV5', 4711);
    expect(LocalStorage.get('uidV5', 'int')).toBe(4711);
  });

  it.each([[1.5], [2 ** 53], [{}], [null], [['a']]])('refuses to save %j', async (value) => {
    await LocalStorage.init(new MemoryKeyValuePort());
    // `save` throws before it has a promise to return, so the call needs a wrapping function and
    // not `rejects`.
    expect(() => LocalStorage.save('k', value)).toThrow(TypeError);
  });

  it('reports a refused write through its result but keeps the value for this run', async () => {
    const port = new MemoryKeyValuePort();
    port.failWrites = true;
    await LocalStorage.init(port);
    await expect(LocalStorage.save('name', '王丽娟')).resolves.toBe(false);
    // Still readable because `save` fills the in-memory copy before it asks the port to write.
    expect(LocalStorage.get('name', 'string')).toBe('王丽娟');
  });
});
