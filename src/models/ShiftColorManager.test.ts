/*
 * Checks how a shift text gets its colour and how custom colours pass through the preferences. The
 * lookup is static and reads only a cache, so each test starts from an empty cache and a fresh
 * in-memory store. Cases fill the cache directly through useCustomColors or by loading stored
 * JSON, then look up a text. Console output is captured in `printed`, because failed or empty
 * loads do not throw and otherwise show only as an empty map and a log line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValuePort } from '../platform/keyValue/memory';
import { LocalStorage } from '../preferences/LocalStorage';
import { CUSTOM_SHIFT_COLORS_KEY, FALLBACK_SHIFT_COLOR, ShiftColorManager } from './ShiftColorManager';
import { messageOf } from '../utils/testing/logLines';

const RED = 0x4dff0000;
const GREY = 0x4d888888;
const BLUE = 0x4d0000ff;

let port: MemoryKeyValuePort;
let printed: string[];

// Both the preferences and the colour cache outlive a test, so each is replaced here; a colour
// left by one case would otherwise win the next lookup.
beforeEach(async () => {
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(messageOf(String(line))));
  port = new MemoryKeyValuePort();
  await LocalStorage.init(port);
  ShiftColorManager.useCustomColors(new Map());
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ShiftColorManager.getColorForText', () => {
  it('stores every default colour at alpha 77', () => {
    expect(ShiftColorManager.defaultColors.get('休')).toBe(0x4d34c759);
    expect(ShiftColorManager.defaultColors.get('值')).toBe(0x4dffcc00);
    expect(FALLBACK_SHIFT_COLOR).toBe(0x4d59beee);
    // The unsigned shift leaves just the alpha byte, 0x4d = 77.
    expect([...ShiftColorManager.defaultColors.values()].every((c) => c >>> 24 === 0x4d)).toBe(true);
  });

  // Equal-length keys keep the first one found: 白夜 contains both 夜 and 白, and 夜 stands earlier in
  // the default table, so its colour is returned.
  it.each([
    ['exact default', '夜', 0x4daf52de],
    ['contained default', '大夜班', 0x4daf52de],
    ['table order decides between defaults, not the text', '白夜', 0x4daf52de],
    ['rest wins over day when listed first', '白休', 0x4d34c759],
    ['nothing matches', 'ICU', 0x4d59beee],
    ['empty text', '', 0x4d59beee],
  ])('without custom colours: %s', (_case, text, color) => {
    expect(ShiftColorManager.getColorForText(text)).toBe(color);
  });

  // The order is exact custom, exact default, longest contained custom, longest contained default,
  // fallback. For 大夜班 the key 夜班 (2 characters) beats 夜 (1), although 夜 comes first in the map.
  it.each([
    ['exact custom beats everything', '夜', { 夜: RED, 夜班: GREY }, RED],
    ['longest contained custom key', '大夜班', { 夜: RED, 夜班: GREY }, GREY],
    ['custom overrides a default', '休', { 休: BLUE }, BLUE],
    ['custom contained key beats a default contained key', '白休', { 休: BLUE }, BLUE],
    ['exact default beats a contained custom key', '白', { 白班: RED }, 0x4d007aff],
    ['equal lengths: the earlier key in the map wins', 'AB', { A: RED, B: GREY }, RED],
    ['equal lengths, other order', 'AB', { B: GREY, A: RED }, GREY],
    ['an empty key matches no text', 'ICU', { '': RED }, FALLBACK_SHIFT_COLOR],
  ])('with custom colours: %s', (_case, text, custom, color) => {
    ShiftColorManager.useCustomColors(new Map(Object.entries(custom)));
    expect(ShiftColorManager.getColorForText(text)).toBe(color);
  });
});

describe('custom colours in the preferences', () => {
  it('saves in map order and loads back the same order, integer-like texts included', async () => {
    const colors = new Map([
      ['夜班', GREY],
      ['2', RED],
      ['1', BLUE],
    ]);
    await ShiftColorManager.saveCustomShiftColors(colors);
    // "2" stays before "1" in the stored text; a plain object would list integer-like keys in
    // ascending order and change which one wins.
    expect(port.values.get(CUSTOM_SHIFT_COLORS_KEY)).toBe(`{"夜班":${GREY},"2":${RED},"1":${BLUE}}`);

    // Empties the cache that saving filled, so the lookup below depends on what loading put back.
    ShiftColorManager.useCustomColors(new Map());
    const loaded = await ShiftColorManager.loadCustomShiftColors();
    expect([...loaded]).toEqual([...colors]);
    // Both "1" and "2" are in "12": the earlier one in the stored order decides.
    expect(ShiftColorManager.getColorForText('12')).toBe(RED);
  });

  it('keeps the cache when the key is absent', async () => {
    ShiftColorManager.useCustomColors(new Map([['夜', RED]]));
    expect((await ShiftColorManager.loadCustomShiftColors()).size).toBe(0);
    expect(ShiftColorManager.getColorForText('夜')).toBe(RED);
    expect(printed).toContain('获取自定义排班颜色：null');
  });

  it('skips a value that is no colour and keeps the others', async () => {
    // "red" is not a number and 1.5 is not an integer, so both are dropped; 1291845887 is
    // 0x4d0000ff.
    await LocalStorage.save(CUSTOM_SHIFT_COLORS_KEY, '{"夜":"red","白":1.5,"早":1291845887}');
    expect([...(await ShiftColorManager.loadCustomShiftColors())]).toEqual([['早', 0x4d0000ff]]);
    expect(ShiftColorManager.getColorForText('早')).toBe(0x4d0000ff);
  });

  it.each([['not json'], ['[1,2]']])(
    'a stored %s yields an empty map and leaves the cache',
    async (stored) => {
      // Writes the preference directly, since saveCustomShiftColors would also replace the cache.
      await LocalStorage.save(CUSTOM_SHIFT_COLORS_KEY, stored);
      ShiftColorManager.useCustomColors(new Map([['夜', RED]]));
      expect((await ShiftColorManager.loadCustomShiftColors()).size).toBe(0);
      expect(ShiftColorManager.getColorForText('夜')).toBe(RED);
      expect(printed.some((line) => line.startsWith('获取自定义颜色失败: '))).toBe(true);
    },
  );
});
