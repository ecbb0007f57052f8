import { LocalStorage } from '../../preferences/LocalStorage';
import { ShiftType } from '../../models/ShiftInfo';
import type { ShiftTypeSetup } from './ShiftTypeSettings';

/**
 * Whether the management list offers "设置上下班时间" for a type: one a roster import created,
 * without hours, not a rest day, and not offered (and taken up) before. Types the user added
 * were made on the page that has the hours already.
 */
export function offersTimesSetting(
  type: { readonly name: string; readonly type: ShiftType },
  setup: ShiftTypeSetup | undefined,
  offered: ReadonlySet<string>,
): boolean {
  return (
    type.type === ShiftType.autoDetected &&
    setup !== undefined &&
    setup.times === null &&
    !setup.isRest &&
    !offered.has(type.name)
  );
}

export interface TimesPromptStore {
  /** Names of the types whose offer has been taken up. */
  load(): Set<string>;
  markOffered(name: string): Promise<void>;
}

const KEY = 'shift_times_offered';

function parse(text: string | undefined): Set<string> {
  if (text === undefined || text === '') return new Set();
  try {
    const value: unknown = JSON.parse(text);
    return new Set(
      Array.isArray(value) ? value.filter((name): name is string => typeof name === 'string') : [],
    );
  } catch {
    return new Set();
  }
}

export const localTimesPrompts: TimesPromptStore = {
  load: () => {
    try {
      return parse(LocalStorage.get(KEY, 'string'));
    } catch {
      return new Set();
    }
  },
  markOffered: async (name) => {
    const names = localTimesPrompts.load();
    names.add(name);
    await LocalStorage.save(KEY, JSON.stringify([...names]));
  },
};
