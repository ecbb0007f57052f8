/**
 * Types for the plain JavaScript settings loader, so that TypeScript code can import it.
 */
export function productionRequired(root?: string): string[];
export class MissingSettingsError extends Error {
  readonly names: string[];
}
export function loadSettings(
  root?: string,
  options?: { production?: boolean; env?: Record<string, string | undefined> },
): Record<string, string>;
