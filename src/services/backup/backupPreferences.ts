import { WIDGET_DISPLAY_MODES } from '../../models/WidgetDisplayMode';
import type { KeyValueValue } from '../../platform/keyValue/KeyValuePort';
import { parseOrderedJson } from '../../utils/orderedJson';
import type { BackupPreferences } from './backupFile';

// The preferences a backup carries: who the user is in the roster, their colours, the widget theme,
// the prompts and guides already seen, each month's roster photo. Device and account identifiers,
// the job queue, caches and the calendar-feed secret stay on the device they belong to: a restore
// never takes them from a file, whatever the file holds.

type Check = (value: KeyValueValue) => boolean;

const MAX_COLOR = 0xffffffff;
const MONTH_KEY = /^\d{4}-(0[1-9]|1[0-2])$/;
const MAX_ADDRESS_LENGTH = 2048;

const isText: Check = (value) => typeof value === 'string';
const isFlag: Check = (value) => typeof value === 'boolean';

/** A JSON object of shift texts to 32-bit ARGB colours, as the shift-type settings write it. */
const isColorTable: Check = (value) => {
  if (typeof value !== 'string') return false;
  try {
    const decoded = parseOrderedJson(value);
    if (!(decoded instanceof Map)) return false;
    for (const color of decoded.values()) {
      if (typeof color !== 'number' || !Number.isInteger(color) || color < 0 || color > MAX_COLOR)
        return false;
    }
    return true;
  } catch {
    return false;
  }
};

const isWidgetMode: Check = (value) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < WIDGET_DISPLAY_MODES.length;

/** A roster photo lives on the server: an http(s) address, nothing a page could run or read locally. */
const isPhotoAddress: Check = (value) => {
  if (typeof value !== 'string' || value.length > MAX_ADDRESS_LENGTH) return false;
  try {
    const { protocol } = new URL(value);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
};

const KEYS: ReadonlyMap<string, Check> = new Map([
  ['name', isText],
  ['custom_shift_colors', isColorTable],
  ['widget_display_mode', isWidgetMode],
  ['privacy_policy_accepted', isFlag],
  ['has_shown_image_guide8', isFlag],
  ['has_shown_camera_permission_dialog', isFlag],
  ['never_ask_push_permission', isFlag],
]);
const PHOTO_PREFIX = 'original_image_url_';

function checkOf(key: string): Check | undefined {
  const check = KEYS.get(key);
  if (check !== undefined) return check;
  if (key.startsWith(PHOTO_PREFIX) && MONTH_KEY.test(key.slice(PHOTO_PREFIX.length))) return isPhotoAddress;
  return undefined;
}

export function isBackedUpKey(key: string): boolean {
  return checkOf(key) !== undefined;
}

/** Whether a backup may carry this key with this value. */
export function isBackedUpValue(key: string, value: KeyValueValue): boolean {
  return checkOf(key)?.(value) === true;
}

function sortedEntries<V>(entries: Iterable<[string, V]>): [string, V][] {
  return [...entries].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/** What a new backup takes from this device: the backed-up keys whose values are of their kind. */
export function selectBackedUp(all: ReadonlyMap<string, KeyValueValue>): BackupPreferences {
  const selected: BackupPreferences = Object.create(null) as BackupPreferences;
  for (const [key, value] of sortedEntries(all.entries())) {
    // Lists are never written by the app; a backup keeps the three scalar kinds only.
    if (!Array.isArray(value) && isBackedUpValue(key, value)) selected[key] = value;
  }
  return selected;
}

export type RestoredPreferences =
  { ok: true; preferences: BackupPreferences; ignored: string[] } | { ok: false; key: string };

/**
 * What a restore may write from a file: the backed-up keys only, each of its kind. Any other key is
 * left out (a file may hold this phone's identifiers or someone else's); a backed-up key with a
 * value the app never writes means the file was not written by the app, and it is refused whole.
 */
export function restoredPreferences(file: BackupPreferences): RestoredPreferences {
  const preferences: BackupPreferences = Object.create(null) as BackupPreferences;
  const ignored: string[] = [];
  for (const [key, value] of sortedEntries(Object.entries(file))) {
    if (!isBackedUpKey(key)) ignored.push(key);
    else if (isBackedUpValue(key, value)) preferences[key] = value;
    else return { ok: false, key };
  }
  return { ok: true, preferences, ignored };
}

/** Reading everything stored and writing through the app's preference store. */
export interface PreferenceAccess {
  readAll(): Promise<ReadonlyMap<string, KeyValueValue>>;
  write(key: string, value: string | number | boolean): Promise<void>;
  remove(key: string): Promise<void>;
}
