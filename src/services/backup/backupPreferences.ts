import type { KeyValueValue } from '../../platform/keyValue/KeyValuePort';
import type { BackupPreferences } from './backupFile';

// The preferences a backup carries: who the user is in the roster, their colours, the widget theme,
// the prompts and guides already seen, each month's roster photo. Device and account identifiers,
// the job queue, caches and the calendar-feed secret stay on the device they belong to.
const KEYS: readonly string[] = [
  'name',
  'custom_shift_colors',
  'widget_display_mode',
  'privacy_policy_accepted',
  'has_shown_image_guide8',
  'has_shown_camera_permission_dialog',
  'never_ask_push_permission',
];
const PREFIXES: readonly string[] = ['original_image_url_'];

export function isBackedUpKey(key: string): boolean {
  return KEYS.includes(key) || PREFIXES.some((prefix) => key.startsWith(prefix));
}

export function selectBackedUp(all: ReadonlyMap<string, KeyValueValue>): BackupPreferences {
  const selected: BackupPreferences = {};
  for (const [key, value] of [...all.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    // Lists are never written by the app; a backup keeps the three scalar kinds only.
    if (isBackedUpKey(key) && !Array.isArray(value)) selected[key] = value;
  }
  return selected;
}

/** Reading everything stored and writing through the app's preference store. */
export interface PreferenceAccess {
  readAll(): Promise<ReadonlyMap<string, KeyValueValue>>;
  write(key: string, value: string | number | boolean): Promise<void>;
  remove(key: string): Promise<void>;
}
