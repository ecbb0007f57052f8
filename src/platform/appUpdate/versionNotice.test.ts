/*
 * Plays a series of app starts against one in-memory store and compares the notice given at each
 * with the expected one.
 */
import { describe, expect, it } from 'vitest';
import { takeUpdatedNotice, type VersionStore } from './versionNotice';

function memoryStore(): VersionStore {
  const values = new Map<string, string>();
  return { get: (key) => values.get(key) ?? null, set: (key, value) => void values.set(key, value) };
}

describe('takeUpdatedNotice', () => {
  it('says "updated" once per new version, never on the first start of an installation', () => {
    const store = memoryStore();
    const starts: [build: string, notice: boolean][] = [
      ['1.0.0+a', false],
      ['1.0.0+a', false],
      ['1.0.0+b', true],
      ['1.0.0+b', false],
      ['1.0.1+c', true],
      // Going back (a restored older build) is a different version too.
      ['1.0.0+b', true],
    ];
    // The starts run in list order on the shared store, so each result depends on the build
    // recorded just before it.
    expect(starts.map(([build]) => takeUpdatedNotice(store, build))).toEqual(
      starts.map(([, notice]) => notice),
    );
  });
});
