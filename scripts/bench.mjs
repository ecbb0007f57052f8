// `npm run bench`: build what the browser benchmarks load, then run every benchmark module.
import { spawnSync } from 'node:child_process';
import { ensureInstalled } from './ensureInstalled.mjs';
import { findChromium } from './findChromium.mjs';
import { recognizerMemoryEnv } from './recognizerMemoryEnv.mjs';

ensureInstalled();
const chromium = findChromium();
// A missing browser is no error here: the run goes on without CHROMIUM set.
if (chromium === null) console.log('Chromium not found (PATH or CHROMIUM): browser benchmarks will be skipped.');
const build = spawnSync('npx', ['vite', 'build', '--config', 'bench/browser/vite.config.ts', '--logLevel', 'warn'], {
  stdio: 'inherit',
});
// The status is null when the process was ended by a signal or could not start, which counts as
// failure 1.
if (build.status !== 0) process.exit(build.status ?? 1);
/**
 * Later entries win: the caller's environment overrides the recogniser's memory settings, and the
 * time zone overrides both.
 */
const result = spawnSync('npx', ['tsx', 'bench/run.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: {
    ...recognizerMemoryEnv(),
    ...process.env,
    TZ: 'Asia/Shanghai',
    ...(chromium === null ? {} : { CHROMIUM: chromium }),
  },
});
process.exit(result.status ?? 1);
