// Builds the app for `npm start` and the browser tests when dist/ is missing, older than any of
// its sources, or holds another kind of build (a production build from `npm run build`).
// These builds use the local defaults ("development" mode); `npm run build` is the production build.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SOURCES = [
  'src',
  // The on-device reader's worker bundles the recognizer; the build fuses the text-line model.
  'recognizer',
  'scripts/textLineModel',
  'public',
  'index.html',
  'vite.config.ts',
  'scripts/envDefaults.mjs',
  'package.json',
  '.env.example',
  '.env',
  '.env.local',
];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

const LOCAL_MODE = 'development';

export function buildIfNeeded({ force = false } = {}) {
  const built = 'dist/index.html';
  const marker = 'dist/.build-mode';
  const isLocal = existsSync(marker) && readFileSync(marker, 'utf8').trim() === LOCAL_MODE;
  if (
    !force &&
    isLocal &&
    existsSync(built) &&
    statSync(built).mtimeMs >= Math.max(...SOURCES.map(newestMtime))
  )
    return;
  console.log('Building the app …');
  const result = spawnSync('npx', ['vite', 'build', '--mode', LOCAL_MODE, '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error('The app build failed; see the messages above.');
    process.exit(result.status ?? 1);
  }
  writeFileSync(marker, `${LOCAL_MODE}\n`);
}
