export interface VersionStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

const KEY = 'quillan.started_build';

/**
 * Records `build` as the started version and says whether it differs from the one started
 * before. The very first start of an installation is not an update.
 */
export function takeUpdatedNotice(store: VersionStore, build: string): boolean {
  const previous = store.get(KEY);
  if (previous === build) return false;
  store.set(KEY, build);
  return previous !== null;
}
