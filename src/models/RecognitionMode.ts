/**
 * "识别方式": where a roster photo is read. `auto` uses the server when it can be reached and the
 * user is signed in, and the phone otherwise; `deviceOnly` never uploads a photo; `serverOnly`
 * always sends it, as the app did before it could read on the phone.
 */
export type RecognitionMode = 'auto' | 'deviceOnly' | 'serverOnly';

export const RECOGNITION_MODES: readonly RecognitionMode[] = ['auto', 'deviceOnly', 'serverOnly'];

export const RECOGNITION_MODE_LABELS: Readonly<Record<RecognitionMode, string>> = {
  auto: '自动',
  deviceOnly: '仅在手机上识别',
  serverOnly: '仅服务器',
};

/** A stored value that is not one of the three reads as the default. */
export function parseRecognitionMode(value: unknown): RecognitionMode {
  return RECOGNITION_MODES.find((mode) => mode === value) ?? 'auto';
}
