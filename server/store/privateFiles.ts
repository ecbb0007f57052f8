import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';

/** Mode of every file the server keeps: uploads, the database and secrets are its own. */
export const PRIVATE_FILE = 0o600;

/**
 * Makes `directory` (with any parents it has to create) open to the server's own user only,
 * also when an older version left it readable by everyone.
 */
export function privateDirectory(directory: string): void {
  mkdirSync(directory, { recursive: true, mode: 0o700 });
  chmodSync(directory, 0o700);
}

/** Creates `path` empty if it is missing; either way it ends up readable by the owner only. */
export function privateFile(path: string): void {
  if (!existsSync(path)) closeSync(openSync(path, 'a', PRIVATE_FILE));
  chmodSync(path, PRIVATE_FILE);
}
