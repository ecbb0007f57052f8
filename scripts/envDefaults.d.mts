export function productionRequired(root?: string): string[];
export function publishedSettings(root?: string): Record<string, string>;
export const LOCAL_MODES: readonly string[];
export function isProductionMode(mode: string): boolean;
export class ProductionSettingsError extends Error {
  /** Every value the build still needs: the missing ones, then the published ones. */
  readonly names: string[];
  readonly missing: string[];
  readonly published: string[];
}
export function loadSettings(
  root?: string,
  options?: { production?: boolean; env?: Record<string, string | undefined> },
): Record<string, string>;
