import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PRIVATE_FILE, privateDirectory } from './privateFiles';

const SECRET_BYTES = 32;

/**
 * A key only this server knows, kept in its data directory so that what it signed stays valid
 * across restarts. Made on first use; readable by the server's own user only.
 */
export function loadServerSecret(dataDir: string, name: string): Buffer {
  const path = join(dataDir, name);
  if (existsSync(path)) {
    const stored = Buffer.from(readFileSync(path, 'utf8').trim(), 'hex');
    if (stored.length === SECRET_BYTES) return stored;
  }
  privateDirectory(dataDir);
  const secret = randomBytes(SECRET_BYTES);
  writeFileSync(path, secret.toString('hex'), { mode: PRIVATE_FILE });
  return secret;
}
