/*
 * Runs `npm start` as a real process and checks that a stop signal sent to npm reaches the server
 * and frees its port. `freePort` picks a port, `npmStart` waits for the line announcing the
 * address, and `accepts` tells from outside whether anything still listens. The process and its
 * data directory are kept in module variables so that the cleanup hook can reach them after a
 * failure.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

let child: ChildProcess | null = null;
let dataDir: string | null = null;

afterEach(() => {
  // Its own process group, so a failed test leaves no orphaned server behind.
  if (child?.pid !== undefined) {
    try {
      // A negative id addresses the whole process group, which exists because `npmStart` spawns
      // with `detached`.
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  child = null;
  if (dataDir !== null) rmSync(dataDir, { recursive: true, force: true });
  dataDir = null;
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose. The number is read before closing and handed out only once
    // the probe has let go of it.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      // Dropped at once, so that the probe's own connection does not keep the server from closing.
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** `npm start` as a user runs it, until it says where it listens. */
async function npmStart(port: number): Promise<{ process: ChildProcess; output: () => string }> {
  dataDir = mkdtempSync(join(tmpdir(), 'quillan-start-'));
  const started = spawn('npm', ['start'], {
    env: { ...process.env, PORT: String(port), QUILLAN_DATA_DIR: dataDir, QUILLAN_TEST_MODE: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  child = started;
  let output = '';
  const collect = (chunk: Buffer) => (output += chunk.toString('utf8'));
  started.stdout?.on('data', collect);
  started.stderr?.on('data', collect);
  // Both output streams feed one string, so it does not matter which of them carries the line.
  await expect
    .poll(() => output, { timeout: 50_000, interval: 100 })
    .toContain(`running at http://127.0.0.1:${port}`);
  return { process: started, output: () => output };
}

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'passes %s on to the server, which closes and frees the port within five seconds',
    async (signal) => {
      const port = await freePort();
      const { process: npm, output } = await npmStart(port);
      expect(await accepts(port)).toBe(true);
      // Registered before the signal is sent, otherwise a quick exit could be missed and the wait
      // below would never end.
      const exited = new Promise<number | null>((resolve) => npm.once('exit', (code) => resolve(code)));

      const sent = Date.now();
      // Signals npm alone, not its group, so the port closes only if the signal is passed on.
      npm.kill(signal);
      await expect.poll(() => accepts(port), { timeout: 5000, interval: 100 }).toBe(false);
      expect(Date.now() - sent).toBeLessThan(5000);
      await exited;
      // Nothing left holding the port: a second start on it works.
      const again = await npmStart(port);
      again.process.kill('SIGTERM');
      await expect.poll(() => accepts(port), { timeout: 5000, interval: 100 }).toBe(false);
      expect(output()).not.toContain('EADDRINUSE');
    },
    120_000,
  );
});
