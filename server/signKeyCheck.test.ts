/*
 * Tests the start-up rule for the published signing key at two levels: direct calls to
 * checkSignKey, and real server processes whose exit code and output are read. The table covers
 * the kinds of host cheaply, while the processes show that the entry point acts on the verdict.
 * Each process gets its own data directory, and both are cleaned up when the test finishes.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, onTestFinished } from 'vitest';
import { checkSignKey } from './signKeyCheck';

/**
 * Resolved from this module's URL, so it does not depend on the directory the tests run from.
 */
const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

describe('checkSignKey', () => {
  it.each([
    ['an own key anywhere', false, '0.0.0.0', false, 'ok'],
    ['the published key on a wildcard address', true, '0.0.0.0', false, 'refuse'],
    ['the published key on an IPv6 wildcard', true, '::', false, 'refuse'],
    ['the published key on a network address', true, '192.0.2.10', false, 'refuse'],
    ['the published key on a network address when allowed', true, '192.0.2.10', true, 'warn'],
    ['the published key on 127.0.0.1', true, '127.0.0.1', false, 'warn'],
    ['the published key on localhost', true, 'localhost', false, 'warn'],
    ['the published key on ::1', true, '::1', false, 'warn'],
  ] as const)('%s', (_name, publishedSignKey, host, allowPublishedSignKey, kind) => {
    expect(checkSignKey({ host, publishedSignKey, allowPublishedSignKey }).kind).toBe(kind);
  });
});

/** Starts the server as `npm start` does, and gives what it printed once it exits or is listening. */
async function startServer(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillan-main-'));
  onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
  // Later entries win in `env`: the test values replace inherited ones, and the caller's replace
  // both. Port 0 lets the system pick a free port, so runs do not collide.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, PORT: '0', QUILLAN_DATA_DIR: dataDir, QUILLAN_TEST_MODE: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A server that did start would otherwise outlive the test.
  onTestFinished(() => {
    child.kill('SIGKILL');
  });
  let output = '';
  const listening = new Promise<null>((resolve) => {
    const read = (chunk: Buffer): void => {
      output += chunk.toString('utf8');
      // Searches all the output so far, not just this chunk, because the text may arrive split
      // over two chunks.
      if (output.includes('Quillan is running at')) resolve(null);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
  });
  const exited = once(child, 'exit').then(([code]) => code as number | null);
  // Whichever comes first decides: a number from a process that exited, or null from one that is
  // listening.
  const code = await Promise.race([exited, listening]);
  return { code, output };
}

describe('starting with the published development key', () => {
  it('refuses on an address other machines can reach, and says why', async () => {
    const { code, output } = await startServer({ HOST: '0.0.0.0' });
    expect(code).toBe(1);
    expect(output).toContain('QUILLAN_ALLOW_DEV_SIGN_KEY=1');
    expect(output).not.toContain('Quillan is running at');
  }, 30_000);

  it('starts on this machine alone, with a warning', async () => {
    const { code, output } = await startServer({ HOST: '127.0.0.1' });
    // Null also results from an exit by signal, so the match below is what shows that the server
    // got as far as listening.
    expect(code).toBeNull();
    // `[^]*` also matches line breaks, so this demands the warning before the running line,
    // however many lines lie between.
    expect(output).toMatch(/WARNING: QUILLAN_SIGN_KEY is the development key[^]*Quillan is running at/);
  }, 30_000);
});
