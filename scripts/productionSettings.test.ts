/*
 * Pins down which build modes may run on the development values of `.env.example` and which are
 * refused until given their own. Each table case makes a temporary root, passes it with a mode and
 * an explicit environment to `appConfig`, and compares either the resulting defines or the names
 * in the thrown error. The expectations are read from the working directory, so the tests have to
 * start at the repository root.
 */
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { appConfig } from '../vite.config.ts';
import { loadSettings, productionRequired, ProductionSettingsError } from './envDefaults.mjs';

const REQUIRED = productionRequired();
/**
 * The empty `env` keeps `VITE_` and `QUILLAN_` variables of the calling shell out of the expected
 * values.
 */
const published = loadSettings(process.cwd(), { env: {} });
const publishedValues = Object.fromEntries(REQUIRED.map((key) => [key, published[key] ?? '']));
/**
 * Needs a nonblank entry for each key in `REQUIRED`, different from its development value; a newly
 * marked setting without one here makes the accepted production cases fail as missing.
 */
const deployment: Record<string, string> = {
  VITE_SIGN_KEY: 'fedcba9876543210fedcba9876543210',
  VITE_WECHAT_APP_SECRET: 'a-production-secret',
  VITE_WECHAT_APP_ID: 'wx1234567890abcdef',
  VITE_WECHAT_API_BASE_URL: 'https://sign-in.invalid/',
  VITE_QQ_GROUP: '123456789',
};

const roots: string[] = [];
afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

/** A checkout with this repository's `.env.example` and, when given, a `.env` of these lines. */
function checkout(dotEnv: Record<string, string> | 'copy of .env.example' | null): string {
  const root = mkdtempSync(join(tmpdir(), 'quillan-settings-'));
  roots.push(root);
  copyFileSync(join(process.cwd(), '.env.example'), join(root, '.env.example'));
  // The copy sets the required keys, so they are reported as published rather than missing.
  if (dotEnv === 'copy of .env.example') copyFileSync(join(root, '.env.example'), join(root, '.env'));
  else if (dotEnv !== null)
    writeFileSync(
      join(root, '.env'),
      Object.entries(dotEnv)
        .map(([key, value]) => `${key}=${value}\n`)
        .join(''),
    );
  return root;
}

/** The support hook and signing key a build of `mode` gets, or the settings it is refused for. */
function build(mode: string, root: string, env: Record<string, string>) {
  try {
    // Defines are source text, so the hook is the string 'true' or 'false' and the key carries its
    // JSON quotes.
    const define = appConfig(mode, { root, env }).define ?? {};
    return {
      supportHook: define['__SUPPORT_HOOK__'] as string,
      signKey: define['import.meta.env.VITE_SIGN_KEY'] as string,
    };
  } catch (error) {
    // Other errors are rethrown, so a broken config can't pass for a refusal.
    if (!(error instanceof ProductionSettingsError)) throw error;
    return { missing: error.missing, published: error.published, message: error.message };
  }
}

describe('which builds ship, and what they must be given', () => {
  it('finds the development values in .env.example', () => {
    expect(REQUIRED).toEqual(
      expect.arrayContaining(['VITE_SIGN_KEY', 'VITE_WECHAT_APP_SECRET', 'VITE_WECHAT_APP_ID']),
    );
    // A blank default would count as missing even when copied, and break the cases below that
    // expect it under `published`.
    for (const key of REQUIRED) expect(publishedValues[key], key).not.toBe('');
  });

  it.each([
    ['development', null, {}],
    ['test', null, {}],
    ['development', 'copy of .env.example', {}],
  ] as const)(
    '%s with %s as .env builds on the development values, with the support hook',
    (mode, dotEnv, env) => {
      expect(build(mode, checkout(dotEnv), env)).toEqual({
        supportHook: 'true',
        signKey: JSON.stringify(publishedValues['VITE_SIGN_KEY']),
      });
    },
  );

  // 'staging' and 'preview' are production modes merely because `LOCAL_MODES` does not list them.
  // In the last row the environment overrides `.env`, and ' ' trims to nothing, so the secret is
  // missing although `.env` holds one.
  it.each([
    ['production', 'nothing given', null, {}, { missing: REQUIRED, published: [] }],
    ['staging', 'nothing given', null, {}, { missing: REQUIRED, published: [] }],
    [
      'production',
      'a .env copied from .env.example',
      'copy of .env.example',
      {},
      { missing: [], published: REQUIRED },
    ],
    [
      'staging',
      'a .env copied from .env.example',
      'copy of .env.example',
      {},
      { missing: [], published: REQUIRED },
    ],
    [
      'preview',
      'the development values in the environment',
      null,
      publishedValues,
      { missing: [], published: REQUIRED },
    ],
    [
      'production',
      'its own values but the development signing key',
      null,
      { ...deployment, VITE_SIGN_KEY: publishedValues['VITE_SIGN_KEY'] ?? '' },
      { missing: [], published: ['VITE_SIGN_KEY'] },
    ],
    [
      'staging',
      'its own values in .env but an empty secret in the environment',
      { ...deployment },
      { VITE_WECHAT_APP_SECRET: ' ' },
      { missing: ['VITE_WECHAT_APP_SECRET'], published: [] },
    ],
  ] as const)('%s with %s is refused, naming each value', (mode, _given, dotEnv, env, refused) => {
    const outcome = build(mode, checkout(dotEnv), env);
    // Matches a subset because the outcome also has a message; the arrays must still agree in
    // length and order, which is that of `.env.example`.
    expect(outcome).toMatchObject(refused);
    for (const name of [...refused.missing, ...refused.published]) expect(outcome.message).toContain(name);
  });

  it.each([
    ['production', null, deployment],
    ['staging', null, deployment],
    ['production', deployment, {}],
  ] as const)('%s given its own values ships them without the support hook', (mode, dotEnv, env) => {
    // The third row supplies the same values through `.env` alone.
    expect(build(mode, checkout(dotEnv), env)).toEqual({
      supportHook: 'false',
      signKey: JSON.stringify(deployment['VITE_SIGN_KEY']),
    });
  });
});
