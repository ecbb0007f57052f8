/*
 * Runs real Vite production builds in a child process and judges them by exit status, printed
 * output and the files they emit. The first build gets no deployment settings and has to fail; the
 * second gets a full set, and its scripts and pages are searched for text that must not ship. Both
 * write to one temporary folder, which is emptied by a successful build and removed after the last
 * test.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSettings, productionRequired } from './envDefaults.mjs';

const outDir = mkdtempSync(join(tmpdir(), 'quillan-build-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** `vite build` as `npm run build` runs it, with only the given deployment settings. */
function productionBuild(settings: Record<string, string>) {
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) {
    // Settings inherited from the developer's shell would hide a missing value, so both prefixes
    // are dropped. The rest, such as PATH, stays so that `npx` can be found.
    if (value !== undefined && !key.startsWith('VITE_') && !key.startsWith('QUILLAN_')) env[key] = value;
  }
  // Vite does not empty an output folder outside the project root unless told to, hence
  // `--emptyOutDir`.
  return spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...env, ...settings },
    encoding: 'utf8',
  });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const developmentDefaults = loadSettings(process.cwd(), { env: {} });
const PRODUCTION_REQUIRED = productionRequired();

describe('the production build', () => {
  it('refuses to build without the deployment values, naming each one', () => {
    // Guards the loop below, which would prove nothing over an empty list.
    expect(PRODUCTION_REQUIRED).toEqual(expect.arrayContaining(['VITE_SIGN_KEY', 'VITE_WECHAT_APP_SECRET']));
    const result = productionBuild({});
    expect(result.status).not.toBe(0);
    for (const name of PRODUCTION_REQUIRED) expect(result.stderr + result.stdout).toContain(name);
  }, 60_000);

  it('with them set, ships none of the development defaults and no support hook', () => {
    const result = productionBuild({
      VITE_SIGN_KEY: 'fedcba9876543210fedcba9876543210',
      VITE_WECHAT_APP_SECRET: 'a-production-secret',
      VITE_WECHAT_APP_ID: 'wx1234567890abcdef',
      VITE_WECHAT_API_BASE_URL: 'https://sign-in.invalid/',
      VITE_QQ_GROUP: '123456789',
    });
    expect(result.status, result.stderr).toBe(0);
    const bundle = filesUnder(outDir)
      .filter((path) => path.endsWith('.js') || path.endsWith('.html'))
      .map((path) => readFileSync(path, 'utf8'))
      .join('\n');
    // Shows that settings really end up in the searched text, so the absences checked next mean
    // something.
    expect(bundle).toContain('fedcba9876543210fedcba9876543210');
    for (const name of PRODUCTION_REQUIRED) {
      const value = developmentDefaults[name];
      // A missing default would make the search look for the quoted word "undefined" and pass for
      // no reason.
      expect(value, name).toBeTruthy();
      // Matching the value with its quotes avoids false hits where a short default is part of a
      // longer string.
      for (const quote of ['"', "'", '`']) expect(bundle, name).not.toContain(`${quote}${value}${quote}`);
    }
    expect(bundle).not.toContain('quillanSupport');
    // Nor the development switch that holds the database back.
    expect(bundle).not.toContain('quillanReleaseDatabase');
  }, 60_000);
});
