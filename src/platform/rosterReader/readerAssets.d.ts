declare module 'virtual:text-line-model' {
  /** One file the on-device reader needs, as the app's build serves it. */
  export interface ReaderAsset {
    name: 'runtime' | 'model' | 'dictionary';
    url: string;
    bytes: number;
    sha256: string;
  }
  export const READER_ASSETS: readonly ReaderAsset[];
}
