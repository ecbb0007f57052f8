/*
 * Checks how LocalStorage guards value kinds on reading and saving, and how its in-memory copy
 * relates to the platform write, with a memory port in place of the platform.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValuePort } from '../platform/keyValue/memory';
import { LocalStorage } from './LocalStorage';

describe('LocalStorage', () => {
  it('refuses to read a key as another type than it holds', async () => {
    await LocalStorage.init(new MemoryKeyValuePort({ version: 3 }));
    expect(() => LocalStorage.get('version', 'string')).toThrow(TypeError);
    expect(LocalStorage.get('version', 'int')).toBe(3);
  });

  it.each([[1.5], [{}], [null], [['a']]])('refuses to save %j', async (value) => {
    await LocalStorage.init(new MemoryKeyValuePort());
    // The type check throws before any promise exists, so the call is wrapped in a function
    // instead of using rejects.
    expect(() => LocalStorage.save('k', value)).toThrow(TypeError);
  });

  it('reports a refused write through its result but keeps the value for this run', async () => {
    const port = new MemoryKeyValuePort();
    port.failWrites = true;
    await LocalStorage.init(port);
    await expect(LocalStorage.save('name', '王丽娟')).resolves.toBe(false);
    // The copy was updated before the port refused.
    expect(LocalStorage.get('name', 'string')).toBe('王丽娟');
  });
});
