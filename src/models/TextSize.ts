/** What the user chose under "文字大小": how much larger than the standard size the app's text is drawn. */
export type TextSizePreference = 'standard' | 'large' | 'larger' | 'largest';

export const TEXT_SIZE_PREFERENCES: readonly TextSizePreference[] = [
  'standard',
  'large',
  'larger',
  'largest',
];

export const TEXT_SIZE_LABELS: Readonly<Record<TextSizePreference, string>> = {
  standard: '标准',
  large: '大',
  larger: '特大',
  largest: '最大',
};

/** The factor every text size of the app is multiplied by. */
export const TEXT_SCALES: Readonly<Record<TextSizePreference, number>> = {
  standard: 1,
  large: 1.3,
  larger: 1.6,
  largest: 2,
};

/** A stored value that is not one of the four reads as the standard size. */
export function parseTextSize(value: unknown): TextSizePreference {
  return TEXT_SIZE_PREFERENCES.find((preference) => preference === value) ?? 'standard';
}
