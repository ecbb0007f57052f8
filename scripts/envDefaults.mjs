// Reads `.env.example` (the committed local defaults) and overlays `.env`, `.env.local` and the
// process environment, so the app build, the server and the tests all see one set of settings.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

function parseEnvFile(path) {
  const values = {};
  if (!existsSync(path)) return values;
  for (const line of readFileSync(path, 'utf8').split(/\r?\n/)) {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#')) continue;
    const eq = trimmed.indexOf('=');
    if (eq <= 0) continue;
    values[trimmed.slice(0, eq).trim()] = trimmed.slice(eq + 1).trim();
  }
  return values;
}

export function loadSettings(root = process.cwd()) {
  const merged = {
    ...parseEnvFile(join(root, '.env.example')),
    ...parseEnvFile(join(root, '.env')),
    ...parseEnvFile(join(root, '.env.local')),
  };
  for (const key of Object.keys(process.env)) {
    if (key.startsWith('VITE_') || key.startsWith('QUILLAN_')) merged[key] = process.env[key];
  }
  return merged;
}
