// Reads `.env.example` (the committed local defaults) and overlays `.env`, `.env.local` and the
// process environment, so the app build, the server and the tests all see one set of settings.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// Marks a value of `.env.example` whose local default would be wrong or unsafe in a shipped app
// (the secrets, and addresses of the local stand-ins): a production build must be given it.
const PRODUCTION_MARK = '# production: required';

/** Modes that build with the local development values and the support hook; every other ships. */
export const LOCAL_MODES = ['development', 'test'];

export function isProductionMode(mode) {
  return !LOCAL_MODES.includes(mode);
}

/**
 * A production build was not given a value it needs: `missing` ones are unset, `published` ones
 * still hold the development value from `.env.example`, which everyone can read.
 */
export class ProductionSettingsError extends Error {
  constructor(missing, published) {
    const parts = [];
    if (missing.length > 0)
      parts.push(
        `The production build needs these settings, which have no safe default: ${missing.join(', ')}.`,
      );
    if (published.length > 0)
      parts.push(
        `These still hold the published development value of .env.example, which is no secret: ${published.join(', ')}.`,
      );
    super(`${parts.join(' ')} Set your own values in the environment or in a .env file (see .env.example).`);
    this.name = 'ProductionSettingsError';
    this.missing = missing;
    this.published = published;
    this.names = [...missing, ...published];
  }
}

function parseEnvFile(path, marked = []) {
  const values = {};
  if (!existsSync(path)) return values;
  let markedNext = false;
  for (const line of readFileSync(path, 'utf8').split(/\r?\n/)) {
    const trimmed = line.trim();
    if (trimmed === PRODUCTION_MARK) markedNext = true;
    if (trimmed === '' || trimmed.startsWith('#')) continue;
    const eq = trimmed.indexOf('=');
    if (eq <= 0) continue;
    const key = trimmed.slice(0, eq).trim();
    values[key] = trimmed.slice(eq + 1).trim();
    if (markedNext) marked.push(key);
    markedNext = false;
  }
  return values;
}

/** The committed development values of `.env.example`, which anyone can read. */
export function publishedSettings(root = process.cwd()) {
  return parseEnvFile(join(root, '.env.example'));
}

/** The values a production build must be given: those marked in `.env.example`. */
export function productionRequired(root = process.cwd()) {
  const marked = [];
  parseEnvFile(join(root, '.env.example'), marked);
  return marked;
}

/**
 * The settings for `root`. With `production: true` the values marked as required in production
 * must be given, and given a value other than their development default in `.env.example` (a
 * `.env` copied from it counts as not given); otherwise `ProductionSettingsError` names every
 * such value at once.
 */
export function loadSettings(root = process.cwd(), { production = false, env = process.env } = {}) {
  const required = [];
  const defaults = parseEnvFile(join(root, '.env.example'), required);
  const published = { ...defaults };
  if (production) for (const key of required) delete defaults[key];
  const merged = {
    ...defaults,
    ...parseEnvFile(join(root, '.env')),
    ...parseEnvFile(join(root, '.env.local')),
  };
  for (const key of Object.keys(env)) {
    if (key.startsWith('VITE_') || key.startsWith('QUILLAN_')) merged[key] = env[key];
  }
  if (production) {
    const missing = required.filter((key) => (merged[key] ?? '').trim() === '');
    const stillPublished = required.filter(
      (key) => !missing.includes(key) && merged[key].trim() === (published[key] ?? '').trim(),
    );
    if (missing.length > 0 || stillPublished.length > 0)
      throw new ProductionSettingsError(missing, stillPublished);
  }
  return merged;
}
