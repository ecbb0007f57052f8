/*
 * Starts a real server on a data directory, uploads one photo and then checks the permission bits
 * of everything found there. The same checks run twice, on an empty directory and on one filled
 * beforehand with files open to all, so both creating and tightening are covered. The server stays
 * up until afterEach, which closes it before deleting its data.
 */
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, TINY_JPEG, type TestServer } from '../testing/startTestServer';

let server: TestServer | null = null;
let dataDir = '';
afterEach(async () => {
  await server?.close();
  server = null;
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The mask drops the file type bits, so a regular file's 0o100600 gives '600'.
 */
const modeOf = (path: string): string => (statSync(path).mode & 0o777).toString(8);

/** Every directory and file under `root`, by path below it, with its mode. */
function modes(root: string): Record<string, string> {
  // readdirSync lists only what is below the root, so the root is added by hand as '.'.
  const found: Record<string, string> = { '.': modeOf(root) };
  for (const entry of readdirSync(root, { recursive: true, encoding: 'utf8' }))
    found[entry] = modeOf(join(root, entry));
  return found;
}

async function uploadPhoto(s: TestServer): Promise<void> {
  const form = new FormData();
  form.append('file', new Blob([TINY_JPEG]), 'photo.jpg');
  form.append('taskId', 'kept-1');
  const query = s.signedQuery({ deviceId: 'device-1' });
  const response = await fetch(`${s.baseUrl}/scheduleV2/recognizeTableInfo?${query}`, {
    method: 'POST',
    body: form,
  });
  expect(((await response.json()) as { code: number }).code).toBe(200);
}

describe("the data directory is the server user's alone", () => {
  it.each([
    ['made afresh', () => undefined],
    [
      'left readable by everyone by an older version',
      (dir: string) => {
        mkdirSync(join(dir, 'images'), { recursive: true });
        writeFileSync(join(dir, 'quillan-server.db'), '');
        writeFileSync(join(dir, 'images', '0b8e0a52-3c1e-4c8a-9a47-5b0f1e2d3c4b.jpg'), TINY_JPEG);
        // The mode given at creation is cut by the umask; chmod sets exactly 644 whatever the
        // umask is.
        chmodSync(join(dir, 'quillan-server.db'), 0o644);
        chmodSync(join(dir, 'images', '0b8e0a52-3c1e-4c8a-9a47-5b0f1e2d3c4b.jpg'), 0o644);
        chmodSync(join(dir, 'images'), 0o755);
        chmodSync(dir, 0o755);
      },
    ],
  ])('%s', async (_name, prepare) => {
    dataDir = join(mkdtempSync(join(tmpdir(), 'quillan-private-')), 'data');
    mkdirSync(dataDir, { mode: 0o755 });
    chmodSync(dataDir, 0o755);
    prepare(dataDir);
    server = await startTestServer({ dataDir });
    await uploadPhoto(server);

    // Read while the server is running, because SQLite normally removes the -wal file when the
    // last connection closes.
    const found = modes(dataDir);
    expect(Object.keys(found)).toEqual(
      expect.arrayContaining(['.', 'images', 'quillan-server.db', 'quillan-server.db-wal', 'push-secret']),
    );
    expect(readdirSync(join(dataDir, 'images')).length).toBeGreaterThan(0);
    for (const [path, mode] of Object.entries(found)) {
      const isDirectory = statSync(join(dataDir, path)).isDirectory();
      // The path is passed as the message, so a failure names the entry with the wrong mode.
      expect(mode, path).toBe(isDirectory ? '700' : '600');
    }
  });
});
