// Browser journeys: build the app if needed, then run the journeys in Debian's Chromium.
import { spawnSync } from 'node:child_process';
import { buildIfNeeded } from './buildIfNeeded.mjs';
import { ensureInstalled } from './ensureInstalled.mjs';
import { findChromium } from './findChromium.mjs';

ensureInstalled();
const chromium = findChromium();
if (chromium === null) {
  console.error(
    'Browser tests need Chromium: install it (Debian: apt-get install chromium fonts-noto-cjk) ' +
      'or set CHROMIUM to its executable.',
  );
  process.exit(1);
}
// Runs only once a browser is found, so no build is wasted. It ends the process itself if the
// build fails.
buildIfNeeded();
/**
 * The time zone matches the +08:00 start times in the journeys, whose Node code also builds local
 * dates. Extra arguments go to vitest.
 */
const result = spawnSync('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM: chromium, TZ: 'Asia/Shanghai' },
});
process.exit(result.status ?? 1);
