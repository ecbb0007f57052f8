/*
 * Runs the page's real boot script in a separate VM context and checks that it agrees with the app
 * about the stored appearance. The app's own preference code writes through the web key-value port
 * into a fake storage, and the script then reads that same storage, so a change of key or encoding
 * on one side alone fails here. Preferences are process-wide, so each case that uses them
 * initialises them with its own storage first.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppearancePreference } from '../../models/Appearance';
import { LocalStorage } from '../../preferences/LocalStorage';
import { StoreManager } from '../../preferences/StoreManager';
import { WebKeyValuePort } from '../keyValue/web';

// The page's first script, run before anything is drawn; it reads what the app stored.
const BOOT_SCRIPT = readFileSync(new URL('../../../public/appearance.js', import.meta.url), 'utf8');

class FakeStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

/** Runs the script on a page with this storage and phone scheme; what it left on <html>. */
function boot(storage: Storage, systemDark: boolean) {
  const classes = new Set<string>();
  const metas = new Map([
    ['color-scheme', 'light'],
    ['theme-color', '#FFFFFF'],
  ]);
  const document = {
    documentElement: { classList: { add: (name: string) => classes.add(name) } },
    // Takes the name out of a selector such as meta[name="theme-color"]; a name the page lacks
    // gives null, as a real querySelector does.
    querySelector: (selector: string) => {
      const name = /name="([^"]+)"/.exec(selector)?.[1] ?? '';
      return metas.has(name) ? { setAttribute: (_: string, value: string) => metas.set(name, value) } : null;
    },
  };
  // The answer is the same whatever media query the script asks for.
  const window = { localStorage: storage, matchMedia: () => ({ matches: systemDark }) };
  runInNewContext(BOOT_SCRIPT, { window, document, JSON });
  return { dark: classes.has('ion-palette-dark'), colorScheme: metas.get('color-scheme') };
}

describe('the first script of the page', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it.each([
    [null, false, false],
    [null, true, true],
    ['system', true, true],
    ['light', true, false],
    ['dark', false, true],
  ] as const)(
    'with 外观 saved as %s and the phone dark=%s, draws dark=%s',
    async (saved, systemDark, dark) => {
      const storage = new FakeStorage();
      await LocalStorage.init(new WebKeyValuePort(storage));
      // With null nothing is written, so the script meets storage without a saved choice.
      if (saved !== null) await StoreManager.setAppearance(saved satisfies AppearancePreference);
      expect(boot(storage, systemDark)).toEqual({ dark, colorScheme: dark ? 'dark' : 'light' });
      // And the app, once loaded, reads the same choice back.
      await LocalStorage.init(new WebKeyValuePort(storage));
      expect(StoreManager.getAppearance()).toBe(saved ?? 'system');
    },
  );

  it('follows the phone when the stored value is not one it knows', () => {
    const storage = new FakeStorage();
    // First text that does not parse, then valid JSON with an unknown value. The phone's scheme
    // differs between the two, so a script that always drew one scheme would fail.
    storage.setItem('quillan.app_appearance', '{not json');
    expect(boot(storage, true).dark).toBe(true);
    storage.setItem('quillan.app_appearance', '"sepia"');
    expect(boot(storage, false).dark).toBe(false);
  });
});
