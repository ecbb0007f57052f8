/*
 * Checks that the page's boot script and the app agree on the stored text size. A size is saved
 * through StoreManager, or raw text is written directly, into an in-memory Storage; `bootScale`
 * then runs the script over it and returns the scale it set. The last test leaves the script out
 * and checks how the app itself reads stored values. LocalStorage is shared between tests, so
 * those that use StoreManager first initialise it with a port of their own.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TEXT_SCALES, TEXT_SIZE_PREFERENCES, parseTextSize } from '../../models/TextSize';
import { LocalStorage } from '../../preferences/LocalStorage';
import { StoreManager } from '../../preferences/StoreManager';
import { MemoryKeyValuePort } from '../keyValue/memory';
import { WebKeyValuePort } from '../keyValue/web';
import { LARGE_TEXT_CLASS, TEXT_SCALE_PROPERTY } from './web';

// The page's first script, run before anything is drawn; it reads what the app stored.
const BOOT_SCRIPT = readFileSync(new URL('../../../public/appearance.js', import.meta.url), 'utf8');

/**
 * Missing keys and indexes give null, as in a browser's Storage, where a bare Map would give
 * undefined.
 */
function storage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

/** Runs the script on a light page with this storage; the text scale it left on <html>, if any. */
function bootScale(store: Storage): string | undefined {
  const properties = new Map<string, string>();
  const classes = new Set<string>();
  const document = {
    documentElement: {
      classList: { add: (name: string) => void classes.add(name) },
      style: { setProperty: (name: string, value: string) => void properties.set(name, value) },
    },
    querySelector: () => null,
  };
  const window = { localStorage: store, matchMedia: () => ({ matches: false }) };
  // Besides the language's built-ins the script sees only these names, so a page global it starts
  // to use has to be added here.
  runInNewContext(BOOT_SCRIPT, { window, document, JSON, Object });
  const scale = properties.get(TEXT_SCALE_PROPERTY);
  // The larger sizes' layouts come with every scale above the standard one, and only with those.
  expect(classes.has(LARGE_TEXT_CLASS)).toBe(scale !== undefined && Number(scale) > 1);
  return scale;
}

describe('文字大小 before the first paint', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it.each(TEXT_SIZE_PREFERENCES)(
    'a saved %s is drawn at the scale the app draws it at',
    async (preference) => {
      const store = storage();
      await LocalStorage.init(new WebKeyValuePort(store));
      await StoreManager.setTextSize(preference);
      const scale = TEXT_SCALES[preference];
      // The standard size is the styles' own default: nothing to set.
      expect(bootScale(store)).toBe(scale === 1 ? undefined : String(scale));
      // A second port over the same storage plays the next start: the saved preference must
      // survive it.
      await LocalStorage.init(new WebKeyValuePort(store));
      expect(StoreManager.getTextSize()).toBe(preference);
    },
  );

  // The array is the subtle case: used as a property key, `["largest"]` turns into `largest`, so a
  // plain table lookup would accept it.
  it.each([null, '{not json', '"huge"', '2', '["largest"]', '{"largest":true}'])(
    'stored as %s, the text stays at the standard size',
    (raw) => {
      const store = storage();
      // Written past LocalStorage, under the full key, so that even malformed JSON can be stored.
      if (raw !== null) store.setItem('quillan.app_text_size', raw);
      expect(bootScale(store)).toBeUndefined();
    },
  );
});

describe('the stored 文字大小', () => {
  it('reads anything but the four choices as 标准, and a value of another kind too', async () => {
    expect(['largest', 'huge', 2, null, undefined, ['large']].map(parseTextSize)).toEqual([
      'largest',
      'standard',
      'standard',
      'standard',
      'standard',
      'standard',
    ]);
    const keyValue = new MemoryKeyValuePort();
    await LocalStorage.init(keyValue);
    await LocalStorage.save('app_text_size', 3);
    expect(StoreManager.getTextSize()).toBe('standard');
    // The storage still holds 3 here, so `larger` can only come from the map passed in.
    expect(StoreManager.textSizeIn(new Map([['app_text_size', 'larger']]))).toBe('larger');
  });
});
