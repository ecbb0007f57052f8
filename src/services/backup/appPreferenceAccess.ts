import type { KeyValuePort } from '../../platform/keyValue/KeyValuePort';
import { LocalStorage } from '../../preferences/LocalStorage';
import type { PreferenceAccess } from './backupPreferences';

/** Reads what the platform has stored; writes through `LocalStorage` so the app sees the new values at once. */
export function appPreferenceAccess(keyValue: KeyValuePort): PreferenceAccess {
  return {
    readAll: () => keyValue.loadAll(),
    write: async (key, value) => {
      await LocalStorage.save(key, value);
    },
    remove: async (key) => {
      await LocalStorage.remove(key);
    },
  };
}
