/*
 * Checks the exact text of the group link, which launchers can open it, and how its query is
 * escaped.
 */
import { describe, expect, it } from 'vitest';
import { MemoryUrlLauncherPort } from '../../platform/urlLauncher/memory';
import { qqGroupLink } from './settingsLinks';

describe('the QQ group link', () => {
  it('is the app scheme link to the group card, which only a device with QQ can open', async () => {
    const link = qqGroupLink('123456789');
    expect(link).toBe('mqqapi://card/show_pslcard?src_type=internal&version=1&card_type=group&uin=123456789');
    expect(await new MemoryUrlLauncherPort().canOpen(link)).toBe(false);
    expect(await new MemoryUrlLauncherPort(['https', 'mqqapi']).canOpen(link)).toBe(true);
  });

  // Without escaping, `&uin=9` would be read as a second `uin`; encoded, the parser returns one
  // value, `12&uin=9`.
  it('keeps a group number with odd characters inside its query value', () => {
    expect(new URL(qqGroupLink('12&uin=9')).searchParams.getAll('uin')).toEqual(['12&uin=9']);
  });
});
