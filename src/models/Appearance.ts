/** What the user chose under "外观": the phone's own colour scheme, or one of the two always. */
export type AppearancePreference = 'system' | 'light' | 'dark';

/** The colour scheme the screens are drawn in. */
export type ColorScheme = 'light' | 'dark';

export const APPEARANCE_PREFERENCES: readonly AppearancePreference[] = ['system', 'light', 'dark'];

export const APPEARANCE_LABELS: Readonly<Record<AppearancePreference, string>> = {
  system: '跟随系统',
  light: '浅色',
  dark: '深色',
};

/** A stored value that is not one of the three reads as following the system. */
export function parseAppearance(value: unknown): AppearancePreference {
  return APPEARANCE_PREFERENCES.find((preference) => preference === value) ?? 'system';
}

export function resolveColorScheme(
  preference: AppearancePreference,
  systemPrefersDark: boolean,
): ColorScheme {
  if (preference === 'system') return systemPrefersDark ? 'dark' : 'light';
  return preference;
}
