/*
 * Reads palette.css as text and compares its hex values with SURFACES, light against `:root` and
 * dark against the dark palette's rule. A colour changed on one side only fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SURFACES, type Surfaces } from './surfaces';

const PALETTE = readFileSync(new URL('./palette.css', import.meta.url), 'utf8');

/** The variables one rule of palette.css sets, as ARGB. */
function variablesOf(selector: string): Map<string, number> {
  // The brace after the selector keeps `:root` from matching `:root.ion-palette-dark {`.
  const start = PALETTE.indexOf(`${selector} {`);
  const body = PALETTE.slice(start, PALETTE.indexOf('}', start));
  const values = new Map<string, number>();
  for (const [, name, hex] of body.matchAll(/(--[\w-]+):\s*#([0-9a-f]{6});/gi)) {
    // The OR yields a negative signed number; `>>> 0` makes it equal the unsigned literals in
    // SURFACES.
    values.set(name!, (0xff000000 | Number.parseInt(hex!, 16)) >>> 0);
  }
  return values;
}

const VARIABLE: Record<keyof Surfaces, string> = {
  page: '--app-page-background',
  surface: '--app-surface',
  surfaceSecondary: '--app-surface-secondary',
  cellEmpty: '--app-cell-empty',
};

describe('surfaces', () => {
  it.each([
    ['light', ':root'],
    ['dark', ':root.ion-palette-dark'],
  ] as const)('are the %s palette of palette.css', (scheme, selector) => {
    const css = variablesOf(selector);
    for (const [key, name] of Object.entries(VARIABLE) as [keyof Surfaces, string][]) {
      expect(SURFACES[scheme][key], name).toBe(css.get(name));
    }
  });
});
