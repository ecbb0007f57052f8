/*
 * Checks how the stored choice and the phone's dark setting combine into one drawn scheme. Each
 * test builds a provider over in-memory ports, drives it through setPreference or a change of the
 * phone's setting, and reads back what the ports recorded.
 */
import { describe, expect, it } from 'vitest';
import type { AppearancePreference } from '../models/Appearance';
import { MemoryColorSchemePort } from '../platform/colorScheme/memory';
import { MemorySystemBarsPort } from '../platform/systemBars/memory';
import { AppearanceProvider } from './AppearanceProvider';

function build(stored: AppearancePreference, systemDark: boolean) {
  const colorScheme = new MemoryColorSchemePort(systemDark);
  const systemBars = new MemorySystemBarsPort();
  const saved: AppearancePreference[] = [];
  const provider = new AppearanceProvider({
    colorScheme,
    systemBars,
    setting: { load: () => stored, save: async (p) => void saved.push(p) },
  });
  let notified = 0;
  provider.addListener(() => notified++);
  // notified is handed out as a function because the bare number would be copied while it is still
  // 0.
  return { provider, colorScheme, systemBars, saved, notified: () => notified };
}

describe('AppearanceProvider', () => {
  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('stored %s with the phone dark=%s starts drawn %s', (stored, systemDark, scheme) => {
    const { provider, colorScheme, systemBars } = build(stored, systemDark);
    expect(provider.colorScheme).toBe(scheme);
    expect(colorScheme.shown).toEqual([scheme]);
    expect(systemBars.applied.map((bars) => bars.darkStatusIcons)).toEqual([scheme === 'light']);
  });

  it('follows the phone while the choice is 跟随系统, and stops when one is chosen', async () => {
    const { provider, colorScheme, saved } = build('system', false);
    colorScheme.setSystemDark(true);
    expect(provider.colorScheme).toBe('dark');

    await provider.setPreference('light');
    expect(provider.colorScheme).toBe('light');
    colorScheme.setSystemDark(false);
    colorScheme.setSystemDark(true);
    expect(provider.colorScheme).toBe('light');
    // Three draws: light at construction, dark when the phone changed, light for the choice. The
    // two later phone changes still reach update(), but it resolves to light again and skips the
    // draw.
    expect(colorScheme.shown).toEqual(['light', 'dark', 'light']);
    expect(saved).toEqual(['light']);

    await provider.setPreference('system');
    // The phone was left dark above, so going back to 'system' resolves to dark without a new
    // phone event.
    expect(provider.colorScheme).toBe('dark');
    expect(saved).toEqual(['light', 'system']);
  });

  it('announces a new choice even when the scheme stays (the sheet shows the choice)', async () => {
    const { provider, notified, colorScheme } = build('system', true);
    await provider.setPreference('dark');
    expect(notified()).toBe(1);
    expect(colorScheme.shown).toEqual(['dark']);
    // Repeating the current choice returns before update(), so nobody is notified and the count
    // stays at 1.
    await provider.setPreference('dark');
    expect(notified()).toBe(1);
  });

  it('lets go of the phone when disposed', () => {
    const { provider, colorScheme } = build('system', false);
    expect(colorScheme.listenerCount).toBe(1);
    provider.dispose();
    expect(colorScheme.listenerCount).toBe(0);
  });
});
