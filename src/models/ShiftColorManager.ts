import { LocalStorage } from '../preferences/LocalStorage';
import { describeError } from '../utils/describeError';
import { encodeOrderedJson, parseOrderedJson } from '../utils/orderedJson';
import { Logger } from '../utils/Logger';

export const CUSTOM_SHIFT_COLORS_KEY = 'custom_shift_colors';

/** Shift colours are drawn at alpha 77 (76.5 rounded up) so the day number stays readable. */
export function withShiftAlpha(color: number): number {
  return ((color & 0x00ffffff) | 0x4d000000) >>> 0;
}

/** The accent colour 0xFF59BEEE at alpha 77, for texts nothing else matches. */
export const FALLBACK_SHIFT_COLOR = withShiftAlpha(0xff59beee);

function longestContainedKey(text: string, colors: ReadonlyMap<string, number>): number | undefined {
  let best: number | undefined;
  let bestLength = 0;
  for (const [key, color] of colors) {
    // An empty key is "contained" in every text and says nothing about it.
    if (key.length > bestLength && text.includes(key)) {
      best = color;
      bestLength = key.length;
    }
  }
  return best;
}

/** The colour of any shift text: the fixed defaults plus the user's custom colours. */
export class ShiftColorManager {
  static readonly defaultColors: ReadonlyMap<string, number> = new Map(
    (
      [
        ['休', 0xff34c759],
        ['夜', 0xffaf52de],
        ['中', 0xffff9500],
        ['日', 0xff007aff],
        ['值', 0xffffcc00],
        ['责', 0xffffcc00],
        ['备', 0xff5ac8fa],
        ['白', 0xff007aff],
        ['早', 0xff007aff],
        ['晚', 0xffaf52de],
      ] as const
    ).map(([text, color]) => [text, withShiftAlpha(color)]),
  );

  /** The last custom colours loaded or saved; the lookup never reads the preferences itself. */
  private static _customColors: ReadonlyMap<string, number> = new Map();

  static getColorForText(text: string): number {
    return ShiftColorManager.colorForTextWith(text, ShiftColorManager._customColors);
  }

  /** The colour a text would have with these custom colours (to see what a change to them does). */
  static colorForTextWith(text: string, custom: ReadonlyMap<string, number>): number {
    return (
      custom.get(text) ??
      ShiftColorManager.defaultColors.get(text) ??
      longestContainedKey(text, custom) ??
      longestContainedKey(text, ShiftColorManager.defaultColors) ??
      FALLBACK_SHIFT_COLOR
    );
  }

  /** Makes a map the lookup's custom colours (the month load does this with what it loaded). */
  static useCustomColors(colors: ReadonlyMap<string, number>): void {
    ShiftColorManager._customColors = new Map(colors);
  }

  static get customColors(): ReadonlyMap<string, number> {
    return ShiftColorManager._customColors;
  }

  /** Reads the stored custom colours; an absent key gives an empty map and keeps the cache. */
  static async loadCustomShiftColors(): Promise<Map<string, number>> {
    try {
      const stored = LocalStorage.get(CUSTOM_SHIFT_COLORS_KEY, 'string');
      Logger.info(`获取自定义排班颜色：${stored ?? 'null'}`);
      if (stored === undefined) return new Map();
      const decoded = parseOrderedJson(stored);
      if (!(decoded instanceof Map)) throw new TypeError('custom_shift_colors is not a JSON object');
      const colors = new Map<string, number>();
      for (const [text, value] of decoded) {
        // One unreadable entry must not cost the others: the next save would write the loss back.
        if (typeof value !== 'number' || !Number.isInteger(value)) {
          Logger.info(`忽略无效的自定义颜色: ${text}`);
          continue;
        }
        colors.set(text, value >>> 0);
      }
      ShiftColorManager._customColors = colors;
      return new Map(colors);
    } catch (error) {
      Logger.warn(`获取自定义颜色失败: ${describeError(error)}`);
      return new Map();
    }
  }

  /** Stores the custom colours in map order and makes them the lookup's cache. */
  static async saveCustomShiftColors(colors: ReadonlyMap<string, number>): Promise<void> {
    try {
      await LocalStorage.save(CUSTOM_SHIFT_COLORS_KEY, encodeOrderedJson(colors));
      ShiftColorManager._customColors = new Map(colors);
    } catch (error) {
      Logger.warn(`保存自定义颜色失败: ${describeError(error)}`);
    }
  }
}
