/*
 * Pins how a stored value becomes an appearance preference, and how that preference and the
 * system's dark setting together pick the drawn scheme.
 */
import { describe, expect, it } from 'vitest';
import { parseAppearance, resolveColorScheme } from './Appearance';

describe('appearance', () => {
  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('%s with the system dark=%s draws %s', (preference, systemDark, scheme) => {
    expect(resolveColorScheme(preference, systemDark)).toBe(scheme);
  });

  // Matching is by strict equality, so "Dark", 1 and true fall back to "system" just as an absent
  // value does.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    [undefined, 'system'],
    ['Dark', 'system'],
    [1, 'system'],
    [true, 'system'],
  ])('reads the stored %j as %s', (stored, expected) => {
    expect(parseAppearance(stored)).toBe(expected);
  });
});
